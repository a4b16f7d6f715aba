// The fields of the shadowing screen's player state that the transcription dialogs read.
import { useContext } from 'react';
import { MediaShadowContext } from '../../context/feature-contexts';
import type {
  GenerateTranscriptionOptions,
  TranscribedMedium,
  TranscriptionRecord,
} from '../../hooks/use-transcriptions';

export interface ShadowTranscriptionFields {
  media: (TranscribedMedium & { name: string }) | null;
  decoded: boolean;
  decodeError: string | null;
  transcription: TranscriptionRecord | null;
  transcribing: boolean;
  transcribingProgress: number;
  transcribingOutput: string;
  generateTranscription: (options?: GenerateTranscriptionOptions) => Promise<void>;
  onCancel: () => void;
  /** "compact" in a sheet beside other work, "normal" on a page of its own. */
  layout: 'normal' | 'compact';
}

/** Nothing outside a shadowing screen. */
export function useShadowTranscription(): ShadowTranscriptionFields | null {
  return useContext(MediaShadowContext) as ShadowTranscriptionFields | null;
}
