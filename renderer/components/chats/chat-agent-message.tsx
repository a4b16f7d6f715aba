// An agent's reply: who speaks, its speech, its content (hidden in speech chats until shown), the
// translation and the action bar. The last reply asks for the next speaker and, in speech chats,
// gets its speech by itself.
import {
  DownloadIcon,
  EyeIcon,
  EyeOffIcon,
  LanguagesIcon,
  LoaderIcon,
  MicIcon,
  PlayIcon,
  Volume2Icon,
} from 'lucide-react';
import { useCallback, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { ChatSessionContext } from '../../context/feature-contexts';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { useTts } from '../../hooks/use-tts';
import { cachedText } from '../../lib/cached-texts';
import { fallbackAudioName, translationCacheKey } from '../../lib/chat/message-views';
import { scopedLogger } from '../../lib/logger';
import { saveLibraryFile } from '../../lib/save-library-file';
import { errorMessage } from '../../lib/utils';
import type { ChatMember, ChatMessage, Speech } from '../../types/chats';
import type { MediaRecord } from '../../types/records';
import { MarkdownWrapper } from '../misc/markdown-wrapper';
import { WaveformPlayer } from '../players/waveform-player';
import { Button } from '../ui/button';
import { ChatMemberHeader, useScrollIntoViewOnce } from './chat-member-header';
import {
  ActionButton,
  CopyAction,
  DeleteMenu,
  ForwardAction,
  MessageTime,
  useBusyFlag,
} from './chat-message-action-parts';

const log = scopedLogger('chat-agent-message');

/**
 * Adds the two optional fields the action bar reads beyond the plain speech: the name used for a
 * download and the local path preferred when a practice audio is created. Either may be missing,
 * so each use has its fallback.
 */
type SpeechFile = Speech & { filename?: string; filePath?: string };

/** The speech's file name, from its record or, failing that, its address. */
export function fileNameOf(record: { filename?: string | null; src?: string | null }): string {
  // An empty name counts as missing, just like null, and falls through to the address.
  if (record.filename) return record.filename;
  const path = (record.src ?? '').split(/[?#]/)[0];
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text. A
  // record with neither name nor address ends as an empty string.
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Holds the state that the message body and its action bar share. The bar below does the work and
 * reports through the setters, while this component decides what is shown from the content,
 * translation and speech flags.
 */
export function ChatAgentMessage({
  chatMessage,
  isLastMessage,
  onEditChatMember,
}: {
  chatMessage: ChatMessage;
  isLastMessage: boolean;
  onEditChatMember: (member: ChatMember) => void;
}) {
  const { chat, chatMembers, askAgent } = useContext(ChatSessionContext);
  const ref = useScrollIntoViewOnce<HTMLDivElement>(isLastMessage);
  // Used twice: as the starting state of the content and, for the last message, as the signal to
  // make speech without a click. With no chat in the session it is false.
  const hidden = chat?.type === 'TTS' || Boolean(chat?.config?.enableAutoTts);
  // Only the first render reads the starting value. If the chat's settings change later, a mounted
  // message keeps its current visibility until its show or hide button is used.
  const [displayContent, setDisplayContent] = useState(!hidden);
  // Lives here rather than in the bar because it is drawn beside the content. Hiding the content
  // hides the translation too, but keeps it for the next time the content is shown.
  const [translation, setTranslation] = useState<string | null>(null);
  const [speeching, setSpeeching] = useState(false);
  // The player is mounted only after the play button is clicked, and then starts by itself.
  // Messages in a long chat therefore do not start playing when they appear.
  const [playerShown, setPlayerShown] = useState(false);
  const member = chatMembers.find((candidate) => candidate.id === chatMessage.memberId);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again whenever the record changes
  useEffect(() => {
    // Stays above the early return below, as hooks must run in the same order on each render; the
    // next speaker is thus asked for even when this message's member is not found. A new object
    // for the same message triggers it again, a new askAgent function does not.
    if (isLastMessage) askAgent();
  }, [chatMessage, isLastMessage]);

  // A message whose member is gone or has no agent draws nothing. The action bar is then not
  // mounted either, so no automatic speech is made.
  if (!member?.agent) return null;
  const speech = chatMessage.speech;

  // The speech area has four outcomes: the player, the play button that opens it, a spinner while
  // speech is being made, or nothing. An address wins over the spinner, so a finished speech
  // replaces it at once.
  return (
    <div ref={ref} className="mb-6 px-4" data-testid="chat-agent-message" data-message-id={chatMessage.id}>
      <ChatMemberHeader chatMember={member} onClick={() => onEditChatMember(member)} />
      <div className="grid max-w-prose gap-2 rounded-lg bg-muted/50 px-4 py-2">
        {speech?.src ? (
          playerShown ? (
            <WaveformPlayer id={speech.id} src={speech.src} autoplay height={48} />
          ) : (
            <Button
              variant="ghost"
              size="icon"
              className="rounded-full"
              aria-label="play"
              data-testid="message-speech-play"
              onClick={() => setPlayerShown(true)}
            >
              <PlayIcon />
            </Button>
          )
        ) : (
          speeching && (
            <LoaderIcon className="size-5 animate-spin text-muted-foreground" data-testid="speech-loading" />
          )
        )}
        {displayContent && (
          <>
            <div data-testid="message-content">
              <MarkdownWrapper className="select-text">{chatMessage.content}</MarkdownWrapper>
            </div>
            {translation && (
              <div data-testid="message-translation">
                <MarkdownWrapper className="select-text text-muted-foreground">{translation}</MarkdownWrapper>
              </div>
            )}
          </>
        )}
        <ChatAgentMessageActions
          chatMessage={chatMessage}
          speeching={speeching}
          setSpeeching={setSpeeching}
          displayContent={displayContent}
          setDisplayContent={setDisplayContent}
          translation={translation}
          setTranslation={setTranslation}
          autoSpeech={isLastMessage && hidden}
        />
      </div>
      <MessageTime createdAt={chatMessage.createdAt} />
    </div>
  );
}

/**
 * The buttons under a reply and the work behind them. Making speech, translating and adding a
 * practice audio each run through their own busy runner, and failures of this work end in a toast
 * instead of reaching the caller.
 */
export function ChatAgentMessageActions({
  chatMessage,
  speeching,
  setSpeeching,
  displayContent,
  setDisplayContent,
  translation,
  setTranslation,
  autoSpeech,
}: {
  chatMessage: ChatMessage;
  speeching: boolean;
  setSpeeching: (value: boolean) => void;
  displayContent: boolean;
  setDisplayContent: (value: boolean) => void;
  translation: string | null;
  setTranslation: (value: string | null) => void;
  autoSpeech: boolean;
}) {
  const { t } = useTranslation();
  const { setShadowing, deleteMessage } = useContext(ChatSessionContext);
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { tts } = useTts();
  const { translate, summarizeTopic } = useAiCommands();
  const [translating, runTranslation] = useBusyFlag();
  const [adding, runAdding] = useBusyFlag();
  // The flag is dropped because the parent's speeching state shows the progress, both as the
  // spinner in the message and on the button here.
  const [, runSpeech] = useBusyFlag();
  const speech = chatMessage.speech as SpeechFile | null | undefined;
  const content = chatMessage.content;

  // Shared by the speech button and the automatic effect below, so both follow the same checks and
  // the same error handling.
  const makeSpeech = useCallback(
    () =>
      runSpeech(async () => {
        // Leaves before the spinner is turned on, so a message that already has speech is not
        // voiced a second time.
        if (chatMessage.speech) return;
        setSpeeching(true);
        try {
          // The member is looked up by id at the moment of speaking, not taken from the session's
          // member list, so the voice comes from what the lookup returns now.
          const found = (await ZedodOdo.chatMembers.findOne({ where: { id: chatMessage.memberId } })) as
            | ChatMember
            | undefined;
          if (!found) {
            toast.error(t('models.chatMember.notFound'));
            // Returning from inside the try still runs the finally block, so the spinner does not
            // stay behind.
            return;
          }
          // A speech agent brings its own voice; for other agents the voice set on the chat member
          // counts. Either can be undefined and is passed on like that.
          const configuration = found.agent?.type === 'TTS' ? found.agent.config?.tts : found.config?.tts;
          // The result is not read here. The play and practice buttons appear once the message
          // record itself arrives with its speech.
          await tts({ sourceType: 'ChatMessage', sourceId: chatMessage.id, text: content, configuration });
        } catch (error) {
          toast.error(errorMessage(error));
        } finally {
          setSpeeching(false);
        }
      }),
    [runSpeech, chatMessage, content, ZedodOdo, tts, t, setSpeeching],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: run when shown and whenever the record changes
  useEffect(() => {
    // A failed attempt leaves both dependencies as they were, so it is not repeated in a loop. The
    // speech button remains for trying again by hand.
    if (autoSpeech && !chatMessage.speech) void makeSpeech();
  }, [chatMessage, autoSpeech]);

  const onTranslate = () =>
    runTranslation(async () => {
      if (!content) return;
      const key = translationCacheKey(content);
      try {
        const cached = await cachedText(key);
        // The cached text serves only while no translation is shown. Clicking again with one on
        // screen skips it and calls translate once more with the same key.
        if (cached && !translation) {
          setTranslation(cached);
          return;
        }
        // If translate fails, the setter is not reached and the translation shown before stays.
        setTranslation(await translate(content, key));
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });

  const onShadow = () =>
    runAdding(async () => {
      if (!speech) return;
      try {
        // The lookup goes by the speech's checksum, so practising the same recording again opens
        // the audio already in the library instead of adding a duplicate.
        const existing = (await ZedodOdo.audios.findOne({ md5: speech.md5 })) as MediaRecord | undefined;
        if (existing) {
          setShadowing(existing);
          return;
        }
        // A usable name is set before the model is asked. A failed or empty summary therefore only
        // costs the nicer name, and the audio is still created.
        let name = fallbackAudioName(speech.text);
        try {
          name = (await summarizeTopic(speech.text)) || name;
        } catch (error) {
          log.warn('naming the practice audio failed:', errorMessage(error));
        }
        // The local file is preferred over the address as the source.
        const audio = (await ZedodOdo.audios.create(speech.filePath ?? speech.src ?? '', {
          name,
          originalText: speech.text,
        })) as MediaRecord;
        setShadowing(audio);
      } catch (error) {
        // The message goes through t, so an error whose text is a translation key is shown in the
        // interface language.
        toast.error(t(errorMessage(error)));
      }
    });

  // Practice and speech buttons exclude each other, depending on whether the message has speech.
  // Translate is offered only while the content is visible, though its busy form stays if the
  // content is hidden meanwhile. Copy and forward take the original content, not the translation,
  // even while it is hidden.
  return (
    <div className="flex items-center gap-2" data-testid="chat-agent-message-actions">
      {speech &&
        (adding ? (
          <ActionButton tooltip={t('addingResource')} busy disabled>
            <MicIcon />
          </ActionButton>
        ) : (
          <ActionButton
            tooltip={t('shadowingExercise')}
            data-testid="message-start-shadow"
            onClick={onShadow}
          >
            <MicIcon />
          </ActionButton>
        ))}
      {!speech && (
        <ActionButton
          tooltip={t('textToSpeech')}
          busy={speeching}
          data-testid="message-text-to-speech"
          onClick={makeSpeech}
        >
          <Volume2Icon />
        </ActionButton>
      )}
      {displayContent ? (
        <ActionButton
          tooltip={t('hideContent')}
          data-testid="message-hide-content"
          onClick={() => setDisplayContent(false)}
        >
          <EyeOffIcon />
        </ActionButton>
      ) : (
        <ActionButton
          tooltip={t('displayContent')}
          data-testid="message-display-content"
          onClick={() => setDisplayContent(true)}
        >
          <EyeIcon />
        </ActionButton>
      )}
      {translating ? (
        <ActionButton tooltip={t('translating')} busy disabled>
          <LanguagesIcon />
        </ActionButton>
      ) : (
        displayContent && (
          <ActionButton tooltip={t('translation')} data-testid="message-translate" onClick={onTranslate}>
            <LanguagesIcon />
          </ActionButton>
        )
      )}
      <CopyAction text={content} />
      <ForwardAction prompt={content} />
      {speech?.src && (
        <ActionButton
          tooltip={t('download')}
          data-testid="chat-message-download-speech"
          onClick={() =>
            void saveLibraryFile({
              src: speech.src as string,
              filename: fileNameOf(speech),
              filterName: 'Audio',
            })
          }
        >
          <DownloadIcon />
        </ActionButton>
      )}
      <DeleteMenu onDelete={deleteMessage && (() => deleteMessage(chatMessage.id))} />
    </div>
  );
}
