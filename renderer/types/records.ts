// The database records the page reads, as they cross the bridge: the fields the screens use.
import type { PlainRecord, TimelineEntry } from '../../bridge/types';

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

export interface NoteParameters {
  /** Indices of the quoted words in the sentence. */
  quoteIndices?: number[];
  /** The quoted words' texts, joined by single spaces. */
  quote?: string;
  [field: string]: unknown;
}

export interface Note extends PlainRecord {
  targetId: string;
  targetType: string;
  content: string;
  parameters?: NoteParameters | null;
  syncedAt?: string | null;
  /** The sentence the note is on, when it was read with it. */
  segment?: Segment | null;
}

export interface AssessmentWord {
  word: string;
  /** Start and length in the take, in 100-nanosecond ticks. */
  offset?: number;
  duration?: number;
  pronunciationAssessment?: { accuracyScore?: number; errorType?: string };
  phonemes?: Array<{ phoneme: string; pronunciationAssessment?: { accuracyScore?: number } }>;
}

/** The service's best entry in camelCase, with the token used and the take's length in ms. */
export interface AssessmentResult {
  pronunciationAssessment?: Record<string, number>;
  words?: AssessmentWord[];
  tokenId?: unknown;
  duration?: number;
  [key: string]: unknown;
}

export interface PronunciationAssessment extends PlainRecord {
  targetId: string;
  targetType: string;
  pronunciationScore?: number | null;
  accuracyScore?: number | null;
  fluencyScore?: number | null;
  completenessScore?: number | null;
  prosodyScore?: number | null;
  grammarScore?: number | null;
  vocabularyScore?: number | null;
  topicScore?: number | null;
  referenceText?: string | null;
  result?: AssessmentResult | null;
  /** The assessed take. */
  target?: Recording | null;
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
  caption?: TimelineEntry | null;
  syncedAt?: string | null;
  uploadedAt?: string | null;
  /** The medium, when the segment was read with it. */
  target?: MediaRecord | null;
}
