// Transcriptions kept by the web service come from outside and are stored as the medium's own: their
// times later reach FFmpeg when a sentence is cut. A result is taken only when it has a transcript
// and a sentence timeline whose every entry, at every depth, has a type and a text and finite times
// with the start not after the end.
import type { TimelineEntry } from '../../../bridge/types';

export interface TranscriptionResult {
  timeline?: TimelineEntry[];
  transcript?: string;
  originalText?: string;
  tokenId?: number | string;
}

/** A transcription as the web service lists it for a file's MD5. */
export interface CloudTranscription {
  id: string;
  engine?: string;
  model?: string;
  language?: string;
  downloadsCount?: number;
  result?: unknown;
}

const MAX_DEPTH = 6;

function isEntry(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return false;
  const entry = value as Partial<TimelineEntry>;
  return (
    typeof entry.type === 'string' &&
    typeof entry.text === 'string' &&
    typeof entry.startTime === 'number' &&
    typeof entry.endTime === 'number' &&
    Number.isFinite(entry.startTime) &&
    Number.isFinite(entry.endTime) &&
    entry.startTime <= entry.endTime &&
    (entry.timeline === undefined ||
      (Array.isArray(entry.timeline) && entry.timeline.every((child) => isEntry(child, depth + 1))))
  );
}

export function isValidCloudResult(
  result: unknown,
): result is TranscriptionResult & { timeline: TimelineEntry[] } {
  if (typeof result !== 'object' || result === null) return false;
  const { timeline, transcript } = result as TranscriptionResult;
  return (
    typeof transcript === 'string' &&
    Array.isArray(timeline) &&
    timeline.length > 0 &&
    timeline[0]?.type === 'sentence' &&
    timeline.every((entry) => isEntry(entry, 0))
  );
}
