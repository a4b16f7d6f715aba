// Transcript texts the learner supplies or edits: a plain text or SRT cues to align to the audio, a
// transcript file read into the form, and a timeline written back out as SRT for editing.
import type { TimelineEntry } from '../../../bridge/types';
import { formatSrtTime } from '../format';
import { parseCaptions, TIMING } from './captions';

export interface SuppliedTranscript {
  transcript: string;
  /** One entry of type "segment" per cue; empty for a plain text. */
  segments: TimelineEntry[];
}

/** Sound labels, remarks and emphasis marks that are not spoken: bracketed groups within a line, `*`, `_`, `` ` ``. */
export function withoutUnspoken(text: string): string {
  return text
    .replace(/\([^()\n]*?\)|\[[^[\]\n]*?\]|\{[^{}\n]*?\}/g, '')
    .replace(/[*_`]/g, '')
    .trim();
}

/** Whether some ASCII word ends with sentence punctuation followed by a blank or the end of the text. */
export function isPunctuated(text: string): boolean {
  return /[A-Za-z0-9_][.,!?](\s|$)/.test(text);
}

/**
 * A supplied text as segments: SRT (or WebVTT) cues when it holds any, each aligned on its own span;
 * else the cleaned plain text, whose `needsPunctuation` says whether it has sentence ends to split at.
 */
export function readSuppliedText(text: string): SuppliedTranscript & { needsPunctuation: boolean } {
  const cues = parseCaptions(text);
  if (cues.length > 0) {
    const segments = cues.map((cue) => ({
      type: 'segment',
      text: cue.text.replace(/\s+/g, ' '),
      startTime: cue.startTime,
      endTime: cue.endTime,
      timeline: [],
    }));
    return {
      transcript: segments.map((segment) => segment.text).join(' '),
      segments,
      needsPunctuation: false,
    };
  }
  const transcript = withoutUnspoken(text);
  return { transcript, segments: [], needsPunctuation: !isPunctuated(transcript) };
}

const cueTimes = (start: number, end: number) =>
  `${formatSrtTime(start * 1000)} --> ${formatSrtTime(end * 1000)}`;

/**
 * A timestamp in running text (or two joined by an arrow), with the blanks after it: hours of one
 * or two digits or none, a fraction of two or three digits (which tells it from a time of day).
 */
const STAMP = String.raw`(?:\d{1,2}:)?\d{1,2}:\d{2}[,.]\d{2,3}`;
const LOOSE_TIMESTAMP = new RegExp(`${STAMP}(?:\\s+-->\\s+${STAMP})?\\s*`, 'g');

/**
 * The text the transcription form offers for a chosen transcript file: its cues as timed blocks
 * without numbers, or else its lines without timing lines, timestamps, `#` comments and blank
 * lines; parenthesised remarks removed. Throws "No text found in the file" when nothing is left before that last step.
 */
export function transcriptFileText(content: string): string {
  const cues = parseCaptions(content);
  const text =
    cues.length > 0
      ? cues.map((cue) => `${cueTimes(cue.startTime, cue.endTime)}\n${cue.text}`).join('\n\n')
      : content
          .replace(/\r\n?/g, '\n')
          .split('\n')
          .filter((line) => !TIMING.test(line))
          .join('\n')
          .replace(LOOSE_TIMESTAMP, '')
          .replace(/#[^\n]*/g, '')
          .split('\n')
          .filter((line) => line.trim() !== '')
          .join('\n');
  if (!text) throw new Error('No text found in the file');
  return text.replace(/\([^)\n]*\)/g, '').trim();
}

/** The sentences of a timeline as numbered SRT entries, for the learner to correct. */
export function timelineToSrt(timeline: readonly TimelineEntry[]): string {
  return timeline
    .map((sentence, i) => `${i + 1}\n${cueTimes(sentence.startTime, sentence.endTime)}\n${sentence.text}`)
    .join('\n\n');
}
