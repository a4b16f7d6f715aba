// The rules of the shadowing screen that need no view: zoom and rate steps, the sentence and word
// spans, meaning groups, edits of a sentence's times, what a take is saved as, and the slice of the
// pitch contour under a region.
import type { TimelineEntry } from '../../bridge/types';
import type { TranscriptionResult } from './transcription/cloud-result';

/** Pixels per second of the main waveform at zoom 1. */
export const minPxPerSec = 150;
export const zoomLevels = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.5, 3, 3.5, 4] as const;
export const minZoom = zoomLevels[0];
export const maxZoom = zoomLevels[zoomLevels.length - 1];
export const playbackRates = [0.75, 0.8, 0.9, 1] as const;
export type PlayMode = 'single' | 'loop' | 'all';
export type RecordingType = 'segment' | 'transcription';

export const regionPrefix = {
  segment: 'segment-region',
  word: 'word-region',
  meaningGroup: 'meaning-group-region',
} as const;
export const segmentRegionColor = '#fb6f9211';
export const wordRegionColor = '#fb6f9233';

/** Height of one button of a panel's button column. */
export const sideButtonHeight = 35;

/** The next zoom step above, or the same zoom at the top. */
export function zoomInFrom(zoom: number): number {
  if (zoom >= maxZoom) return zoom;
  return zoomLevels.find((level) => level > zoom) ?? maxZoom;
}

/** The next zoom step below, or the same zoom at the bottom. */
export function zoomOutFrom(zoom: number): number {
  if (zoom <= minZoom) return zoom;
  return [...zoomLevels].reverse().find((level) => level < zoom) ?? minZoom;
}

/** The neighbouring rate of the list, staying put at either end. */
export function stepRate(rate: number, step: 1 | -1): number {
  const index = playbackRates.indexOf(rate as (typeof playbackRates)[number]);
  if (index < 0) return 1;
  return playbackRates[Math.min(playbackRates.length - 1, Math.max(0, index + step))];
}

/**
 * The zoom at which a region fills the container; a word region a third of it. A region of no
 * length (or a container not laid out yet) gives 1 rather than an endless zoom.
 */
export function fitZoomFor(containerWidth: number, region: { id: string; start: number; end: number }) {
  const duration = region.end - region.start;
  if (!(duration > 0) || !(containerWidth > 0)) return 1;
  const width = region.id.startsWith(regionPrefix.word) ? containerWidth / 3 : containerWidth;
  return width / duration / minPxPerSec;
}

/** "#3 (2.40s)": the sentence region's label. */
export function segmentRegionLabel(index: number, sentence: TimelineEntry): string {
  return `#${index + 1} (${(sentence.endTime - sentence.startTime).toFixed(2)}s)`;
}

/** The span of the chosen words, from the first one's start to the last one's end. */
export function wordSpan(
  words: readonly TimelineEntry[],
  indices: readonly number[],
): { first: number; start: number; end: number } | null {
  const first = Math.min(...indices);
  const last = Math.max(...indices);
  const from = words[first];
  if (!from) return null;
  const to = words[last] ?? from;
  return { first, start: from.startTime, end: to.endTime };
}

/** Meaning groups of a sentence's words: [start, end] in seconds. */
export function meaningGroups(sentence: TimelineEntry): Array<[number, number]> {
  const words = (sentence.timeline ?? []).filter((entry) => entry.type === 'word');
  if (words.length === 0) return [];
  const texts = sentence.text.split(' ');
  const groups: Array<[number, number]> = [];
  let start = words[0].startTime;
  let end = words[0].endTime;
  words.forEach((word, j) => {
    if (j > 0) {
      const previousText = texts[j - 1] ?? '';
      const previous = words[j - 1];
      const pause = word.startTime - end > 0.15;
      const punctuated =
        previousText.includes(',') || (previousText.endsWith(':') && previousText.includes(previous.text));
      if ((pause || punctuated) && end - start > 0.5) {
        groups.push([start, end]);
        start = word.startTime;
      }
    }
    end = word.endTime;
  });
  groups.push([start, end]);
  return groups;
}

/** The shortest a sentence, word or phone may become by an edit of times. */
export const minimumSpan = 0.05;

/** Fits the entries (words, their phones) into the span, each keeping at least `minimumSpan`. */
function fitInto(entries: TimelineEntry[] | undefined, start: number, end: number): void {
  for (const entry of entries ?? []) {
    entry.startTime = Math.min(Math.max(entry.startTime, start), end - minimumSpan);
    entry.endTime = Math.min(Math.max(entry.endTime, entry.startTime + minimumSpan), end);
    fitInto(entry.timeline, entry.startTime, entry.endTime);
  }
}

/**
 * The sentence at `index` given new times, in a copy. The neighbours give way, but no further
 * than to keep `minimumSpan` of their own: the times are held within the previous sentence's start
 * and the next one's end, so that no sentence or word ends before it starts. Words that the new
 * edges leave outside their sentence are fitted in.
 */
export function withSentenceTimes(
  result: TranscriptionResult,
  index: number,
  start: number,
  end: number,
): TranscriptionResult {
  const copy = structuredClone(result);
  const timeline = copy.timeline ?? [];
  const sentence = timeline[index];
  if (!sentence) return copy;
  const previous = timeline[index - 1];
  const next = timeline[index + 1];
  const earliest = previous ? previous.startTime + minimumSpan : 0;
  const latest = next ? next.endTime - minimumSpan : Number.POSITIVE_INFINITY;
  sentence.startTime = Math.min(Math.max(start, earliest), latest - minimumSpan);
  sentence.endTime = Math.min(Math.max(end, sentence.startTime + minimumSpan), latest);
  fitInto(sentence.timeline, sentence.startTime, sentence.endTime);
  if (previous && previous.endTime > sentence.startTime) {
    previous.endTime = sentence.startTime;
    fitInto(previous.timeline, previous.startTime, previous.endTime);
  }
  if (next && next.startTime < sentence.endTime) {
    next.startTime = sentence.endTime;
    fitInto(next.timeline, next.startTime, next.endTime);
  }
  return copy;
}

/** The first sentence playing at that time, or -1. */
export function sentenceAt(timeline: readonly TimelineEntry[], time: number): number {
  return timeline.findIndex((sentence) => sentence.startTime <= time && time < sentence.endTime);
}

/** What a take of the given type is saved against, or null when there is nothing to save it to. */
export function takeReference(
  timeline: readonly TimelineEntry[] | undefined,
  type: RecordingType,
  segmentIndex: number,
): { referenceId: number; referenceText: string } | null {
  if (!timeline || timeline.length === 0) return null;
  if (type === 'segment') {
    const sentence = timeline[segmentIndex];
    return sentence ? { referenceId: segmentIndex, referenceText: sentence.text } : null;
  }
  return { referenceId: -1, referenceText: timeline.map((sentence) => sentence.text).join('\n') };
}

/** Whether a take has run as long as its type allows. */
export function takeIsFull(type: RecordingType, seconds: number, maxSegment: number, maxAny: number) {
  return (type === 'segment' && seconds >= maxSegment) || seconds >= maxAny;
}

/** A MIME type without its parameters: "audio/webm;codecs=opus" gives "audio/webm". */
export const bareMimeType = (type: string) => type.split(';')[0].trim();

/** The cache key of a medium's last sentence. */
export const lastSegmentKey = (media: { mediaType: string; id: string }) =>
  `${media.mediaType.toLowerCase()}-${media.id}-last-segment-index`;

/** The remembered index as stored, or 0 when none usable is. */
export function cachedIndex(value: unknown): number {
  const index = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

/** Positions of the frequencies under a region: [from, to) of `count` over `duration` seconds. */
export function contourSlice(start: number, end: number, duration: number, count: number): [number, number] {
  if (!(duration > 0)) return [0, 0];
  const clamp = (value: number) => Math.max(0, Math.min(count, Math.round(value)));
  return [clamp((start / duration) * count), clamp((end / duration) * count)];
}

/**
 * Labels along a contour of `length` frames over [start, end]: each entry's text at the frame
 * nearest its start, later texts at the same frame appended.
 */
export function contourLabels(
  entries: ReadonlyArray<{ startTime: number; text: string }>,
  start: number,
  end: number,
  length: number,
): string[] {
  const labels = Array.from({ length }, () => '');
  const span = end - start;
  if (length === 0 || !(span > 0)) return labels;
  for (const entry of entries) {
    const at = Math.round(((entry.startTime - start) / span) * length);
    if (at < 0 || at >= length) continue;
    labels[at] += entry.text.trim();
  }
  return labels;
}

/** Entries that lie wholly inside [start, end]. */
export const inside = (entries: readonly TimelineEntry[], start: number, end: number) =>
  entries.filter((entry) => entry.startTime >= start && entry.endTime <= end);
