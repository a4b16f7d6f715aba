// The foot of an open chat: a typed message with its mentions, a spoken one, the recording view
// while the microphone runs, reply suggestions and the continue button of a group chat.
import {
  CheckIcon,
  KeyboardIcon,
  LightbulbIcon,
  LoaderIcon,
  MicIcon,
  PauseIcon,
  PlayIcon,
  SendIcon,
  SkipForwardIcon,
  XIcon,
} from 'lucide-react';
import {
  type KeyboardEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { ChatSessionContext } from '../../context/feature-contexts';
import { HotkeysContext } from '../../context/hotkeys-provider';
import { useHotkey } from '../../hooks/use-hotkey';
import { clockText } from '../../lib/chat/message-views';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import type { ChatAgent } from '../../types/chats';
import { LiveAudioVisualizer } from '../misc/live-audio-visualizer';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';
import { ChatMentionPopover } from './chat-mention-popover';
import { ChatSuggestionButton } from './chat-suggestion-button';

const log = scopedLogger('chat-input');

export type ChatInputMode = 'text' | 'audio';
/**
 * One key per chat, so each chat keeps its own mode: for the id "a1" the key is
 * "chat-input-mode-a1". Reading and writing both go through this function, so the two can't drift
 * apart.
 */
export const inputModeKey = (chatId: string) => `chat-input-mode-${chatId}`;

/** Blank text and a lone "@" (the picker's trigger) are not messages. */
export const sendable = (text: string) => text.trim().length > 0 && text !== '@';

/** Enter sends only once an input method has committed its text. */
export function isSendingEnter(event: KeyboardEvent<HTMLTextAreaElement>): boolean {
  // Shift+Enter is left to the textarea as a line break. Two checks cover input methods:
  // isComposing is set while text is being composed, and key code 229 marks a key press the input
  // method handled itself, which some browsers report just after isComposing has dropped back to
  // false. Without them, the Enter that picks a candidate would send a half-written message.
  return event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** The chat's input mode, read once and written back whenever it changes. */
function useInputMode(chatId: string | undefined): [ChatInputMode, (mode: ChatInputMode) => void] {
  // The mode starts as "text" and may switch a moment later, once the stored value arrives, so the
  // first render doesn't wait for the cache.
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [mode, setModeState] = useState<ChatInputMode>('text');
  // True once the stored mode has been looked up or the user has picked one. It is a ref because a
  // change to it needs no new render, and because the pending lookup must see its current value
  // rather than the one from its own render.
  const read = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored mode is read when first shown
  useEffect(() => {
    // Without a chat there is no key to read under.
    if (!chatId) return;
    Promise.resolve(ZedodOdo.cacheObjects.get(inputModeKey(chatId)))
      .then((stored) => {
        // A choice made while the lookup was running wins over the stored value. Only the two
        // known modes are accepted, so a missing or foreign entry leaves the mode as it is.
        if (!read.current && (stored === 'text' || stored === 'audio')) setModeState(stored);
      })
      .catch((error) => log.warn('reading the input mode failed:', errorMessage(error)))
      .finally(() => {
        // Runs after a failed lookup as well, since that attempt is just as finished.
        read.current = true;
      });
  }, []);
  const setMode = useCallback(
    (next: ChatInputMode) => {
      // Must be set before the lookup can answer; otherwise an older stored mode could replace the
      // one just chosen.
      read.current = true;
      // The view switches at once and the cache is written behind it. A failed write is only
      // logged: the choice still holds for as long as this component is mounted.
      setModeState(next);
      if (chatId)
        Promise.resolve(ZedodOdo.cacheObjects.set(inputModeKey(chatId), next)).catch((error) =>
          log.warn('keeping the input mode failed:', errorMessage(error)),
        );
    },
    [ZedodOdo, chatId],
  );
  return [mode, setMode];
}

/**
 * Chooses among three views: the recording view, the row of audio buttons and the text field. The
 * draft and the mentions live here rather than in a view, so both survive a switch to audio or a
 * recording and are there again when the text field returns. Submitting and recording state come
 * from the chat session, which also does the actual sending and recording.
 */
export function ChatInput() {
  const { t } = useTranslation();
  const session = useContext(ChatSessionContext);
  const { chat, submitting, isRecording, startRecording, stopRecording, askAgent, createMessage, shadowing } =
    session;
  const { currentHotkeys } = useContext(HotkeysContext);
  const [mode, setMode] = useInputMode(chat?.id);
  const [text, setText] = useState('');
  // Whole agents are kept, because the rows above the field show their names; only the ids go out
  // with the message.
  const [mentioned, setMentioned] = useState<ChatAgent[]>([]);
  // Shared by the popover and the remove button of each row. It matches by id, so a different
  // object for the same agent is removed too.
  const unmention = (agent: ChatAgent) => setMentioned((list) => list.filter((item) => item.id !== agent.id));
  const field = useRef<HTMLTextAreaElement>(null);
  // Enter clicks this button instead of calling send, which keeps one set of conditions for both
  // ways of sending.
  const sendButton = useRef<HTMLButtonElement>(null);
  const tooltip = `${chat?.id}-tooltip`;
  const isGroup = chat?.type === 'GROUP';
  const assistant = Boolean(chat?.config?.enableChatAssistant);

  // Grows with the text up to 70 % of the window, and back to one line once emptied.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height has to be released before measuring: scrollHeight is never smaller than the
    // element's own height, so without this step the field could grow but not shrink when lines
    // are deleted.
    element.style.height = 'auto';
    // In a window 1000 px high, text needing 240 px gives a field of 240 px, while text needing
    // 900 px stops at 700 px and scrolls. Empty text keeps "auto", which the single row of the
    // textarea turns into one line. As a layout effect, this happens before the browser paints, so
    // the reset is not seen.
    if (text) element.style.height = `${Math.min(element.scrollHeight, window.innerHeight * 0.7)}px`;
  }, [text]);

  // Both hotkeys are off while the session is shadowing.
  const hotkeyOptions = { preventDefault: true, enabled: !shadowing };
  // One key toggles, depending on the recording state of the current render. The hook sits above
  // the returns below, so it stays registered in the recording view, where the same key has to
  // stop the recording.
  useHotkey(
    currentHotkeys.StartOrStopRecording,
    () => (isRecording ? stopRecording() : startRecording()),
    hotkeyOptions,
  );
  // Makes the same call as the continue button. The key is registered for every chat type, whereas
  // the button is shown in groups only.
  useHotkey(currentHotkeys.PlayNextSegment, () => askAgent({ force: true }), hotkeyOptions);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. From here on the chat is known to exist.
  if (!chat) return null;

  // The draft is emptied only in onSuccess, so a message that fails to go out stays in the field
  // and can be sent again. The text is passed on as typed, without trimming.
  const send = () => {
    if (!sendable(text)) return;
    createMessage(text, { mentions: mentioned.map((agent) => agent.id), onSuccess: () => setText('') });
  };

  // Built once and placed in both the audio and the text view. Outside a group it is the value
  // false, which React renders as nothing.
  const continueButton = isGroup && (
    <Button
      variant="ghost"
      size="icon"
      disabled={submitting}
      aria-label={t('continue')}
      data-testid="chat-continue-button"
      {...tooltipAttributes(tooltip, t('continue'))}
      onClick={() => askAgent({ force: true })}
    >
      <SkipForwardIcon />
    </Button>
  );

  // Checked before the mode, so that a recording started by hotkey from the text field shows its
  // controls as well.
  if (isRecording) return <ChatRecordingView />;

  if (mode === 'audio')
    return (
      <div className="flex items-center justify-center gap-4 p-2" data-testid="chat-audio-input">
        <Button
          variant="ghost"
          size="icon"
          disabled={submitting}
          aria-label={t('textInput')}
          data-testid="chat-text-mode-button"
          {...tooltipAttributes(tooltip, t('textInput'))}
          onClick={() => setMode('text')}
        >
          <KeyboardIcon />
        </Button>
        <Button
          size="icon"
          className="size-12 rounded-full"
          disabled={submitting}
          aria-label={t('record')}
          data-testid="chat-record-button"
          {...tooltipAttributes(tooltip, t('record'))}
          onClick={() => startRecording()}
        >
          {submitting ? <LoaderIcon className="size-6 animate-spin" /> : <MicIcon className="size-6" />}
        </Button>
        {assistant && <ChatSuggestionButton chat={chat} />}
        {continueButton}
      </div>
    );

  // The popover gets the draft and the mentioned ids, and changes both only through the callbacks:
  // picking adds an agent, removing filters it out, and cancelling empties the whole draft. A
  // row's wording depends on whether the agent already belongs to the chat: a member is asked to
  // reply, any other agent is announced as an invitation.
  return (
    <div className="grid gap-2 p-2" data-testid="chat-text-input">
      <ChatMentionPopover
        input={text}
        members={session.chatAgents}
        mentioned={mentioned.map((agent) => agent.id)}
        onMention={(agent) => setMentioned((list) => [...list, agent])}
        onRemove={unmention}
        onCancel={() => setText('')}
      >
        <div className="grid gap-2">
          {mentioned.length > 0 && (
            <div className="grid gap-1 rounded-md border bg-muted/50 p-2" data-testid="chat-mentioned-agents">
              {mentioned.map((agent) => (
                <div
                  key={agent.id}
                  className="flex items-center gap-2 text-sm"
                  data-testid="chat-mentioned-agent"
                >
                  <span className="flex-1">
                    {session.chatAgents.some((member) => member.id === agent.id)
                      ? t('askAgentToReply', { name: agent.name })
                      : t('inviteAgentInChatAndReply', { name: agent.name })}
                  </span>
                  <Button
                    variant="ghost"
                    size="icon-sm"
                    aria-label={t('remove')}
                    onClick={() => unmention(agent)}
                  >
                    <XIcon />
                  </Button>
                </div>
              ))}
            </div>
          )}
          <div className="flex items-end gap-1 rounded-lg border bg-background p-1">
            <Button
              variant="ghost"
              size="icon"
              disabled={submitting}
              aria-label={t('audioInput')}
              data-testid="chat-audio-mode-button"
              {...tooltipAttributes(tooltip, t('audioInput'))}
              onClick={() => setMode('audio')}
            >
              <MicIcon />
            </Button>
            <textarea
              ref={field}
              // biome-ignore lint/a11y/noAutofocus: the field is where the learner writes next
              autoFocus
              rows={1}
              value={text}
              disabled={submitting}
              placeholder={t('pressEnterToSend')}
              data-testid="chat-input"
              className="max-h-[70vh] min-h-9 flex-1 resize-none bg-transparent px-2 py-2 text-sm outline-none"
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // All other keys, and Enter with Shift or during composition, keep their normal
                // effect in the textarea.
                if (!isSendingEnter(event)) return;
                // Otherwise the browser would also insert a line break into the draft.
                event.preventDefault();
                // Clicking a disabled button does nothing, so Enter is held back by the same rule
                // as the mouse: no sending while submitting or while the text isn't sendable.
                sendButton.current?.click();
              }}
            />
            <Button
              ref={sendButton}
              size="icon"
              disabled={submitting || !sendable(text)}
              aria-label={t('send')}
              data-testid="chat-send-button"
              {...tooltipAttributes(tooltip, t('send'))}
              onClick={send}
            >
              {submitting ? <LoaderIcon className="animate-spin" /> : <SendIcon />}
            </Button>
            {assistant && (
              <ChatSuggestionButton chat={chat}>
                <Button
                  variant="ghost"
                  size="icon"
                  aria-label={t('suggestion')}
                  data-testid="chat-suggestion-button"
                  {...tooltipAttributes(tooltip, t('suggestion'))}
                >
                  <LightbulbIcon />
                </Button>
              </ChatSuggestionButton>
            )}
            {continueButton}
          </div>
        </div>
      </ChatMentionPopover>
    </div>
  );
}

/**
 * Takes everything from the chat session and holds no state, so it can be mounted and dropped
 * freely as recording starts and stops. The visualizer waits for a media recorder to exist, while
 * the time and the buttons show without one. The cross and the tick both leave the recording but
 * through different session calls: cancelRecording for the first, stopRecording for the second,
 * which is also what the hotkey uses.
 */
function ChatRecordingView() {
  const { t } = useTranslation();
  const { chat, mediaRecorder, recordingTime, isPaused, cancelRecording, togglePauseResume, stopRecording } =
    useContext(ChatSessionContext);
  const tooltip = `${chat?.id}-tooltip`;
  return (
    <div className="flex items-center justify-center gap-3 p-2" data-testid="chat-recording-view">
      {mediaRecorder && (
        <LiveAudioVisualizer
          mediaRecorder={mediaRecorder}
          width={140}
          height={30}
          barWidth={2}
          gap={2}
          fftSize={512}
          minDecibels={-80}
          maxDecibels={-10}
          smoothingTimeConstant={0.4}
        />
      )}
      <span className="w-12 text-center font-mono text-sm tabular-nums" data-testid="chat-recording-time">
        {clockText(recordingTime)}
      </span>
      <Button
        variant="ghost"
        size="icon"
        aria-label={t('cancel')}
        data-testid="chat-recording-cancel"
        {...tooltipAttributes(tooltip, t('cancel'))}
        onClick={() => cancelRecording()}
      >
        <XIcon />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        aria-label={isPaused ? t('continue') : t('pause')}
        data-testid="chat-recording-pause"
        {...tooltipAttributes(tooltip, isPaused ? t('continue') : t('pause'))}
        onClick={() => togglePauseResume()}
      >
        {isPaused ? <PlayIcon /> : <PauseIcon />}
      </Button>
      <Button
        size="icon"
        className="rounded-full"
        aria-label={t('finish')}
        data-testid="chat-recording-finish"
        {...tooltipAttributes(tooltip, t('finish'))}
        onClick={() => stopRecording()}
      >
        <CheckIcon />
      </Button>
    </div>
  );
}
