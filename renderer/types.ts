// Records the page keeps as user settings or receives from the web service.

/** The web-service user as the page holds it. `accessToken` is null once it expired. */
export interface User {
  id: number;
  name: string;
  avatarUrl?: string;
  accessToken?: string | null;
  balance?: number;
  email?: string;
  createdAt?: string;
  [field: string]: unknown;
}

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
