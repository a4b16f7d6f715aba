import type { MediaRecord } from '../types/records';
import { type MediaQuery, useMediaRecord } from './use-media-record';

/** The `Video` of that id (or else MD5), following its updates. */
export function useVideo(query: MediaQuery): { video: MediaRecord | undefined } {
  return { video: useMediaRecord('Video', query) };
}
