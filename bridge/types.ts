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

/** How far the compression of a medium being imported has come. */
export interface CompressProgress {
  /** The file or web address as the page gave it to `create`. */
  source: string;
  /** Per cent, 0 to 100. */
  percent: number;
}

/** One of the rolling copies of the user's database. */
export interface DbBackup {
  /** The file's name in the backup folder; what `restore` takes. */
  name: string;
  /** When it was made (ms since the epoch). */
  time: number;
  size: number;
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
  /** Bytes so far; the YouTube download program reports a whole percentage instead. */
  received?: number;
  /** Total bytes as the server announced them (0 when it did not). */
  total?: number;
  /** The YouTube download program's speed text. */
  speed?: string;
}

export interface AudibleCategory {
  id: number;
  label: string;
}

export interface AudibleBook {
  title: string;
  subtitle: string;
  author: string;
  narrator: string;
  language: string;
  /** Image address. */
  cover: string;
  /** Address of the sample MP3. */
  sample: string;
  /** The book's page. */
  url: string;
}

export interface AudibleBestsellers {
  books: AudibleBook[];
  page: number;
  /** `page + 1` when the store offers a further page. */
  nextPage?: number;
}

export interface TedIdea {
  url: string;
  cover: string;
  title: string;
  description: string;
}

export interface TedTalkDownload {
  audio?: string;
  video?: string;
}

export interface YoutubeVideo {
  title: string;
  /** The last, largest thumbnail. */
  thumbnail: string;
  videoId: string;
  /** The length as the site shows it. */
  duration?: string;
}

/** One archive extraction of the queue. */
export interface DecompressTask {
  id: string;
  /** "dict" for dictionaries. */
  type: string;
  title: string;
  filePath: string;
  /** The folder the archive's content becomes. */
  destPath: string;
  /** Percentage extracted as a whole number in text; absent until the first progress step. */
  progress?: string;
}

/** A prepared dictionary that can be installed, with whether it is. */
export interface PresetDict {
  name: string;
  fileName: string;
  title: string;
  pronunciation: boolean;
  /** Languages, source-target. */
  lang: string;
  downloadUrl: string;
  /** The archive's size as display text. */
  size: string;
  /** MD5 of the archive; it identifies the archive on import. */
  hash: string;
  sqlFileHash: string;
  /** HTML put in front of every definition. */
  addition: string;
  state: 'installed' | 'uninstall';
}

export interface CamdictPronunciation {
  region: string;
  pronunciation: string;
  audio: string;
}

export interface CamdictPosItem {
  type: string;
  pronunciations: CamdictPronunciation[];
  definitions: Array<{ definition: string; examples?: string[] }>;
}

/** An entry of the shipped Cambridge dictionary. */
export interface CamdictEntry {
  id: number;
  oid: string | null;
  word: string;
  posItems: CamdictPosItem[];
  createdAt: Date | null;
  updatedAt: Date | null;
}

/** An imported MDict dictionary. */
export interface MdictDict {
  title: string;
  /** The path of the `.mdx` copy in the dictionary's folder. */
  mdx: string;
  /** The paths of the `.mdd` copies, in the order picked. */
  mdds: string[];
  /** MD5 of the `.mdx` file, which names its folder. */
  hash: string;
}

export interface WaveformData {
  /** The samples of channel 0: as stored and read back, float32. */
  peaks: Float32Array | number[];
  duration: number;
  sampleRate: number;
  /** Hz per frame of the pitch contour, null where no pitch was found. */
  frequencies: Array<number | null>;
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
