// The reader's player panel: the playing paragraph's speech, found in the library or synthesised,
// played as a waveform, going on to the prepared next paragraph, and turned into practice audio for
// the shadowing player.
import { Loader2Icon, LocateFixedIcon, MicIcon, RefreshCwIcon, Volume2Icon, XIcon } from 'lucide-react';
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { DocumentContext } from '../../context/feature-contexts';
import { useTts } from '../../hooks/use-tts';
import { ZedodOdo } from '../../lib/bridge';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord, SpeechRecord } from '../../types/records';
import { AudioPlayer } from '../medias/audio-player';
import { WaveformPlayer } from '../players/waveform-player';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';

/** The practice audio's name: section and paragraph counted from 0, then the document's title. */
export const practiceAudioName = (section: number, segment: number, title: string) =>
  `[S${section}P${segment}]-${title}`;

function Waiting({ text }: { text: string }) {
  return (
    <div className="flex h-full items-center justify-center gap-2 text-sm text-muted-foreground">
      <Loader2Icon className="size-5 animate-spin" />
      {text}
    </div>
  );
}

/**
 * What is shown follows from the state: a spinner while speech or practice audio is being made,
 * the shadowing player once there is practice audio, the waveform once there is speech, and
 * otherwise a button to ask for speech.
 */
export function DocumentPlayer() {
  const { t } = useTranslation();
  const { tts } = useTts();
  const { document, section, playingSegment, nextSegment, togglePlayingSegment, showSegment } =
    useContext(DocumentContext);
  const [speech, setSpeech] = useState<SpeechRecord | null>(null);
  const [synthesizing, setSynthesizing] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [audio, setAudio] = useState<MediaRecord | null>(null);
  // The lock that allows one synthesis at a time. It is a ref because a running callback must see
  // its present value, whereas the synthesizing state only drives the display.
  const synthesis = useRef(false);
  // The paragraph a finished lookup or synthesis must still be playing for its result to count.
  const playing = useRef(playingSegment);
  // Renewed on every render, so a callback that began during an earlier render can compare its own
  // paragraph with the one playing now.
  playing.current = playingSegment;

  // Looks in the library first and synthesises only when nothing is stored. Each await may outlast
  // the paragraph it was started for, so its outcome is checked against the playing paragraph
  // before it is shown.
  const findOrCreateSpeech = useCallback(async () => {
    const segment = playing.current;
    if (!document || !segment) return;
    // The same four fields serve the lookup and the synthesis, which is how a speech made once can
    // be found the next time.
    const where = { sourceId: document.id, sourceType: 'Document' as const, section, segment: segment.index };
    const stillPlaying = () => playing.current === segment;
    try {
      const stored = (await ZedodOdo.speeches.findOne(where)) as SpeechRecord | null;
      // The change of paragraph has already started a run of its own through the effect below, so
      // this one just stops.
      if (!stillPlaying()) return;
      if (stored) return setSpeech(stored);
    } catch (error) {
      // A failed lookup ends the run without synthesising, since it does not tell whether a speech
      // is already stored.
      if (stillPlaying()) toast.error(errorMessage(error));
      return;
    }
    // Say paragraph 0 is being synthesised when the learner picks paragraph 3, which has no stored
    // speech. The run for 3 stops here, and the run for 0 starts another one for 3 when it
    // finishes.
    if (synthesis.current) return;
    synthesis.current = true;
    setSynthesizing(true);
    try {
      const made = (await tts({ ...where, text: segment.text, configuration: document.config?.tts })) as
        | SpeechRecord
        | undefined;
      if (stillPlaying() && made) setSpeech(made);
    } catch (error) {
      if (stillPlaying()) toast.error(t(errorMessage(error)));
    } finally {
      // Must be released before the restart below, or the new run would stop at the lock and the
      // playing paragraph would stay without speech.
      synthesis.current = false;
      setSynthesizing(false);
    }
    // The learner moved on while an earlier paragraph was synthesised: the one now playing gets its own.
    if (!stillPlaying() && playing.current) void again.current();
  }, [document, section, tts, t]);
  const again = useRef(findOrCreateSpeech);
  // The restart goes through this ref to reach the newest callback, with the present document and
  // section rather than those of the run that is ending.
  again.current = findOrCreateSpeech;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new paragraph is what asks for its speech
  useEffect(() => {
    // The previous paragraph's speech and practice audio are cleared before the lookup, so its
    // waveform does not stay up under the new paragraph.
    setSpeech(null);
    setAudio(null);
    if (playingSegment) void findOrCreateSpeech();
  }, [playingSegment]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: leaving the section stops its paragraph
  useEffect(() => () => void togglePlayingSegment(null), [section]);

  // The stored speech has to be deleted first, because findOrCreateSpeech would otherwise find the
  // same record again. If the deletion fails, the present speech stays in place.
  const refresh = async () => {
    if (speech) {
      try {
        await ZedodOdo.speeches.delete(speech.id);
      } catch (error) {
        return toast.error(errorMessage(error));
      }
      setSpeech(null);
    }
    await findOrCreateSpeech();
  };

  // Practice audio is looked up by the speech's MD5, so two paragraphs with identical sound share
  // one recording, which keeps the name it was first given.
  const startShadowing = async () => {
    if (!speech || !document || !playingSegment) return;
    try {
      const found = (await ZedodOdo.audios.findOne({ md5: speech.md5 })) as MediaRecord | undefined;
      if (found) return setAudio(found);
      // Set only after the lookup found nothing, so reopening existing practice audio does not
      // pass through the spinner.
      setPreparing(true);
      const made = (await ZedodOdo.audios.create(speech.filePath ?? speech.src ?? '', {
        name: practiceAudioName(section, playingSegment.index, document.title),
        originalText: speech.text,
      })) as MediaRecord;
      setAudio(made);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setPreparing(false);
    }
  };

  // Clearing the playing paragraph also closes this panel, because the reader shows it only while
  // a paragraph is playing.
  const stop = () => togglePlayingSegment(null);
  const tool = (label: string, onClick: () => unknown, icon: ReactNode, testid: string) => (
    <Button
      variant="outline"
      size="icon"
      aria-label={label}
      onClick={onClick}
      data-testid={testid}
      {...tooltipAttributes('global-tooltip', label)}
    >
      {icon}
    </Button>
  );

  // The two working states come before the results: while a speech is being made or practice audio
  // prepared, the spinner takes the place of whatever is already held.
  if (!playingSegment) return <Waiting text="" />;
  if (synthesizing) return <Waiting text={t('creatingSpeech')} />;
  if (preparing) return <Waiting text={t('preparingAudio')} />;

  // Practice audio replaces the waveform player, and with it the step to the next paragraph, so
  // the learner can stay on this one.
  if (speech && audio)
    return (
      <div className="flex h-full flex-col" data-testid="document-shadowing">
        <div className="flex items-center gap-2 border-b px-2 py-1">
          <Button variant="ghost" size="icon" className="size-7" aria-label={t('close')} onClick={stop}>
            <XIcon className="size-4" />
          </Button>
          <span className="truncate text-sm font-medium">{audio.name}</span>
        </div>
        <div className="min-h-0 flex-1">
          <AudioPlayer id={audio.id} md5={audio.md5} />
        </div>
      </div>
    );

  // Keyed by speech, the waveform player is mounted anew for each one. When it ends, the next
  // segment becomes the playing one and the effect above fetches its speech; with no next segment
  // the panel stays as it is.
  if (speech)
    return (
      <div
        className="flex h-full flex-col justify-center gap-6 p-6"
        data-testid="document-speech"
        data-speech-id={speech.id}
      >
        <WaveformPlayer
          key={speech.id}
          id={speech.id}
          src={speech.src ?? ''}
          autoplay
          height={120}
          onEnded={() => nextSegment && togglePlayingSegment(nextSegment.id)}
        />
        <div className="flex items-center justify-center gap-3">
          {tool(t('refreshSpeech'), refresh, <RefreshCwIcon />, 'document-speech-refresh')}
          {tool(
            t('locateParagraph'),
            () => showSegment(playingSegment.id),
            <LocateFixedIcon />,
            'document-speech-locate',
          )}
          {tool(t('shadowingExercise'), startShadowing, <MicIcon />, 'document-speech-shadow')}
          {tool(t('close'), stop, <XIcon />, 'document-speech-close')}
        </div>
      </div>
    );

  // Shown while the lookup is running and after a failed lookup or synthesis, when the button
  // serves as the way to try again.
  return (
    <div className="flex h-full items-center justify-center gap-3" data-testid="document-no-speech">
      <Button onClick={findOrCreateSpeech} data-testid="document-text-to-speech">
        <Volume2Icon />
        {t('textToSpeech')}
      </Button>
      <Button variant="outline" size="icon" aria-label={t('close')} onClick={stop}>
        <XIcon />
      </Button>
    </div>
  );
}
