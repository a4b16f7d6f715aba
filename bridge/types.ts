// Records that cross the bridge. Record models travel in their plain form: camelCase fields, an
// `id`, `createdAt` and `updatedAt`; their own modules refine `PlainRecord` where they are defined.

export type PlainRecord = { id: string; createdAt?: Date; updatedAt?: Date } & Record<string, unknown>;

export interface NotificationMessage {
  type: 'error' | 'warning' | 'info' | 'success';
  message: string;
}

export interface Position {
  x: number;
  y: number;
}

export interface TransactionEvent {
  model: string;
  id: string;
  action: 'create' | 'update' | 'destroy';
  record: PlainRecord;
}

export interface DbConnectionState {
  state: 'disconnected' | 'connecting' | 'connected' | 'error';
  path: string | null;
  error: string | null;
}

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowChange {
  event: 'resize' | 'enter-full-screen' | 'leave-full-screen' | 'maximize' | 'unmaximize';
  state?: WindowBounds;
}

export interface PlatformInfo {
  platform: string;
  arch: string;
  version: string;
}

export interface ProxyConfig {
  enabled: boolean;
  url: string;
}

export interface DiskUsageEntry {
  name: string;
  path: string | null;
  size: number;
}

export interface ViewState {
  state: 'did-navigate' | 'did-fail-load' | 'did-finish-load' | 'will-redirect' | 'will-navigate';
  url?: string;
  error?: string;
  html?: string;
}

export interface LibrarySession {
  id: number;
  name: string;
}

export interface AppUser {
  id: number;
  name: string;
}

export interface DownloadState {
  name: string;
  state: 'progressing' | 'interrupted' | 'completed' | 'cancelled';
  received: number;
  total: number;
}

export interface DecompressTask {
  id?: string;
  type?: string;
  title?: string;
  filePath?: string;
  destPath?: string;
  progress?: number;
  [field: string]: unknown;
}

export interface PresetDict {
  name: string;
  [field: string]: unknown;
}

export interface MdictDict {
  name: string;
  hash: string;
  [field: string]: unknown;
}

export interface WaveformData {
  peaks: number[];
  duration: number;
  sampleRate: number;
  frequencies: number[];
}

/** One node of a timeline: sentence, word, token or phone (segments in unaligned lists); seconds. */
export interface TimelineEntry {
  type: string;
  text: string;
  startTime: number;
  endTime: number;
  timeline?: TimelineEntry[];
  [field: string]: unknown;
}

/** What local recognition answers; the toolkit's `timeline` lists its segments with their words. */
export interface RecognitionAnswer {
  transcript: string;
  timeline: TimelineEntry[];
  wordTimeline: TimelineEntry[];
  language: string;
}

/** What alignment answers: `timeline` lists segments (or sentences), each holding its sentences. */
export interface AlignmentAnswer {
  timeline: TimelineEntry[];
  wordTimeline: TimelineEntry[];
  transcript: string;
  language: string;
}

export interface SpeechToolkitCheckResult {
  success: boolean;
  log: string;
}

export interface RecordingBlob {
  type: string;
  arrayBuffer: ArrayBuffer | Uint8Array;
}

export interface TimeSpan {
  startTime: number;
  endTime: number;
}

export interface DialogFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: DialogFilter[];
  properties?: Array<
    | 'openFile'
    | 'openDirectory'
    | 'multiSelections'
    | 'showHiddenFiles'
    | 'createDirectory'
    | 'promptToCreate'
  >;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: DialogFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}
