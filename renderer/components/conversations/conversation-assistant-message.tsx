// A reply of a conversation: its text (GPT) or only its speech (TTS), with speech, copy, forward,
// shadowing and download actions.
import { AlertCircleIcon, MoreHorizontalIcon, SpeechIcon } from 'lucide-react';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useSpeechExercise } from '../../hooks/use-speech-exercise';
import { useTts } from '../../hooks/use-tts';
import { formatDateTime } from '../../lib/format-date';
import { errorMessage } from '../../lib/utils';
import { MarkdownWrapper } from '../misc/markdown-wrapper';
import { SpeechPlayer } from '../players/speech-player';
import { Avatar, AvatarFallback } from '../ui/avatar';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import type { ConversationConfiguration, MessageRecord, SpeechOfMessage } from './conversation-types';
import { CopyAction, ForwardAction, MessageAction, MessageTime, SpeechActions } from './message-actions';
import { SpeechShadowSheet } from './speech-shadow-sheet';

/**
 * Shows one reply and keeps its speech in local state, on which the player and the actions depend.
 * A speech comes from the message itself, from a second read of the stored message or from
 * createSpeech, which the button and the effect for TTS replies share. Once there is a speech, the
 * create button gives way to shadowing and download. Shadowing first obtains an audio for the
 * speech, then opens the sheet by its md5.
 */
export function ConversationAssistantMessage({
  message,
  configuration,
  onRemove,
}: {
  message: MessageRecord;
  configuration: ConversationConfiguration;
  onRemove?: (message: MessageRecord) => void;
}) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { tts } = useTts();
  const { audioOfSpeech, downloadSpeech } = useSpeechExercise();
  // The message's speech is taken only at mount; afterwards this changes through setSpeech alone,
  // so a new message object with the same key does not replace it.
  const [speech, setSpeech] = useState<SpeechOfMessage | undefined>(message.speeches?.[0]);
  const [speaking, setSpeaking] = useState(false);
  const [adding, setAdding] = useState(false);
  // The md5 handed to the shadowing sheet, or null while nothing is being shadowed.
  const [shadowing, setShadowing] = useState<string | null>(null);
  // A ref, because it changes at once, while the speaking state is seen only after the next
  // render. A click and the effect close together would otherwise both start a speech.
  const making = useRef(false);
  const type = configuration.type;
  const model = configuration.model;

  // Failures end in a toast and not in a rejection, which is why the callers can discard the
  // promise.
  const createSpeech = useCallback(async () => {
    if (making.current) return;
    making.current = true;
    setSpeaking(true);
    try {
      const made = await tts({
        sourceType: 'Message',
        sourceId: message.id,
        text: message.content,
        configuration: configuration.tts,
      });
      // A call that yields nothing leaves the state as it was, so a TTS reply goes back to the
      // note that its speech has not been created.
      if (made) setSpeech(made as unknown as SpeechOfMessage);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Reset on failure too, so the button can be used for another attempt.
      making.current = false;
      setSpeaking(false);
    }
  }, [tts, message.id, message.content, configuration.tts]);

  // A TTS reply that arrived by a change event carries no speech: read it again, or make it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per message shown without a speech
  useEffect(() => {
    // A GPT reply stops here: its speech is made only when the learner asks for it.
    if (speech || type !== 'tts') return;
    let current = true;
    // The stored message is read first because its speech may already exist, in which case making
    // another would be wasted work.
    void ZedodOdo.messages.findOne({ id: message.id }).then((stored) => {
      if (!current) return;
      const first = (stored as MessageRecord | undefined)?.speeches?.[0];
      if (first) setSpeech(first);
      else void createSpeech();
    });
    // Runs when the message changes or the component goes away. A read that finishes later then
    // neither sets a speech on the wrong message nor starts making one.
    return () => {
      current = false;
    };
  }, [message.id, type]);

  const startShadowing = async () => {
    // Ignores a second click while the audio is still being prepared, and does nothing without a
    // speech.
    if (adding || !speech) return;
    setAdding(true);
    try {
      const audio = await audioOfSpeech(speech);
      // The speech's own md5 wins and the audio's is the fallback: with none on the speech and
      // "abc" on the audio, the sheet opens for "abc". If no audio comes back, the sheet stays
      // closed.
      if (audio) setShadowing(String(speech.md5 ?? audio.md5 ?? ''));
    } finally {
      setAdding(false);
    }
  };

  // A GPT reply shows its text. A TTS reply never does: it shows the progress line while a speech
  // is being made, the warning while there is none, and otherwise the player. The player does not
  // depend on the type, so a spoken GPT reply has both text and player.
  return (
    <div id={`message-${message.id}`} className="mb-6" data-testid="conversation-assistant-message">
      <div className="mb-2 flex items-center gap-2">
        <Avatar className="avatar size-8">
          <AvatarFallback className="text-xs">{model ? model.charAt(0).toUpperCase() : 'AI'}</AvatarFallback>
        </Avatar>
        <span className="text-sm text-muted-foreground">{model}</span>
      </div>
      <div className="flex w-full flex-col gap-2 rounded-lg bg-muted/60 px-4 py-3 sm:w-4/5">
        {type === 'gpt' && (
          <div data-source-type="Message" data-source-id={message.id}>
            <MarkdownWrapper className="prose-sm select-text">{message.content}</MarkdownWrapper>
          </div>
        )}
        {type === 'tts' && speaking && (
          <div className="flex items-center gap-2 text-sm text-muted-foreground">
            <SpeechIcon className="size-4" />
            {t('creatingSpeech')}
          </div>
        )}
        {type === 'tts' && !speaking && !speech && (
          <div className="flex items-center gap-2 text-sm text-yellow-600">
            <AlertCircleIcon className="size-4" />
            {t('speechNotCreatedYet')}
          </div>
        )}
        {speech && <SpeechPlayer speech={speech} />}
        <div className="flex items-center gap-1">
          {!speech && (
            <MessageAction
              tooltip={t('textToSpeech')}
              busy={speaking}
              busyTooltip={t('creatingSpeech')}
              onClick={() => void createSpeech()}
              data-testid="message-create-speech"
            >
              <SpeechIcon />
            </MessageAction>
          )}
          {type === 'gpt' && (
            <>
              <CopyAction text={message.content} tooltip={t('copyText')} />
              <ForwardAction message={message} />
            </>
          )}
          {speech && (
            <SpeechActions
              adding={adding}
              onShadow={() => void startShadowing()}
              onDownload={() => void downloadSpeech(speech)}
              downloadTestId="message-download-speech"
            />
          )}
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <MessageAction tooltip={t('more')} data-testid="message-menu">
                <MoreHorizontalIcon />
              </MessageAction>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="start">
              <DropdownMenuItem className="text-destructive" onSelect={() => onRemove?.(message)}>
                {t('delete')}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
      </div>
      <MessageTime>{formatDateTime(message.createdAt)}</MessageTime>
      <SpeechShadowSheet md5={shadowing} onClose={() => setShadowing(null)} />
    </div>
  );
}
