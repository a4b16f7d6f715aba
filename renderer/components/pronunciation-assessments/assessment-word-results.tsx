// The assessed words, each marked by its error type with its phonemes coloured by accuracy, and the
// legend whose switches show a type's words plainly. A word opens its phoneme scores and plays the
// learner's rendering (and, when the caller can, the same word in the practised medium).
import { InfoIcon, PlayIcon } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../lib/utils';
import type { AssessmentWord } from '../../types/records';
import { Button } from '../ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';
import { Switch } from '../ui/switch';
import { tooltipAttributes } from '../ui/tooltip-host';
import { recordingTooltip } from './assessment-score-summary';
import { WordMark } from './word-marks';

/**
 * Offsets and durations of words come in ticks of 100 nanoseconds, while players count in seconds.
 * An offset of 5,000,000 is therefore 0.5 s.
 */
const TICKS_PER_SECOND = 10_000_000;

/** The error types the legend lists, in its order, with their keys and legend colours. */
export const errorTypes = [
  {
    type: 'Mispronunciation',
    key: 'mispronunciation',
    text: 'misspronunciation',
    badge: 'bg-yellow-300 text-black',
  },
  { type: 'Omission', key: 'omission', text: 'omission', badge: 'bg-gray-700 text-white' },
  { type: 'Insertion', key: 'insertion', text: 'insertion', badge: 'bg-red-600 text-white' },
  {
    type: 'UnexpectedBreak',
    key: 'unexpectedBreak',
    text: 'unexpectedBreak',
    badge: 'bg-pink-400 text-white',
  },
  { type: 'MissingBreak', key: 'missingBreak', text: 'missingBreak', badge: 'bg-gray-200 text-black' },
  { type: 'Monotone', key: 'monotone', text: 'monotone', badge: 'bg-purple-600 text-white' },
] as const;

/**
 * The keys are derived from errorTypes, so an entry added there reaches this type, the initial
 * switches, the counts and the legend without further changes.
 */
export type ErrorDisplay = Record<(typeof errorTypes)[number]['key'], boolean>;

/**
 * Object.fromEntries loses the exact keys in its type, so the cast restores them. It holds because
 * the entries are built from the very list that defines the keys.
 */
const allShown = Object.fromEntries(errorTypes.map(({ key }) => [key, true])) as ErrorDisplay;

/** The colour of a phoneme by its accuracy: the score bands, finer below 60. */
export function phonemeColor(score: number | undefined): string {
  // A missing score is kept apart from a score of 0: the former is muted, the latter falls through
  // to red.
  if (score === undefined) return 'text-muted-foreground';
  // The checks run from the highest band down and the first that fits wins, so their order
  // matters. 79.5 is yellow and 52 is orange.
  if (score >= 80) return 'text-green-600';
  if (score >= 60) return 'text-yellow-600';
  if (score >= 40) return 'text-orange-600';
  return 'text-red-600';
}

/** How many words with exactly this text come before the word at `index`. */
export function occurrenceOf(words: readonly AssessmentWord[], index: number): number {
  // The index must lie within the list, since the word found there is read without a check.
  const word = words[index];
  // The comparison is exact, so "The" and "the" are counted separately.
  const same = words.filter((other) => other.word === word.word);
  // The word is found again by its offset, so words with the same text need different offsets. For
  // "the", "cat", "the" and index 2, the matches start at 1,000,000 and 5,000,000 and the result
  // is 1. Math.max turns a failed search into 0.
  return Math.max(
    0,
    same.findIndex((other) => other.offset === word.offset),
  );
}

/**
 * A type outside the list and a type whose switch is off both come out as "None", so a word is
 * drawn plainly in either case without its own data being changed.
 */
function shownType(errorType: string | undefined, errorDisplay: ErrorDisplay): string {
  const entry = errorTypes.find(({ type }) => type === errorType);
  return entry && errorDisplay[entry.key] ? entry.type : 'None';
}

/** Plays the word's span of the take: from its offset until the time passes its end. */
function useWordAudio(src: string | undefined) {
  // The element is kept in state rather than in a ref, so that setting it renders again and the
  // returned function closes over the current element. Until the effect has run it is null and
  // playing does nothing.
  const [audio, setAudio] = useState<HTMLAudioElement | null>(null);
  useEffect(() => {
    if (!src) return;
    const element = new Audio(src);
    element.pause();
    setAudio(element);
    // Runs when the source changes or the word leaves the screen. Without the pause, a detached
    // element could go on sounding with nothing left on the page to stop it.
    return () => {
      element.pause();
      setAudio(null);
    };
  }, [src]);
  return (word: AssessmentWord) => {
    if (!audio || !src || !word.offset || !word.duration) return;
    // With an offset of 5,000,000 and a duration of 4,000,000 ticks, playback starts at 0.5 s and
    // this end is 0.9 s.
    const end = (word.offset + word.duration) / TICKS_PER_SECOND;
    // The browser sends timeupdate only now and then, so the sound stops at the first event at or
    // after the end, not exactly on it. The listener then removes itself so that it cannot cut off
    // a later playback.
    const stopAtEnd = () => {
      if (audio.currentTime < end) return;
      audio.pause();
      audio.removeEventListener('timeupdate', stopAtEnd);
    };
    // The position is set before playback starts, so that the sound begins at the word and not at
    // the start of the take.
    audio.currentTime = word.offset / TICKS_PER_SECOND;
    audio.addEventListener('timeupdate', stopAtEnd);
    void audio.play();
  };
}

/**
 * Each word holds its own audio element for the source and its own popover. The trigger shows the
 * marked word, while the popover adds the scores and the buttons for listening.
 */
export function AssessmentWordResult({
  result,
  errorDisplay,
  currentTime,
  src,
  onPlayOrigin,
}: {
  result: AssessmentWord;
  errorDisplay: ErrorDisplay;
  /**
   * In seconds, as players report it; it is converted to ticks below to be compared with the
   * word's span.
   */
  currentTime: number;
  src?: string;
  /**
   * Takes no arguments because the list has already bound the word and its occurrence. When it is
   * absent, the row for the original pronunciation is left out.
   */
  onPlayOrigin?: () => void;
}) {
  const { t } = useTranslation();
  const play = useWordAudio(src);
  const errorType = result.pronunciationAssessment?.errorType ?? 'None';
  const ticks = currentTime * TICKS_PER_SECOND;
  const offset = result.offset ?? 0;
  // The start belongs to the span and the end does not, so where one word ends at 3,000,000 ticks
  // and the next begins there, only the later one is underlined. Without a duration the span is
  // empty and never matches.
  const playing = ticks >= offset && ticks < offset + (result.duration ?? 0);
  const phonemes = result.phonemes ?? [];
  // Looked up from the word's real error type, not from the one shown, so the popover still names
  // the error after its switch has been turned off. It is used for words that have no phonemes,
  // such as omitted ones; with neither, the plain score is given.
  const legend = errorTypes.find(({ type }) => type === errorType);
  return (
    <Popover>
      <PopoverTrigger asChild>
        <button type="button" className="flex flex-col items-center" data-testid="assessment-word">
          <span className={cn(playing && 'underline underline-offset-4')}>
            <WordMark word={result.word} errorType={shownType(errorType, errorDisplay)} />
          </span>
          <span className="flex gap-0.5 font-mono text-sm italic">
            {phonemes.map((phoneme, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a phoneme's place in the word is its identity
              <span key={i} className={phonemeColor(phoneme.pronunciationAssessment?.accuracyScore)}>
                {phoneme.phoneme}
              </span>
            ))}
          </span>
        </button>
      </PopoverTrigger>
      <PopoverContent className="w-auto min-w-48 space-y-3" data-testid="assessment-word-popover">
        {phonemes.length > 0 ? (
          <div className="space-y-2">
            <div className="text-sm">
              {t('score')}: <span className="font-bold">{result.pronunciationAssessment?.accuracyScore}</span>
            </div>
            <div className="flex gap-3">
              {phonemes.map((phoneme, i) => {
                // An undefined score leaves the number blank and mutes the phoneme's colour.
                const score = phoneme.pronunciationAssessment?.accuracyScore;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a phoneme's place in the word is its identity
                  <div key={i} className={cn('flex flex-col items-center', phonemeColor(score))}>
                    <span className="font-bold">{phoneme.phoneme}</span>
                    <span className="text-xs">{score}</span>
                  </div>
                );
              })}
            </div>
          </div>
        ) : (
          <div className="text-sm font-semibold">
            {legend ? t(`models.pronunciationAssessment.errors.${legend.text}`) : t('score')}
            {!legend && <span className="ml-1">{result.pronunciationAssessment?.accuracyScore}</span>}
          </div>
        )}
        <div className="flex items-center gap-2 text-sm">
          {t('myPronunciation')}:
          <Button
            variant="ghost"
            size="icon"
            className="size-7"
            aria-label={t('myPronunciation')}
            onClick={() => play(result)}
          >
            <PlayIcon className="size-4" />
          </Button>
        </div>
        {onPlayOrigin && (
          <div className="flex items-center gap-2 text-sm">
            {t('originalPronunciation')}:
            <Button
              variant="ghost"
              size="icon"
              className="size-7"
              aria-label={t('originalPronunciation')}
              onClick={onPlayOrigin}
            >
              <PlayIcon className="size-4" />
            </Button>
          </div>
        )}
      </PopoverContent>
    </Popover>
  );
}

export function AssessmentWordResults({
  words,
  currentTime,
  src,
  onPlayOrigin,
}: {
  words: AssessmentWord[];
  currentTime: number;
  src?: string;
  /**
   * The second argument says which of the words with this text was meant, counted from 0 by
   * occurrenceOf, so that the caller can find the same one in its medium.
   */
  onPlayOrigin?: (word: string, occurrence: number) => void;
}) {
  const { t } = useTranslation();
  // The words and the legend share this state: a switch flips one key and all words of that type
  // are redrawn. The numbers in the legend do not depend on it.
  const [errorDisplay, setErrorDisplay] = useState<ErrorDisplay>(allShown);
  // Counted once, when the view is first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts stay as first taken
  const counts = useMemo(
    () =>
      Object.fromEntries(
        errorTypes.map(({ type, key }) => [
          key,
          words.filter((word) => word.pronunciationAssessment?.errorType === type).length,
        ]),
      ) as Record<keyof ErrorDisplay, number>,
    [],
  );
  // The handler given to a word exists only if the caller supplied one, and the occurrence is
  // worked out when the button is pressed, not on each render.
  return (
    <div className="flex gap-6" data-testid="assessment-word-results">
      <div className="flex min-w-0 flex-1 flex-wrap content-start gap-y-2">
        {words.map((word, index) => (
          <AssessmentWordResult
            // biome-ignore lint/suspicious/noArrayIndexKey: words are spoken in this order
            key={index}
            result={word}
            errorDisplay={errorDisplay}
            currentTime={currentTime}
            src={src}
            onPlayOrigin={onPlayOrigin && (() => onPlayOrigin(word.word, occurrenceOf(words, index)))}
          />
        ))}
      </div>
      <div className="w-60 shrink-0 space-y-2" data-testid="assessment-error-legend">
        <div className="font-semibold">{t('errors')}</div>
        {errorTypes.map(({ key, text, badge }) => (
          <div key={key} className="flex items-center gap-2 text-sm">
            <span className={cn('min-w-6 rounded px-1.5 text-center text-xs', badge)}>{counts[key]}</span>
            <span className="flex-1">{t(`models.pronunciationAssessment.errors.${text}`)}</span>
            <InfoIcon
              className="size-3.5 cursor-help text-muted-foreground"
              {...tooltipAttributes(
                recordingTooltip,
                t(`models.pronunciationAssessment.explainations.${text}`),
              )}
            />
            <Switch
              checked={errorDisplay[key]}
              aria-label={t(`models.pronunciationAssessment.errors.${text}`)}
              onCheckedChange={(checked) => setErrorDisplay((shown) => ({ ...shown, [key]: checked }))}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
