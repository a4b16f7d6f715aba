// One question to an agent hosted by the web service, with its answer and what can be done with
// the answer: translate, speak, copy, forward, shadow and download.
import { md5 } from 'js-md5';
import { ForwardIcon, LanguagesIcon, SpeechIcon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { CourseContext } from '../../context/feature-contexts';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { type ExerciseSpeech, useSpeechExercise } from '../../hooks/use-speech-exercise';
import { useTts } from '../../hooks/use-tts';
import { formatDateTime } from '../../lib/format-date';
import { errorMessage } from '../../lib/utils';
import { CopyAction, MessageAction, MessageTime, SpeechActions } from '../conversations/message-actions';
import { SendToAIAssistantDialog } from '../conversations/send-to-ai-assistant-dialog';
import { MarkdownWrapper } from '../misc/markdown-wrapper';
import { SpeechPlayer } from '../players/speech-player';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';

export interface LlmPerson {
  name?: string;
  avatarUrl?: string;
}

/**
 * Everything is optional because the shape also carries an agent's introduction, which has a
 * response but no id, query or date. The item draws only the halves that are present.
 */
export interface LlmMessage {
  id?: string;
  query?: string;
  response?: string;
  user?: LlmPerson;
  agent?: LlmPerson;
  chat?: unknown;
  createdAt?: string;
}

/** The fixed speech settings of hosted answers. */
export const llmSpeechConfiguration = { engine: 'vavazor', model: 'tts-1', voice: 'alloy' };

/**
 * Without a picture address only the fallback is rendered, with the person's name; without a
 * person it stays empty.
 */
function Person({ person }: { person?: LlmPerson }) {
  return (
    <Avatar className="size-8">
      {person?.avatarUrl && <AvatarImage src={person.avatarUrl} />}
      <AvatarFallback className="text-xs">{person?.name ?? ''}</AvatarFallback>
    </Avatar>
  );
}

/**
 * Holds the speech, translation and progress flags of one message. The ids of the query and
 * response blocks are built from the message id, and LlmChat scrolls by the response one, so the
 * two must change together.
 */
export function LlmMessageItem({ llmMessage }: { llmMessage: LlmMessage }) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  // The setter is optional: where the course context supplies none, shadow still gets the audio
  // but passes it to nobody.
  const { setShadowing } = useContext(CourseContext) as { setShadowing?: (audio: unknown) => void };
  const { translate } = useAiCommands();
  const { tts } = useTts();
  const { audioOfSpeech, downloadSpeech } = useSpeechExercise();
  const [speech, setSpeech] = useState<ExerciseSpeech | null>(null);
  // Empty means no translation has been shown yet, which also tells translateResponse to try the
  // cache.
  const [translation, setTranslation] = useState('');
  const [translating, setTranslating] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  const [adding, setAdding] = useState(false);
  const [forwarding, setForwarding] = useState(false);
  // Turns true at the first forward and stays true, so a long chat doesn't mount a dialog for each
  // message up front. After that, forwarding alone opens and closes it.
  const [forwardShown, setForwardShown] = useState(false);
  // A ref changes at once, while state is seen only after the next render. Two clicks handled
  // before that render would both read the state as false; the ref stops the second one. The
  // matching states only drive the buttons.
  const busy = useRef({ speaking: false, adding: false });
  const { id, query, response, createdAt } = llmMessage;

  // Looks for a speech made earlier for this message. The source type and id must stay the same
  // pair that speak gives to tts, or a stored speech would not be found again. A message without
  // an id has nothing to look up.
  useEffect(() => {
    if (!id) return;
    ZedodOdo.speeches
      .findOne({ sourceType: 'LlmMessage', sourceId: id })
      .then((found) => found && setSpeech(found as ExerciseSpeech))
      .catch((error) => toast.error(errorMessage(error)));
  }, [ZedodOdo, id]);

  const translateResponse = async () => {
    if (translating || !response) return;
    setTranslating(true);
    try {
      // The key depends on the answer's text alone, so two messages with the same answer share one
      // cache entry, and a changed text gets a new one.
      const key = `translate-${md5(response)}`;
      // The cache is read only while no translation is shown. On the first click a hit is
      // displayed without calling translate; a click with a translation already on screen skips
      // the cache and asks for a fresh one.
      const cached = translation ? null : await ZedodOdo.cacheObjects.get(key);
      // Anything but a non-empty string counts as a miss. The key goes along with the text to
      // translate.
      setTranslation(typeof cached === 'string' && cached ? cached : await translate(response, key));
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setTranslating(false);
    }
  };

  const speak = async () => {
    // The id is required because the speech is made under it as its source.
    if (busy.current.speaking || !id || !response) return;
    busy.current.speaking = true;
    setSpeaking(true);
    try {
      const made = await tts({
        sourceType: 'LlmMessage',
        sourceId: id,
        text: response,
        configuration: llmSpeechConfiguration,
      });
      // Storing the speech swaps the controls: the text-to-speech button disappears, and the
      // player, shadow and download actions appear. An empty result leaves the button in place for
      // another try.
      if (made) setSpeech(made as ExerciseSpeech);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Both flags are reset even after a failure; a ref left true would block every later attempt
      // on this message.
      busy.current.speaking = false;
      setSpeaking(false);
    }
  };

  // Works from the stored speech, so it does nothing until one was found or made. The ref guards
  // against a second click as in speak.
  const shadow = async () => {
    if (busy.current.adding || !speech) return;
    busy.current.adding = true;
    setAdding(true);
    try {
      const audio = await audioOfSpeech(speech);
      // Without audio nothing is handed over.
      if (audio) setShadowing?.(audio);
    } finally {
      busy.current.adding = false;
      setAdding(false);
    }
  };

  return (
    <div className="flex flex-col gap-4" data-testid="llm-message">
      {query && (
        <div id={`llm-message-${id}-query`} className="flex flex-col items-end">
          <div className="mb-2 flex items-center gap-2">
            <span className="text-sm text-muted-foreground">{llmMessage.user?.name}</span>
            <Person person={llmMessage.user} />
          </div>
          <div className="w-full rounded-lg bg-sky-500/10 px-4 py-3 sm:w-4/5">
            <MarkdownWrapper className="prose-sm select-text">{query}</MarkdownWrapper>
          </div>
          {createdAt && <MessageTime>{formatDateTime(createdAt)}</MessageTime>}
        </div>
      )}
      {response && (
        <div id={`llm-message-${id}-response`} className="flex flex-col">
          <div className="mb-2 flex items-center gap-2">
            <Person person={llmMessage.agent} />
            <span className="text-sm text-muted-foreground">{llmMessage.agent?.name}</span>
          </div>
          <div className="flex w-full flex-col gap-2 rounded-lg bg-muted/60 px-4 py-3 sm:w-4/5">
            <MarkdownWrapper className="prose-sm select-text">{response}</MarkdownWrapper>
            {translation && (
              <MarkdownWrapper className="prose-sm select-text text-muted-foreground">
                {translation}
              </MarkdownWrapper>
            )}
            {speech && <SpeechPlayer speech={{ id: String(speech.id), src: speech.src }} />}
            <div className="flex items-center gap-1">
              <MessageAction
                tooltip={t('translation')}
                busy={translating}
                busyTooltip={t('translating')}
                onClick={() => void translateResponse()}
                data-testid="llm-message-translate"
              >
                <LanguagesIcon />
              </MessageAction>
              {id && !speech && (
                <MessageAction
                  tooltip={t('textToSpeech')}
                  busy={speaking}
                  busyTooltip={t('creatingSpeech')}
                  onClick={() => void speak()}
                  data-testid="message-create-speech"
                >
                  <SpeechIcon />
                </MessageAction>
              )}
              <CopyAction text={response} tooltip={t('copyText')} />
              <MessageAction
                tooltip={t('forward')}
                onClick={() => {
                  // Both updates are made in one handler, so React renders them together and the
                  // dialog is mounted already open.
                  setForwardShown(true);
                  setForwarding(true);
                }}
                data-testid="llm-message-forward"
              >
                <ForwardIcon />
              </MessageAction>
              {speech && (
                <SpeechActions
                  adding={adding}
                  onShadow={() => void shadow()}
                  onDownload={() => void downloadSpeech(speech)}
                  downloadTestId="llm-message-download-speech"
                />
              )}
            </div>
          </div>
          {createdAt && <MessageTime>{formatDateTime(createdAt)}</MessageTime>}
        </div>
      )}
      {forwardShown && response && (
        <SendToAIAssistantDialog prompt={response} open={forwarding} onOpenChange={setForwarding} />
      )}
    </div>
  );
}
