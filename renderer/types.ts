// Records the page keeps as user settings or receives from the web service.

/** The web-service user as the page holds it. `accessToken` is null once it expired. */
export type { WebApiUser as User } from '../api/types';

/** Microphone constraints of the page's recorders (user setting `recorder`). */
export interface RecorderConfig {
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  sampleRate: number;
  sampleSize: number;
}

/** User setting `vocabulary`. */
export interface VocabularyConfig {
  lookupOnMouseOver: boolean;
}
