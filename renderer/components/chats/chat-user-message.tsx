// The learner's message: its recording, its content or the editor, the action bar, and while it is
// pending the send button that lets the next agent answer it.
import {
  ChevronDownIcon,
  ChevronUpIcon,
  DownloadIcon,
  GaugeIcon,
  MicIcon,
  PencilIcon,
  PlayIcon,
  SparklesIcon,
  TriangleAlertIcon,
} from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { ChatSessionContext } from '../../context/feature-contexts';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { cachedText, cacheText } from '../../lib/cached-texts';
import { refinementCacheKey, refinementContext } from '../../lib/chat/message-views';
import { saveLibraryFile } from '../../lib/save-library-file';
import { cn, errorMessage } from '../../lib/utils';
import type { ChatMessage } from '../../types/chats';
import { MarkdownWrapper } from '../misc/markdown-wrapper';
import { WaveformPlayer } from '../players/waveform-player';
import { AssessmentScoreChips } from '../pronunciation-assessments/assessment-score-chips';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';
import { fileNameOf } from './chat-agent-message';
import { useScrollIntoViewOnce } from './chat-member-header';
import {
  ActionButton,
  CopyAction,
  DeleteMenu,
  ForwardAction,
  MessageTime,
  useBusyFlag,
} from './chat-message-action-parts';

/**
 * Holds the editor's text and the player's visibility, because the parts that change them and the
 * parts that show them are different children. The action bar opens the editor through setContent
 * and setEditing, while saving is done here.
 */
export function ChatUserMessage({
  chatMessage,
  isLastMessage,
}: {
  chatMessage: ChatMessage;
  isLastMessage: boolean;
}) {
  const { t } = useTranslation();
  const { chat, updateMessage, askAgent, submitting, asking } = useContext(ChatSessionContext);
  // Only the last message asks to be scrolled into view, so older ones don't pull the page about.
  const ref = useScrollIntoViewOnce<HTMLDivElement>(isLastMessage);
  const [editing, setEditing] = useState(false);
  const [content, setContent] = useState('');
  const [saving, setSaving] = useState(false);
  const [displayPlayer, setDisplayPlayer] = useState(false);
  // A pending message waits for the user's confirmation: it gets its own colours, the edit and
  // record actions, and the send button.
  const pending = chatMessage.state === 'pending';

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again whenever the record changes
  useEffect(() => {
    // Covers the completed message, while a pending one waits for the send button. It runs on
    // mount as well and again whenever the record is replaced, but not once another message
    // follows this one. askAgent isn't in the dependencies, so a new function from the provider
    // doesn't cause another request.
    if (isLastMessage && chatMessage.state === 'completed') askAgent();
  }, [chatMessage, isLastMessage]);

  // A failed save keeps the editor open with the edited text, and says why.
  const save = async () => {
    setSaving(true);
    try {
      // Only the content is sent; the message's state isn't part of this change.
      await updateMessage(chatMessage.id, { content });
      // Comes after the await, so the editor closes only when the new text has been accepted.
      setEditing(false);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Both editor buttons are disabled while saving and have to come back after a failure, so
      // the user can try again or cancel.
      setSaving(false);
    }
  };

  return (
    <div
      ref={ref}
      className="mb-6 flex flex-col items-end px-4"
      data-testid="chat-user-message"
      data-message-id={chatMessage.id}
      data-state={chatMessage.state}
    >
      <div
        className={cn(
          'grid w-full max-w-prose gap-2 rounded-lg border px-4 py-2',
          pending
            ? 'border-sky-300 bg-sky-50 dark:border-sky-700 dark:bg-sky-950/40'
            : 'border-transparent bg-muted',
        )}
      >
        <ChatUserMessageRecording
          chatMessage={chatMessage}
          displayPlayer={displayPlayer}
          setDisplayPlayer={setDisplayPlayer}
        />
        {editing ? (
          <div className="grid gap-2" data-testid="chat-message-editor">
            <textarea
              value={content}
              onChange={(event) => setContent(event.target.value)}
              className="min-h-24 w-full resize-y rounded-md border bg-background p-2 text-sm"
              data-testid="chat-message-editor-input"
            />
            <div className="flex justify-end gap-2">
              <Button variant="secondary" size="sm" disabled={saving} onClick={() => setEditing(false)}>
                {t('cancel')}
              </Button>
              <Button size="sm" disabled={saving} onClick={save} data-testid="chat-message-editor-save">
                {t('save')}
              </Button>
            </div>
          </div>
        ) : (
          <div data-testid="message-content">
            <MarkdownWrapper className="select-text">{chatMessage.content}</MarkdownWrapper>
          </div>
        )}
        <ChatUserMessageActions chatMessage={chatMessage} setContent={setContent} setEditing={setEditing} />
        {pending && !submitting && !asking && (
          <div className="flex items-center justify-end gap-2">
            <TriangleAlertIcon
              className="size-4 text-amber-500"
              {...tooltipAttributes(`${chat?.id}-tooltip`, t('confirmBeforeSending'))}
            />
            <Button
              size="sm"
              disabled={submitting || Boolean(asking)}
              onClick={() => askAgent()}
              data-testid="chat-message-send"
            >
              {t('send')}
            </Button>
          </div>
        )}
      </div>
      <MessageTime createdAt={chatMessage.createdAt} />
    </div>
  );
}

/**
 * Starts as a play button and turns into the waveform player on click. The player is mounted only
 * then, with autoplay, so that one click both loads and starts the recording, and a long chat
 * doesn't build a player for each message.
 */
export function ChatUserMessageRecording({
  chatMessage,
  displayPlayer,
  setDisplayPlayer,
}: {
  chatMessage: ChatMessage;
  /**
   * Kept by the parent, so the player stays open while the message switches between its content
   * and the editor.
   */
  displayPlayer: boolean;
  setDisplayPlayer: (value: boolean) => void;
}) {
  const recording = chatMessage.recording;
  // A message without a recording, or whose recording has no source, draws nothing here.
  if (!recording?.src) return null;
  if (!displayPlayer)
    return (
      <Button
        variant="ghost"
        size="icon"
        className="rounded-full"
        aria-label="play"
        data-testid="message-recording-play"
        onClick={() => setDisplayPlayer(true)}
      >
        <PlayIcon />
      </Button>
    );
  // The score chips appear together with the player and only if the recording has been assessed.
  return (
    <div className="grid gap-2">
      <WaveformPlayer id={recording.id} src={recording.src} autoplay height={48} />
      {recording.pronunciationAssessment && (
        <div className="flex justify-end">
          <AssessmentScoreChips assessment={recording.pronunciationAssessment} />
        </div>
      )}
    </div>
  );
}

/**
 * Which actions appear depends on the message's state. Pending ones can be edited or recorded
 * again; others can be copied, forwarded and, with a recorded source, downloaded. Refining and the
 * delete menu are there in both cases, and assessment needs a recording.
 */
export function ChatUserMessageActions({
  chatMessage,
  setContent,
  setEditing,
}: {
  chatMessage: ChatMessage;
  setContent: (content: string) => void;
  setEditing: (editing: boolean) => void;
}) {
  const { t } = useTranslation();
  const {
    chatMessages,
    startRecording,
    isRecording,
    isPaused,
    assessing,
    setAssessing,
    deleteMessage,
    submitting,
  } = useContext(ChatSessionContext);
  const { learningLanguage, user } = useContext(AppSettingsContext);
  const { refine } = useAiCommands();
  const [refining, runRefinement] = useBusyFlag();
  // Kept apart from the message: the improved text is shown below the actions and never replaces
  // the content.
  const [refinement, setRefinement] = useState<string | null>(null);
  const [folded, setFolded] = useState(false);
  const pending = chatMessage.state === 'pending';
  const recording = chatMessage.recording;
  const content = chatMessage.content;

  // The first click shows the cached refinement if there is one. A click while a refinement is
  // already on view skips the cache, asks the model again and overwrites the stored text, so the
  // same button also serves to refresh.
  const onRefine = () =>
    runRefinement(async () => {
      // There is nothing to refine in an empty message, so neither the cache nor the model is
      // asked.
      if (!content) return;
      const key = refinementCacheKey(chatMessage.id);
      try {
        const cached = await cachedText(key);
        if (cached && !refinement) {
          setRefinement(cached);
          // A result is unfolded when it arrives, or a click would seem to do nothing while the
          // box is folded.
          setFolded(false);
          return;
        }
        // The context is built from the chat's messages around this message's id, so the model
        // gets more than the single sentence.
        const context = refinementContext(chatMessages, chatMessage.id, user?.name ?? '');
        const result = await refine(content, { learningLanguage, context });
        // Stored before it is shown. If the store call rejects, the catch reports it and the
        // refinement on view stays as it was.
        await cacheText(key, result);
        setRefinement(result);
        setFolded(false);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });

  // A paused recording counts as well: it is still unfinished, and starting another would cut
  // across it. While a message is being submitted, recording is blocked too.
  const recordingBlocked = submitting || isRecording || isPaused;

  return (
    <div className="grid gap-2">
      <div className="flex items-center justify-end gap-2" data-testid="chat-user-message-actions">
        {pending && (
          <>
            <ActionButton
              tooltip={t('edit')}
              aria-disabled={submitting}
              data-testid="message-edit"
              onClick={() => {
                // aria-disabled only marks the button and doesn't stop clicks, so the handler has
                // to check for itself. The record button next to it does the same with
                // recordingBlocked.
                if (submitting) return;
                // The editor is filled from the message each time it opens, so text left from a
                // cancelled edit doesn't come back.
                setContent(content);
                setEditing(true);
              }}
            >
              <PencilIcon />
            </ActionButton>
            <ActionButton
              tooltip={t('reRecord')}
              aria-disabled={recordingBlocked}
              data-testid="message-re-record"
              onClick={() => !recordingBlocked && startRecording()}
            >
              <MicIcon />
            </ActionButton>
          </>
        )}
        {recording &&
          (assessing ? (
            <ActionButton tooltip={t('pronunciationAssessment')} busy disabled>
              <GaugeIcon />
            </ActionButton>
          ) : (
            <ActionButton
              tooltip={t('pronunciationAssessment')}
              data-testid="message-pronunciation-assessment"
              onClick={() => setAssessing(recording)}
            >
              <GaugeIcon />
            </ActionButton>
          ))}
        <ActionButton tooltip={t('refine')} busy={refining} data-testid="message-refine" onClick={onRefine}>
          <SparklesIcon />
        </ActionButton>
        {!pending && (
          <>
            <CopyAction text={content} />
            <ForwardAction prompt={content} />
            {recording?.src && (
              <ActionButton
                tooltip={t('download')}
                data-testid="chat-message-download-recording"
                onClick={() =>
                  void saveLibraryFile({
                    src: recording.src as string,
                    filename: fileNameOf(recording as { filename?: string; src?: string | null }),
                    filterName: 'Audio',
                  })
                }
              >
                <DownloadIcon />
              </ActionButton>
            )}
          </>
        )}
        <DeleteMenu onDelete={deleteMessage && (() => deleteMessage(chatMessage.id))} />
      </div>
      {refinement && (
        <div className="rounded-md border bg-background" data-testid="message-refinement">
          <div className="flex items-center gap-2 border-b px-2 py-1 text-sm font-medium">
            <SparklesIcon className="size-4" />
            <span className="flex-1">{t('refine')}</span>
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label={folded ? 'unfold' : 'fold'}
              onClick={() => setFolded(!folded)}
            >
              {folded ? <ChevronDownIcon /> : <ChevronUpIcon />}
            </Button>
          </div>
          {!folded && (
            <div className="max-h-64 overflow-y-auto p-2">
              <MarkdownWrapper className="select-text text-sm">{refinement}</MarkdownWrapper>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
