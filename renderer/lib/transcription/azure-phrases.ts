// The phrases of an Azure continuous recognition (its detailed JSON results) as a transcript and a
// segment list. Offsets and durations are 100-nanosecond ticks.
import type { TimelineEntry } from '../../../bridge/types';
import { segmentEntry } from './cloud-stt';

export interface AzureWord {
  Offset?: number;
  Duration?: number;
}
export interface AzureNBest {
  Confidence?: number;
  Display?: string;
  Words?: AzureWord[];
}
export interface AzurePhrase {
  DisplayText?: string;
  NBest?: AzureNBest[];
}

const TICKS_PER_SECOND = 10_000_000;
export const minimumConfidence = 0.5;

/** The most confident reading of a phrase; its text, word times and confidence all come from it. */
function bestOf(phrase: AzurePhrase): AzureNBest | undefined {
  return [...(phrase.NBest ?? [])].sort((a, b) => (b.Confidence ?? 0) - (a.Confidence ?? 0))[0];
}

/**
 * Every displayed phrase joins the transcript; a phrase becomes a segment only when its best reading
 * has words and a confidence of at least 0.5.
 */
export function azurePhraseSegments(phrases: AzurePhrase[]): {
  transcript: string;
  segments: TimelineEntry[];
} {
  const segments: TimelineEntry[] = [];
  for (const phrase of phrases) {
    if (!phrase.DisplayText) continue;
    const best = bestOf(phrase);
    const words = best?.Words;
    if (!best || !words?.length || best.Confidence === undefined || best.Confidence < minimumConfidence)
      continue;
    const first = words[0];
    const last = words[words.length - 1];
    const entry = segmentEntry(
      best.Display,
      (first.Offset ?? Number.NaN) / TICKS_PER_SECOND,
      ((last.Offset ?? Number.NaN) + (last.Duration ?? Number.NaN)) / TICKS_PER_SECOND,
    );
    if (entry) segments.push(entry);
  }
  const texts = phrases.map((phrase) => phrase.DisplayText).filter((text): text is string => Boolean(text));
  return { transcript: texts.join(' '), segments };
}
