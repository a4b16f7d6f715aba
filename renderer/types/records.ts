// The database records the page reads, as they cross the bridge: the fields the screens use.
import type { PlainRecord } from '../../bridge/types';

export type MediaType = 'Audio' | 'Video';

/** An `Audio` or `Video` record. */
export interface MediaRecord extends PlainRecord {
  md5: string;
  name: string;
  description?: string | null;
  source?: string | null;
  coverUrl?: string | null;
  language?: string | null;
  recordingsCount?: number;
  /** Milliseconds. */
  recordingsDuration?: number;
  /** The file's library address; null once the file is gone. */
  src?: string | null;
  mediaType: MediaType;
  metadata?: { duration?: number; [field: string]: unknown } | null;
  transcribing?: boolean;
  transcribed?: boolean;
}

export interface Note extends PlainRecord {
  targetId: string;
  targetType: string;
  content: string;
}

export interface PronunciationAssessment extends PlainRecord {
  targetId: string;
  targetType: string;
  pronunciationScore?: number | null;
}

export interface Recording extends PlainRecord {
  targetId: string;
  targetType: string;
  referenceId: number;
  referenceText?: string | null;
  src?: string | null;
  duration?: number;
  isDeleted?: boolean;
  pronunciationAssessment?: PronunciationAssessment | null;
}

export interface Transcription extends PlainRecord {
  targetId: string;
  targetType: string;
  state: 'pending' | 'processing' | 'finished';
}

/** A sentence of a medium cut out as a clip. */
export interface Segment extends PlainRecord {
  targetId: string;
  targetType: string;
  segmentIndex: number;
  src?: string | null;
  startTime?: number;
  endTime?: number;
  caption?: unknown;
}
