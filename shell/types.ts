// The desktop-shell layer as the rest of the application sees it: one small interface per
// capability. `shell/chromium/` implements them over Chromium; `shell/testing/` holds the variants
// that tests use.
import type {
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
  WindowBounds,
  WindowChange,
} from '../bridge/types';

/** A page that talks to the main process: the main window's page (reloads get a new handle). */
export interface PageHandle {
  readonly id: number;
  /** Pushes an event to this page; a page that has gone away drops it. */
  send(channel: string, ...values: unknown[]): void;
  readonly isDestroyed: boolean;
}

export interface IpcEvent {
  /** The page that made the request. */
  readonly sender: PageHandle;
}

export type IpcHandler = (event: IpcEvent, ...args: never[]) => unknown;

/** Request/reply between the page and the main process, by channel. */
export interface Ipc {
  /** One handler per channel; a second registration of a channel throws. */
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  hasHandler(channel: string): boolean;
}

export type AppEvent = 'ready' | 'window-all-closed' | 'activate' | 'before-quit' | 'will-quit';

/** The application's life cycle, paths and command-line switches. */
export interface App {
  readonly isPackaged: boolean;
  readonly isTestMode: boolean;
  readonly name: string;
  on(event: AppEvent, listener: () => void | Promise<void>): void;
  whenReady(): Promise<void>;
  /** Runs the before-quit listeners, closes the windows and ends the process. */
  quit(): void;
  /** Ends the process at once with the given code, without before-quit listeners. */
  exit(code?: number): void;
  /** Starts a new instance of the application when this one ends. */
  relaunch(): void;
  getPath(name: 'userData' | 'documents' | 'temp' | 'home'): string;
  appendSwitch(name: string, value?: string): void;
  disableHardwareAcceleration(): void;
  getVersion(): string;
  /** The application menu (macOS); null removes it. */
  setApplicationMenu(menu: ApplicationMenu | null): void;
}

export type ApplicationMenu = Array<{
  label: string;
  submenu: Array<
    { role: 'about' | 'hide' | 'unhide' | 'quit' } | { type: 'separator' } | { label: string; url: string }
  >;
}>;

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  /** Hidden until the page is ready to show; only noted, since Chromium shows its windows at once. */
  show?: boolean;
}

export type WindowEvent =
  | 'ready-to-show'
  | 'resize'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'maximize'
  | 'unmaximize'
  | 'closed';

/** The one application window and the page inside it. */
export interface AppWindow {
  on(event: WindowEvent, listener: (change?: WindowChange) => void): void;
  /** Loads the application's page; resolves once it has loaded. */
  loadApp(): Promise<void>;
  reload(): Promise<void>;
  show(): Promise<void>;
  getBounds(): Promise<WindowBounds>;
  isMaximized(): Promise<boolean>;
  isFullScreen(): Promise<boolean>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  setFullScreen(on: boolean): Promise<void>;
  minimize(): Promise<void>;
  close(): Promise<void>;
  openDevTools(): void;
  /** Pushes an event to the window's current page. */
  send(channel: string, ...values: unknown[]): void;
  readonly page: PageHandle | null;
  readonly views: WebViews;
  readonly session: WebSession;
}

/** The network side of the window's browsing context. */
export interface WebSession {
  /** Sends the page's http and https traffic through `rules` ("http=host:port;https=host:port") or the system's settings. */
  setProxy(config: { proxyRules: string } | { mode: 'system' }): Promise<void>;
  closeAllConnections(): Promise<void>;
  /** Cookies the browsing context would send to `url`, as a Cookie header value. */
  cookieHeader(url: string): Promise<string>;
}

/** Resolves a `zuvuz://` address to the file that answers it, or null (not found). */
export type SchemeResolver = (address: string) => string | null;

export interface ContextMenuParams {
  x: number;
  y: number;
  isEditable: boolean;
  selectionText: string;
}

export type ContextMenuItem =
  | { type: 'separator' }
  | {
      type?: 'normal';
      label: string;
      visible?: boolean;
      enabled?: boolean;
      /** Done by the page itself. */
      role?: 'copy' | 'cut' | 'paste' | 'selectAll';
      click?: () => void;
    };

/** The text context menu of the window's page: the main process builds its items each time. */
export interface ContextMenu {
  setBuilder(builder: (params: ContextMenuParams, sender: PageHandle) => ContextMenuItem[]): void;
}

export interface Dialogs {
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): Promise<void>;
}

/** Opens addresses and paths with the system. */
export interface Opener {
  openExternal(url: string): Promise<void>;
  /** Resolves with an error text, empty when the path was opened. */
  openPath(path: string): Promise<string>;
}

/** Protects secrets at rest with a key that belongs to this installation. */
export interface CredentialProtection {
  encryptString(plain: string): string;
  /** Reads protected values and, unchanged, values stored before protection existed. */
  decryptString(stored: string): string;
  isProtected(stored: string): boolean;
}

export type WebViewEvent =
  | { type: 'did-start-loading' }
  | { type: 'did-stop-loading' }
  | { type: 'dom-ready' }
  | { type: 'did-navigate'; url: string }
  | { type: 'did-fail-load'; url: string; error: string }
  | { type: 'did-finish-load' }
  | { type: 'will-redirect'; url: string }
  | { type: 'will-navigate'; url: string; preventDefault: () => void }
  | { type: 'console-message'; level: string; text: string };

/** A web page shown over part of the window, or loaded out of sight. */
export interface WebView {
  readonly id: number;
  on(listener: (event: WebViewEvent) => void): void;
  loadURL(url: string): Promise<void>;
  setBounds(bounds: WindowBounds): Promise<void>;
  setVisible(visible: boolean): Promise<void>;
  /** The inner HTML of the document's root element. */
  html(): Promise<string>;
  /** Runs a script in the page as if the user had acted (clicks open pop-ups and panels); answers its value. */
  executeJavaScript(code: string): Promise<unknown>;
  destroy(): Promise<void>;
  readonly isDestroyed: boolean;
}

export interface WebViews {
  add(options: { bounds: WindowBounds; visible: boolean }): Promise<WebView>;
  list(): WebView[];
  remove(view: WebView): Promise<void>;
}

/** A headless browser of its own, started on first use, for printing and background pages. */
export interface WorkerBrowser {
  printToPdf(html: string, options?: { printBackground?: boolean }): Promise<Uint8Array>;
  /** A hidden page in a browsing context of its own, never attached to a window. */
  newView(): Promise<WebView>;
  close(): Promise<void>;
}

export type DownloadItemState = 'progressing' | 'interrupted' | 'completed' | 'cancelled';

/** One transfer of the download manager, from the moment its source has answered. */
export interface DownloadItem {
  readonly url: string;
  /** A bare file name (no folder part) from the server's answer, the address or the library file. */
  readonly suggestedFileName: string;
  readonly savePath: string;
  readonly state: DownloadItemState;
  readonly receivedBytes: number;
  /** As the source announced it; 0 when it did not. */
  readonly totalBytes: number;
  readonly isPaused: boolean;
  /** Stops the transfer, keeping what has arrived; a running item stays "progressing". */
  pause(): void;
  /** Goes on from the bytes received, for a paused item or one that was interrupted. */
  resume(): void;
  /** Ends a running, paused or interrupted item; the file at its save path is left as it was. */
  cancel(): void;
  /** While it runs: "interrupted" when it stopped on a failure and can still be resumed. */
  on(event: 'updated', listener: (state: 'progressing' | 'interrupted') => void): void;
  on(event: 'done', listener: (state: 'completed' | 'cancelled' | 'interrupted') => void): void;
}

export interface DownloadOptions {
  /** Decides the save path once the source has named the file. */
  saveTo(suggestedFileName: string): string;
  /** The browsing context whose cookies go with http(s) requests. */
  session?: WebSession | null;
  /** An http(s) proxy for the transfer; none goes direct. */
  proxy?: string | null;
}

/** Fetches http(s) addresses and library files (`zuvuz://library/...`) to files. */
export interface Downloads {
  /**
   * Resolves with the item once the source has answered (a source that fails gives an item that
   * ends "interrupted"); its events start after that. Rejects an address of any other scheme.
   */
  start(url: string, options: DownloadOptions): Promise<DownloadItem>;
  /** Cancels every running item. */
  close(): Promise<void>;
}
