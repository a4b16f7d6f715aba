import type { MediaRecord } from '../types/records';
import { type MediaQuery, useMediaRecord } from './use-media-record';

/** The `Audio` of that id (or else MD5), following its updates. */
export function useAudio(query: MediaQuery): { audio: MediaRecord | undefined } {
  return { audio: useMediaRecord('Audio', query) };
}
