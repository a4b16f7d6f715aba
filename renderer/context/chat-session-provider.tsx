// The open chat as its views use it: the session data, the learner's messages (typed or spoken),
// turn-taking between the members, the automatic name of a new chat, and the sheets in which a
// reply is shadowed or a recording assessed.
import { ChevronDownIcon } from 'lucide-react';
import { type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AudioPlayer } from '../components/medias/audio-player';
import { ConfirmationDialog } from '../components/misc/confirmation-dialog';
import { RecordingAssessment } from '../components/pronunciation-assessments/recording-assessment';
import { Button } from '../components/ui/button';
import { Sheet, SheetClose, SheetContent, SheetHeader, SheetTitle } from '../components/ui/sheet';
import { TooltipHost } from '../components/ui/tooltip-host';
import { useAiCommands } from '../hooks/use-ai-commands';
import { useChatSession } from '../hooks/use-chat-session';
import { useTakeRecorder } from '../hooks/use-take-recorder';
import { useTranscribe } from '../hooks/use-transcribe';
import { chooseNextSpeaker } from '../lib/chat/next-speaker';
import { pendingUserMessage } from '../lib/chat/prompts';
import { errorMessage } from '../lib/utils';
import type { ChatMember, ChatMessage } from '../types/chats';
import type { MediaRecord, PronunciationAssessment, Recording } from '../types/records';
import { AiSettingsContext } from './ai-settings-provider';
import { AppSettingsContext } from './app-settings-provider';
import {
  type AskAgentOptions,
  ChatSessionContext,
  type ChatSessionContextValue,
  type CreateMessageOptions,
} from './feature-contexts';
import { MediaShadowProvider } from './media-shadow-provider';

/** The text a title is made of: the first ten messages of the learner and the agents. */
export function topicText(messages: readonly ChatMessage[]): string {
  // Filtering comes before the cut, so messages of other roles use up none of the ten places:
  // twelve messages with two SYSTEM ones among them still give ten lines. An empty list gives an
  // empty string.
  return messages
    .filter((message) => message.role === 'USER' || message.role === 'AGENT')
    .slice(0, 10)
    .map((message) => message.content)
    .join('\n');
}

/**
 * Holds one chat session and offers it to the views below through ChatSessionContext. Callbacks
 * that run across an await read the chat from a ref, while the views get state. Turn-taking and
 * naming are driven by effects on the message list, not by the callers of createMessage.
 */
export function ChatSessionProvider({ chatId, children }: { chatId: string; children: ReactNode }) {
  const { t } = useTranslation();
  const { ZedodOdo, learningLanguage, recorderConfig } = useContext(AppSettingsContext);
  const { sttEngine } = useContext(AiSettingsContext);
  const { summarizeTopic } = useAiCommands();
  const { transcribe } = useTranscribe();
  const session = useChatSession(chatId);
  const { chat, chatMessages, chatMembers, dispatchChatMessages, invokeAgent } = session;

  const [submitting, setSubmittingState] = useState(false);
  const [asking, setAskingState] = useState<ChatMember | null>(null);
  // For this and the next two states null means closed. The sheet or dialog takes its open flag
  // from the value, so there is no second boolean to keep in step.
  const [shadowing, setShadowing] = useState<MediaRecord | null>(null);
  const [assessing, setAssessing] = useState<Recording | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  // The flags as last set: two calls in one tick must not both pass the check.
  const busy = useRef({ submitting: false, asking: null as ChatMember | null });
  // State set here shows up only in a later render, so the ref is written first for the guards and
  // the state serves the views. Set the flag through this function alone, or the two drift apart.
  const setSubmitting = useCallback((value: boolean) => {
    busy.current.submitting = value;
    setSubmittingState(value);
  }, []);
  const setAsking = useCallback((member: ChatMember | null) => {
    busy.current.asking = member;
    setAskingState(member);
  }, []);
  // Refreshed on each render so that a callback resumed after an await sees the present list
  // rather than the one it closed over. It also keeps the chat data out of the callbacks'
  // dependencies, so a new message does not give createMessage or askAgent a new identity.
  const latest = useRef({ chat, chatMessages, chatMembers });
  latest.current = { chat, chatMessages, chatMembers };
  // The reply whose turn just ended; the next speaker is asked once the list shows it last.
  const [endedReply, setEndedReply] = useState<string | null>(null);

  // Adds mentioned agents that are not yet members, then stores the text as a pending message. It
  // asks for no reply; that is left to a separate askAgent call. With no chat loaded, or while
  // another submission runs, it returns without a toast.
  const createMessage = useCallback(
    async (content: string, { mentions = [], onSuccess, onError }: CreateMessageOptions = {}) => {
      const { chat } = latest.current;
      if (busy.current.submitting || !chat) return;
      setSubmitting(true);
      try {
        for (const agentId of mentions) {
          // Membership is read from the ref on each pass because the previous pass may have
          // awaited the creation of a member.
          if (latest.current.chatMembers.some((member) => member.userId === agentId)) continue;
          try {
            const data = await session.buildAgentMember(agentId);
            // An agent brought in by a mention is stored with replyOnlyWhenMentioned set, on top
            // of whatever config buildAgentMember returned.
            await ZedodOdo.chatMembers.create({
              ...data,
              chatId: chat.id,
              config: { ...data.config, replyOnlyWhenMentioned: true },
            });
          } catch (error) {
            toast.error(errorMessage(error));
            // One agent that cannot be added ends the whole send, so no message is stored that
            // mentions a non-member. Agents added in earlier passes stay in the chat, and the
            // outer finally still releases the flag.
            return;
          }
        }
        try {
          const message = (await ZedodOdo.chatMessages.create({
            chatId: chat.id,
            content,
            role: 'USER',
            state: 'pending',
            mentions,
          })) as ChatMessage;
          onSuccess?.(message);
        } catch (error) {
          toast.error(errorMessage(error));
          onError?.(error);
        }
      } finally {
        setSubmitting(false);
      }
    },
    [ZedodOdo, session.buildAgentMember, setSubmitting],
  );

  // Runs one turn: picks the speaker, has it reply, and records the last stored message so that
  // the effect below can start the next turn. The promise covers this turn alone; later members
  // reply through the effect.
  const askAgent = useCallback(
    async ({ member, force = false }: AskAgentOptions = {}) => {
      // Because the ref is set before the first await, two calls in the same tick start one reply.
      // The second returns here without a message.
      if (busy.current.asking) return;
      const { chatMembers, chatMessages } = latest.current;
      const speaker = chooseNextSpeaker(chatMembers, chatMessages, { member, force });
      // No speaker means nobody is due, and this is where a chain of turns normally ends. The
      // flags have not been set yet, so there is nothing to release.
      if (!speaker) return;
      // The submitting flag is held for the whole reply as well, which keeps typed messages and
      // voice takes out until the turn is over.
      setSubmitting(true);
      setAsking(speaker);
      // Stays empty when invokeAgent throws, so endedReply becomes null and a failed reply does
      // not hand the turn on.
      let stored: ChatMessage[] = [];
      try {
        stored = await invokeAgent(speaker.id);
      } catch (error) {
        toast.error(errorMessage(error));
      } finally {
        setSubmitting(false);
        setAsking(null);
        // A reply can be stored as several messages, one per choice. With three choices the third
        // one's id is kept, since that is the one expected at the end of the list.
        setEndedReply(stored.at(-1)?.id ?? null);
      }
    },
    [invokeAgent, setSubmitting, setAsking],
  );

  // After a reply that is the chat's last message, the next member takes its turn.
  useEffect(() => {
    // Waits until the asking state has cleared, so the next turn starts from a render in which the
    // former one is over.
    if (!endedReply || asking) return;
    // Cleared before the check, so a later change to the list cannot start a second turn for the
    // same reply.
    setEndedReply(null);
    // If something else, such as a new message of the learner, is last by now, the chain stops. In
    // a chat of two members the first reply leads here to the second; after that chooseNextSpeaker
    // decides whether anyone is left.
    if (chatMessages.at(-1)?.id === endedReply) void askAgent();
  }, [endedReply, asking, chatMessages, askAgent]);

  // Naming a new chat: one title request at a time, and another only after one failed.
  const naming = useRef<{ chatId: string | null; state: 'idle' | 'asking' | 'named' }>({
    chatId: null,
    state: 'idle',
  });
  useEffect(() => {
    // A chat counts as unnamed while its name equals the translated default, so one the learner
    // has renamed is left alone.
    if (!chat || chat.name !== t('newChat')) return;
    if (!chatMessages.some((message) => message.role === 'AGENT')) return;
    // The state belongs to one chat id, so moving to another chat allows a new request even if the
    // former one is still running.
    if (naming.current.chatId === chat.id && naming.current.state !== 'idle') return;
    // The object itself marks the attempt. A late answer for a chat left behind fails the identity
    // checks below and cannot overwrite the state of the current one.
    const attempt = { chatId: chat.id, state: 'asking' as const };
    naming.current = attempt;
    const chatId = chat.id;
    summarizeTopic(topicText(chatMessages))
      .then(async (title) => {
        // An empty title leaves the name as it is, yet the attempt still ends as named, so it is
        // not repeated.
        if (title) await ZedodOdo.chats.update(chatId, { name: title });
        if (naming.current === attempt) naming.current = { chatId, state: 'named' };
      })
      .catch((error) => {
        // Setting the ref renders nothing, so the retry is not immediate: it comes when the effect
        // next runs, for example with the next message.
        if (naming.current === attempt) naming.current = { chatId, state: 'idle' };
        toast.error(errorMessage(error));
      });
  }, [chat, chatMessages, summarizeTopic, ZedodOdo, t]);

  // Transcribes a finished take and stores it as the learner's pending message. Text and recording
  // are written in one call, so a failed transcription leaves the chat unchanged.
  const onTake = useCallback(
    async (take: Blob) => {
      const { chat } = latest.current;
      if (!chat) return;
      // The take is lost in this case, so the learner is told, unlike in createMessage, where the
      // caller still has the text.
      if (busy.current.submitting) {
        toast.warning(t('recordingDroppedWhileBusy'));
        return;
      }
      setSubmitting(true);
      try {
        // The chat's own speech engine wins over the one from the general settings.
        const { transcript, url } = await transcribe(take, {
          language: learningLanguage,
          service: chat.config?.sttEngine ?? sttEngine,
          align: false,
        });
        // Looked up after the transcription, so it reflects the list at that moment. An existing
        // pending message is overwritten: speaking twice before sending leaves one message with
        // the second text and recording.
        const pending = pendingUserMessage(latest.current.chatMessages);
        if (pending)
          await ZedodOdo.chatMessages.update(pending.id, { content: transcript, recordingUrl: url });
        else
          await ZedodOdo.chatMessages.create({
            chatId: chat.id,
            content: transcript,
            role: 'USER',
            state: 'pending',
            recordingUrl: url,
          });
      } catch (error) {
        toast.error(errorMessage(error));
      } finally {
        setSubmitting(false);
      }
    },
    [ZedodOdo, transcribe, learningLanguage, sttEngine, setSubmitting, t],
  );

  // A voice message is held to the length of one sentence's take: it stops itself at 60 seconds.
  const recorder = useTakeRecorder({
    constraints: recorderConfig as MediaTrackConstraints | undefined,
    recordingType: 'segment',
    onTake: (take) => void onTake(take),
  });

  useEffect(() => {
    // Asked when the provider mounts, before any recording starts. Only an explicit false warns;
    // any other answer passes silently.
    ZedodOdo.system.preferences
      .mediaAccess('microphone')
      .then((granted) => {
        if (granted === false) toast.warning(t('noMicrophoneAccess'));
      })
      .catch((error) => toast.error(errorMessage(error)));
  }, [ZedodOdo, t]);

  // Does the deletion itself. The deleteMessage offered in the context only stores the id, which
  // opens the dialog. The id is copied first because closing the dialog clears it.
  const confirmDelete = useCallback(async () => {
    const id = deleting;
    setDeleting(null);
    if (!id) return;
    try {
      await session.deleteMessage(id);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  }, [deleting, session.deleteMessage]);

  // A new assessment goes onto the message whose recording it assessed.
  const onAssess = useCallback(
    (assessment: PronunciationAssessment) => {
      // The match is by recording id, not message id. If the message has gone from the list
      // meanwhile, nothing is changed.
      const message = latest.current.chatMessages.find((each) => each.recording?.id === assessment.targetId);
      if (!message?.recording) return;
      // Builds new message and recording objects and updates the list in memory; nothing is stored
      // from here.
      dispatchChatMessages({
        type: 'update',
        record: { ...message, recording: { ...message.recording, pronunciationAssessment: assessment } },
      });
    },
    [dispatchChatMessages],
  );

  // The state setters are left out of the dependencies because React keeps them stable. The
  // recorder's values are listed, so each change of recordingTime makes a new value and renders
  // the consumers again.
  const value = useMemo<ChatSessionContextValue>(
    () => ({
      chat,
      chatMessages,
      chatMembers,
      chatAgents: session.chatAgents,
      dispatchChatMessages,
      updateMessage: session.updateMessage,
      deleteMessage: setDeleting,
      createMessage,
      askAgent,
      submitting,
      asking,
      startRecording: recorder.startRecording,
      stopRecording: recorder.stopRecording,
      togglePauseResume: recorder.togglePauseResume,
      cancelRecording: recorder.cancelRecording,
      isRecording: recorder.isRecording,
      isPaused: recorder.isPaused,
      recordingTime: recorder.recordingTime,
      mediaRecorder: recorder.mediaRecorder,
      recordingBlob: recorder.recordingBlob,
      shadowing,
      setShadowing,
      assessing,
      setAssessing,
    }),
    [
      chat,
      chatMessages,
      chatMembers,
      session.chatAgents,
      dispatchChatMessages,
      session.updateMessage,
      createMessage,
      askAgent,
      submitting,
      asking,
      recorder.startRecording,
      recorder.stopRecording,
      recorder.togglePauseResume,
      recorder.cancelRecording,
      recorder.isRecording,
      recorder.isPaused,
      recorder.recordingTime,
      recorder.mediaRecorder,
      recorder.recordingBlob,
      shadowing,
      assessing,
    ],
  );

  // The children mount only once the chat is loaded. The dialog and both sheets sit beside them,
  // so any view can open one by setting state through the context.
  return (
    <ChatSessionContext.Provider value={value}>
      <MediaShadowProvider onCancel={() => setShadowing(null)}>
        {chat && children}
        <ConfirmationDialog
          open={deleting !== null}
          onOpenChange={(open) => !open && setDeleting(null)}
          title="deleteMessage"
          description="deleteMessageConfirmation"
          action="confirm"
          onConfirm={() => void confirmDelete()}
        />
        <ShadowingSheet audio={shadowing} onClose={() => setShadowing(null)} />
        <AssessmentSheet recording={assessing} onClose={() => setAssessing(null)} onAssess={onAssess} />
      </MediaShadowProvider>
      <TooltipHost id={`${chatId}-tooltip`} />
    </ChatSessionContext.Provider>
  );
}

/**
 * Top bar shared by both sheets. They turn off the built-in close button, so this chevron takes
 * its place, and the title is kept for screen readers only.
 */
function SheetBar({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <SheetHeader className="flex-row items-center justify-center py-2">
      <SheetTitle className="sr-only">{title}</SheetTitle>
      <SheetClose asChild>
        <Button variant="ghost" size="icon" aria-label={t('close')} data-testid="chat-sheet-close">
          <ChevronDownIcon />
        </Button>
      </SheetClose>
    </SheetHeader>
  );
}

// Not modal: the learner keeps reading the chat while the reply plays above it.
function ShadowingSheet({ audio, onClose }: { audio: MediaRecord | null; onClose: () => void }) {
  // Being non-modal is not enough: a press outside would still dismiss the sheet, so both outside
  // events are cancelled. The player is mounted only while there is audio.
  return (
    <Sheet modal={false} open={audio !== null} onOpenChange={(open) => !open && onClose()}>
      <SheetContent
        side="bottom"
        displayClose={false}
        className="h-[80vh] gap-0 overflow-y-auto"
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        aria-describedby={undefined}
        data-testid="chat-shadowing-sheet"
      >
        <SheetBar title="Shadow" />
        {audio && <AudioPlayer id={audio.id} />}
      </SheetContent>
    </Sheet>
  );
}

/**
 * Uses the default modal behaviour, so a press outside closes it, unlike the shadowing sheet. A
 * finished assessment goes up through onAssess to the message list.
 */
function AssessmentSheet({
  recording,
  onClose,
  onAssess,
}: {
  recording: Recording | null;
  onClose: () => void;
  onAssess: (assessment: PronunciationAssessment) => void;
}) {
  return (
    <Sheet open={recording !== null} onOpenChange={(open) => !open && onClose()}>
      <SheetContent
        side="bottom"
        displayClose={false}
        className="max-h-[80vh] gap-0 overflow-y-auto"
        aria-describedby={undefined}
        data-testid="chat-assessment-sheet"
      >
        <SheetBar title="Assessment" />
        {recording && (
          <RecordingAssessment
            recording={recording}
            pronunciationAssessment={recording.pronunciationAssessment}
            onAssess={onAssess}
          />
        )}
      </SheetContent>
    </Sheet>
  );
}
