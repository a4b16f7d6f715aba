// The one table of the bridge: every area, operation and event that the page sees on
// `__ZUVUZ_APP__`. The page-side script builds the object from it, the main process registers its
// handlers against it, and the page's TypeScript type is derived from it.
import type {
  AlignmentAnswer,
  AppUser,
  AudibleBestsellers,
  AudibleCategory,
  CamdictEntry,
  CompressProgress,
  DbBackup,
  DbConnectionState,
  DecompressTask,
  DiskUsageEntry,
  DownloadState,
  LibrarySession,
  MdictDict,
  MessageBoxOptions,
  NotificationMessage,
  OpenDialogOptions,
  PlainRecord,
  PlatformInfo,
  Position,
  PresetDict,
  ProxyConfig,
  RecognitionAnswer,
  RecordingBlob,
  SaveDialogOptions,
  SpeechToolkitCheckResult,
  TedIdea,
  TedTalkDownload,
  TimelineEntry,
  TimeSpan,
  TransactionEvent,
  ViewState,
  WaveformData,
  WindowBounds,
  WindowChange,
  YoutubeVideo,
} from './types';

export const appVersion = '0.7.3';

/** Values carried by each pushed event, after the first value that stands for the event. */
export interface BridgeEvents {
  notification: [NotificationMessage];
  lookup: [word: string, context: string, position: Position];
  translate: [text: string, position: Position];
  transaction: [TransactionEvent];
  windowChange: [WindowChange];
  cmdOutput: [text: string];
  viewState: [ViewState];
  downloadState: [DownloadState];
  decompressUpdate: [DecompressTask[]];
  decompressComplete: [DecompressTask];
  compressProgress: [CompressProgress];
}
export type BridgeEventName = keyof BridgeEvents;

export interface InvokeLeaf<A extends unknown[], R> {
  readonly kind: 'invoke';
  /** Failures push an error notification to the calling page and answer nothing. */
  readonly notifying?: boolean;
  readonly types?: (...args: A) => R;
}
export interface SendLeaf<A extends unknown[]> {
  readonly kind: 'send';
  readonly types?: (...args: A) => void;
}
export interface OnLeaf<E extends BridgeEventName> {
  readonly kind: 'on';
  readonly event: E;
}
export interface OffLeaf<E extends BridgeEventName> {
  readonly kind: 'off';
  readonly event: E;
}
export interface OffAllLeaf {
  readonly kind: 'offAll';
  readonly events: readonly BridgeEventName[];
}
export interface TriggerLeaf<E extends BridgeEventName> {
  readonly kind: 'trigger';
  readonly event: E;
}
export interface ConstantLeaf<V> {
  readonly kind: 'constant';
  readonly value: V;
}
export type Leaf =
  | AnyInvokeLeaf
  | AnySendLeaf
  | OnLeaf<BridgeEventName>
  | OffLeaf<BridgeEventName>
  | OffAllLeaf
  | TriggerLeaf<BridgeEventName>
  | ConstantLeaf<unknown>;
/** Any operation, without its types: so that the table's context gives an operation written without
 * type arguments nothing to infer from, and it keeps its defaults. */
export interface AnyInvokeLeaf {
  readonly kind: 'invoke';
  readonly notifying?: boolean;
}
export interface AnySendLeaf {
  readonly kind: 'send';
}
export interface AreaTable {
  readonly [name: string]: Leaf | AreaTable;
}

const invoke = <A extends unknown[] = [], R = void>(
  options: { notifying?: boolean } = {},
): InvokeLeaf<A, R> => ({
  kind: 'invoke',
  ...options,
});
const notifying = <A extends unknown[] = [], R = void>(): InvokeLeaf<A, R | undefined> =>
  invoke<A, R | undefined>({ notifying: true });
const send = <A extends unknown[] = []>(): SendLeaf<A> => ({ kind: 'send' });
const on = <E extends BridgeEventName>(event: E): OnLeaf<E> => ({ kind: 'on', event });
const off = <E extends BridgeEventName>(event: E): OffLeaf<E> => ({ kind: 'off', event });
const offAll = (...events: BridgeEventName[]): OffAllLeaf => ({ kind: 'offAll', events });
const trigger = <E extends BridgeEventName>(event: E): TriggerLeaf<E> => ({ kind: 'trigger', event });
const constant = <V>(value: V): ConstantLeaf<V> => ({ kind: 'constant', value });

export type Where = Record<string, unknown>;
export interface FindOptions {
  where?: Where;
  order?: Array<[string, 'ASC' | 'DESC' | 'asc' | 'desc']>;
  limit?: number;
  offset?: number;
  [option: string]: unknown;
}
type Rec = PlainRecord;
type Fields = Record<string, unknown>;

const crud = () => ({
  findAll: invoke<[options?: FindOptions], Rec[]>(),
  findOne: invoke<[conditions: Where], Rec | undefined>(),
  create: invoke<[fields: Fields], Rec>(),
  update: invoke<[id: string, fields: Fields], Rec>(),
  destroy: invoke<[id: string], Rec | undefined>(),
});

const media = () => ({
  findAll: invoke<[options?: FindOptions], Rec[]>(),
  findOne: invoke<[conditions: Where], Rec | undefined>(),
  create: invoke<[addressOrPath: string, params?: Fields], Rec>(),
  update: invoke<[id: string, fields: Fields], Rec>(),
  destroy: invoke<[id: string], void>(),
  upload: invoke<[id: string], void>(),
  crop: invoke<[id: string, span: TimeSpan], string>(),
  /** The compression of each import the page started, as it goes. */
  onCompressProgress: on('compressProgress'),
  offCompressProgress: off('compressProgress'),
  cleanUp: invoke<[], void>(),
});

/** Areas that exist from window initialisation on. */
export const serviceAreas = {
  app: {
    version: constant(appVersion),
    getPlatformInfo: invoke<[], PlatformInfo>(),
    isPackaged: invoke<[], boolean>(),
    apiUrl: invoke<[], string>(),
    wsUrl: invoke<[], string>(),
    /** The storage service's address as the main process uses it. */
    storageUrl: invoke<[], string>(),
    /** The IP-information service the network view asks. */
    ipInfoUrl: invoke<[], string>(),
    diskUsage: invoke<[], DiskUsageEntry[]>(),
    createIssue: invoke<[title: string, log: string]>(),
    resetSettings: invoke<[]>(),
    reset: send(),
    relaunch: send(),
    reload: send(),
    quit: send(),
    openDevTools: send(),
    onCmdOutput: on('cmdOutput'),
    removeCmdOutputListeners: offAll('cmdOutput'),
  },
  window: {
    isMaximized: invoke<[], boolean>(),
    toggleMaximized: invoke(),
    maximize: invoke(),
    unmaximize: invoke(),
    fullscreen: invoke(),
    unfullscreen: invoke(),
    minimize: invoke(),
    close: invoke(),
    onChange: on('windowChange'),
    removeListener: off('windowChange'),
    removeAllListeners: offAll('windowChange'),
  },
  system: {
    preferences: {
      mediaAccess: invoke<[mediaType: string], boolean | undefined>(),
    },
    proxy: {
      get: invoke<[], ProxyConfig>(),
      set: invoke<[config: ProxyConfig]>(),
      refresh: invoke(),
    },
  },
  shell: {
    openExternal: invoke<[url: string]>(),
    openPath: invoke<[path: string]>(),
  },
  dialog: {
    showOpenDialog: invoke<[options: OpenDialogOptions], string[] | undefined>(),
    showSaveDialog: invoke<[options: SaveDialogOptions], string | undefined>(),
    showMessageBox: invoke<[options: MessageBoxOptions], number>(),
    showErrorBox: invoke<[title: string, content: string]>(),
  },
  view: {
    load: invoke<[url: string, bounds?: Partial<WindowBounds>, options?: { navigatable?: boolean }]>(),
    hide: invoke(),
    show: invoke<[bounds?: Partial<WindowBounds>]>(),
    remove: invoke(),
    scrape: invoke<[url: string]>(),
    onViewState: on('viewState'),
    removeViewStateListeners: offAll('viewState'),
  },
  appSettings: {
    getLibrary: invoke<[], string>(),
    setLibrary: invoke<[path: string]>(),
    getSessions: invoke<[], LibrarySession[]>(),
    getUser: invoke<[], AppUser | null | undefined>(),
    setUser: invoke<[user: AppUser | null]>(),
    getUserDataPath: invoke<[], string | null>(),
    /** False when the user's folder or its database cannot be found, as on a drive that is gone. */
    userFolderReachable: invoke<[], boolean>(),
    getApiUrl: invoke<[], string | undefined>(),
    setApiUrl: invoke<[url: string]>(),
  },
  db: {
    connect: invoke<[], DbConnectionState>(),
    disconnect: invoke(),
    /** The backups of the signed-in user's database, newest first. */
    backups: invoke<[], DbBackup[]>(),
    /** Puts a backup (by its name) in place of the database, then connects to it. */
    restore: invoke<[name: string], DbConnectionState>(),
    onTransaction: on('transaction'),
    removeListeners: offAll('transaction'),
  },
  providers: {
    audible: {
      categories: invoke<[], AudibleCategory[]>(),
      bestsellers: invoke<
        [options?: { page?: number; category?: number | string; pageSize?: number }],
        AudibleBestsellers
      >(),
    },
    ted: {
      talks: invoke<[], unknown[]>(),
      ideas: invoke<[], TedIdea[]>(),
      downloadTalk: invoke<[url: string], TedTalkDownload | undefined>(),
    },
    youtube: {
      videos: invoke<[channel: string], YoutubeVideo[] | undefined>(),
    },
  },
  camdict: {
    lookup: invoke<[word: string], CamdictEntry | undefined>(),
  },
  dict: {
    getDicts: invoke<[], PresetDict[]>(),
    import: invoke<[archivePath: string]>(),
    remove: invoke<[dict: PresetDict]>(),
    lookup: invoke<[word: string, dict: PresetDict], string | null>(),
    getResource: invoke<[fileName: string, dict: PresetDict], string>(),
  },
  mdict: {
    import: invoke<[paths: string[]], MdictDict>(),
    remove: invoke<[dict: MdictDict]>(),
    lookup: invoke<[word: string, dict: MdictDict], string | null>(),
    getResource: invoke<[fileName: string, dict: MdictDict], string>(),
  },
  echogarden: {
    recognize: invoke<[audio: string, options?: Fields], RecognitionAnswer>(),
    align: invoke<[audio: Uint8Array | string, transcript: string, options?: Fields], AlignmentAnswer>(),
    alignSegments: invoke<
      [audio: Uint8Array | string, timeline: TimelineEntry[], options?: Fields],
      TimelineEntry[]
    >(),
    wordToSentenceTimeline: invoke<
      [wordTimeline: TimelineEntry[], transcript: string, language: string],
      TimelineEntry[]
    >(),
    transcode: invoke<[audio: string], string>(),
    check: invoke<[options?: Fields], SpeechToolkitCheckResult>(),
    getPackagesDir: invoke<[], string>(),
  },
  ffmpeg: {
    check: invoke<[], boolean>(),
    transcode: invoke<[input: string, output?: string, options?: string[]], string>(),
  },
  waveforms: {
    find: invoke<[md5: string], WaveformData | null>(),
    save: invoke<[md5: string, data: WaveformData]>(),
    /** Decodes a medium (its library address) for its first drawing: the address of its samples. */
    decode: invoke<[md5: string, src: string], string>(),
  },
  download: {
    start: invoke<[url: string, savePath?: string], string | undefined>(),
    printAsPdf: invoke<[html: string, savePath: string], string>(),
    cancel: invoke<[name: string]>(),
    pause: invoke<[name: string]>(),
    resume: invoke<[name: string]>(),
    remove: invoke<[name: string]>(),
    cancelAll: invoke(),
    dashboard: invoke<[], DownloadState[]>(),
    onState: on('downloadState'),
    removeAllListeners: offAll('downloadState'),
  },
  decompress: {
    dashboard: invoke<[], DecompressTask[]>(),
    onUpdate: on('decompressUpdate'),
    onComplete: on('decompressComplete'),
    removeAllListeners: offAll('decompressUpdate', 'decompressComplete'),
  },
} satisfies AreaTable;

/** Areas that exist only while the signed-in user's database is connected. */
export const recordAreas = {
  audios: media(),
  // A video's update answers nothing once the change is stored.
  videos: { ...media(), update: invoke<[id: string, fields: Fields], void>() },
  documents: {
    findAll: invoke<[options?: FindOptions], Rec[]>(),
    findOne: invoke<[conditions: Where], Rec | undefined>(),
    create: invoke<[params: Fields], Rec>(),
    update: invoke<[id: string, fields: Fields], Rec>(),
    destroy: invoke<[id: string]>(),
    upload: invoke<[id: string]>(),
    cleanUp: invoke(),
  },
  transcriptions: {
    findOrCreate: invoke<[target: Fields], Rec>(),
    update: invoke<[id: string, fields: Fields], Rec>(),
  },
  segments: {
    findAll: invoke<[conditions: Fields], Rec[]>(),
    find: invoke<[id: string], Rec | undefined>(),
    create: invoke<[target: Fields], Rec>(),
    sync: invoke<[id: string], Rec>(),
  },
  notes: {
    groupByTarget: invoke<[options?: Fields], unknown>(),
    groupBySegment: invoke<[targetId: string, targetType: string], unknown>(),
    findAll: invoke<[options?: FindOptions], Rec[]>(),
    create: invoke<[fields: Fields], Rec>(),
    update: invoke<[id: string, fields: Fields], Rec>(),
    delete: invoke<[id: string]>(),
    sync: invoke<[id: string], Rec>(),
  },
  speeches: {
    findOne: invoke<[conditions: Where], Rec | null>(),
    // Fails when the audio cannot be stored; a record that cannot be made is a notification.
    create: invoke<[fields: Fields, audio: RecordingBlob], Rec | undefined>(),
    delete: invoke<[id: string]>(),
  },
  recordings: {
    findAll: notifying<[options?: FindOptions], Rec[]>(),
    findOne: notifying<[conditions: Where], Rec | undefined>(),
    create: invoke<[params: Fields & { blob?: RecordingBlob }], Rec>(),
    destroy: invoke<[id: string]>(),
    destroyBulk: invoke<[conditions: Where & { ids?: string[] }]>(),
    sync: invoke<[id: string]>(),
    syncAll: invoke(),
    upload: invoke<[id: string]>(),
    stats: notifying<[span: Fields], unknown>(),
    groupByDate: notifying<[span: Fields], unknown>(),
    groupByTarget: notifying<[span: Fields], unknown>(),
    groupBySegment: notifying<[targetId: string, targetType: string], unknown>(),
    statsForDeleteBulk: invoke<[], unknown>(),
    export: invoke<[targetId: string, targetType: string], string>(),
  },
  pronunciationAssessments: {
    findAll: invoke<[options?: FindOptions], Rec[]>(),
    findOne: invoke<[conditions: Where], Rec | undefined>(),
    create: invoke<[fields: Fields], Rec>(),
    update: invoke<[id: string, fields: Fields]>(),
    destroy: invoke<[id: string]>(),
  },
  chats: { ...crud(), findOne: invoke<[options: Fields], Rec | undefined>() },
  chatAgents: {
    ...crud(),
    findOne: invoke<[options: Fields], Rec | undefined>(),
    destroy: invoke<[id: string]>(),
  },
  chatMembers: { ...crud(), findOne: invoke<[options: Fields], Rec | undefined>() },
  chatMessages: { ...crud(), update: invoke<[id: string, fields: Fields], Rec | undefined>() },
  conversations: {
    findAll: notifying<[options?: FindOptions], Rec[]>(),
    findOne: notifying<[conditions: Where], Rec | undefined>(),
    create: notifying<[fields: Fields], Rec>(),
    update: notifying<[id: string, fields: Fields], Rec>(),
    destroy: notifying<[id: string]>(),
    migrate: invoke<[id: string]>(),
  },
  messages: {
    findAll: notifying<[options?: FindOptions], Rec[]>(),
    findOne: notifying<[conditions: Where], Rec | undefined>(),
    /** Answers true once every message is stored; nothing (and an error notification) when none is. */
    createInBatch: notifying<[messages: Fields[]], true>(),
    destroy: notifying<[id: string]>(),
    // Fails for an unknown message; a failure of the speech itself is a notification.
    createSpeech: invoke<[id: string, configuration?: Fields], Rec | undefined>(),
  },
  cacheObjects: {
    get: notifying<[key: string], unknown>(),
    set: notifying<[key: string, value: unknown, ttl?: number]>(),
    delete: notifying<[key: string]>(),
    clear: notifying(),
    writeFile: invoke<[fileName: string, bytes: Uint8Array | ArrayBuffer], string>(),
  },
  userSettings: {
    get: invoke<[key: string], unknown>(),
    set: invoke<[key: string, value: unknown]>(),
  },
} satisfies AreaTable;

/** The order in which the record areas are registered at connect and unregistered at disconnect. */
export const recordAreaOrder = [
  'audios',
  'cacheObjects',
  'chatAgents',
  'chatMembers',
  'chatMessages',
  'chats',
  'conversations',
  'documents',
  'messages',
  'notes',
  'pronunciationAssessments',
  'recordings',
  'segments',
  'speeches',
  'transcriptions',
  'userSettings',
  'videos',
] as const satisfies ReadonlyArray<keyof typeof recordAreas>;

/** Top-level members of `__ZUVUZ_APP__`. */
export const topLevel = {
  onNotification: on('notification'),
  onLookup: on('lookup'),
  offLookup: offAll('lookup'),
  lookup: trigger('lookup'),
  onTranslate: on('translate'),
  offTranslate: offAll('translate'),
} satisfies AreaTable;

/** Exists on the page and in the main process only when the application runs in test mode. */
export const testAreas = {
  __test: {
    echo: invoke<unknown[], unknown[]>(),
    /** The type of each argument as the main process received it. */
    types: invoke<unknown[], string[]>(),
    noop: invoke(),
    fail: invoke<[message: string]>(),
    /** Fails with the interface text of `key` in the main process's current language. */
    failWithText: invoke<[key: string]>(),
    /** `size` bytes from the main process. */
    bytes: invoke<[size: number], Uint8Array>(),
    /** Writes the text to the main process's standard output. */
    print: invoke<[text: string]>(),
    /** `count` plain records of about a kilobyte each. */
    records: invoke<[count: number], Record<string, unknown>[]>(),
    push: invoke<[event: BridgeEventName, ...values: unknown[]]>(),
    /** The loopback stand-in the page's speech client talks to, when the run names one. */
    speechServiceHost: invoke<[], string | undefined>(),
  },
} satisfies AreaTable;

export const bridgeTable = { ...topLevel, ...serviceAreas, ...recordAreas } satisfies AreaTable;

export type ServiceAreaName = keyof typeof serviceAreas;
export type RecordAreaName = keyof typeof recordAreas;
export type AreaName = ServiceAreaName | RecordAreaName | keyof typeof testAreas;
export const allAreas = { ...serviceAreas, ...recordAreas, ...testAreas } satisfies AreaTable;

/** The channel of an operation is its path: "audios.findAll", "system.proxy.get". */
export function channelOf(path: readonly string[]): string {
  return path.join('.');
}

/** Every invoke and send operation below a table node, with its channel. */
export function operationsOf(
  node: AreaTable,
  path: string[] = [],
): Array<{ channel: string; leaf: AnyInvokeLeaf | AnySendLeaf }> {
  const found: Array<{ channel: string; leaf: AnyInvokeLeaf | AnySendLeaf }> = [];
  for (const [name, value] of Object.entries(node)) {
    const here = [...path, name];
    if (isLeaf(value)) {
      if (value.kind === 'invoke' || value.kind === 'send')
        found.push({ channel: channelOf(here), leaf: value });
    } else {
      found.push(...operationsOf(value, here));
    }
  }
  return found;
}

export function isLeaf(value: Leaf | AreaTable): value is Leaf {
  return typeof (value as Leaf).kind === 'string';
}

// The page's view of the table.
export type Listener<V extends unknown[]> = (event: unknown, ...values: V) => void;
export type BridgeApi<T> = {
  [K in keyof T]: T[K] extends InvokeLeaf<infer A, infer R>
    ? (...args: A) => Promise<Awaited<R>>
    : T[K] extends SendLeaf<infer A>
      ? (...args: A) => void
      : T[K] extends OnLeaf<infer E>
        ? (listener: Listener<BridgeEvents[E]>) => void
        : T[K] extends OffLeaf<infer E>
          ? (listener: Listener<BridgeEvents[E]>) => void
          : T[K] extends OffAllLeaf
            ? () => void
            : T[K] extends TriggerLeaf<infer E>
              ? (...values: BridgeEvents[E]) => void
              : T[K] extends ConstantLeaf<infer V>
                ? V
                : BridgeApi<T[K]>;
};
/** The type of `window.__ZUVUZ_APP__`. */
export type ZuvuzBridge = BridgeApi<typeof bridgeTable>;
