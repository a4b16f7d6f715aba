// The download manager. Transfers run in the main process over undici, with the cookies of the
// browsing context they belong to and the proxy the caller names. Bytes go to a hidden partial
// file beside the save path that replaces it only once complete, so a failed or cancelled
// transfer leaves whatever was at the save path untouched. Pausing drops the connection; resuming
// asks for the rest with a Range request (a server that ignores it sends the whole file again).
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { type FileHandle, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { addAbortSignal, type Readable } from 'node:stream';
import mime from 'mime-types';
import type { Dispatcher, ProxyAgent } from 'undici';
import { fileNameWithin } from '../bridge/file-names';

/** The HTTP client, loaded with the first download rather than at start-up. */
const undici = () => import('undici');

import { type ShellLogger, silentLogger } from './log';
import type { DownloadItem, DownloadItemState, DownloadOptions, Downloads, WebSession } from './types';

const LIBRARY_PREFIX = 'zuvuz://library/';
const MAX_REDIRECTS = 10;
const UPDATE_INTERVAL_MS = 100;
const FALLBACK_NAME = 'download';

/** A name a server or an address suggested, made safe to use as one file inside a chosen folder. */
export function sanitizeFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  let clean = name.replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (/^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i.test(clean)) clean = `_${clean}`;
  const ext = extname(clean).slice(0, 16);
  return fileNameWithin(clean.slice(0, clean.length - ext.length), ext) || FALLBACK_NAME;
}

/** The file name of a Content-Disposition header, preferring its encoded `filename*` form. */
export function dispositionFileName(header: string | undefined): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*(?:[\w-]+)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // fall through to the plain form
    }
  }
  const plain = /filename\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;]+))/i.exec(header);
  if (!plain) return null;
  return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
}

function nameFromAddress(url: string): string {
  const last = new URL(url).pathname.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A suggested name for an http answer; a name without an extension gets the one of its type. */
export function suggestFileName(url: string, disposition?: string, contentType?: string): string {
  let name = sanitizeFileName(dispositionFileName(disposition) ?? nameFromAddress(url));
  const type = contentType?.split(';')[0].trim().toLowerCase();
  if (!extname(name) && type && type !== 'application/octet-stream') {
    const ext = type === 'audio/mpeg' ? 'mp3' : mime.extension(type);
    // Made to fit again with its extension.
    if (ext) name = sanitizeFileName(`${name}.${ext}`);
  }
  return name;
}

interface Opened {
  body: Readable;
  /** Where `body` starts in the file: 0 when the source sends it all again. */
  offset: number;
  total: number;
  resumable: boolean;
}

interface Source {
  /** Known once the first `open` has answered (or failed). */
  readonly name: string;
  open(offset: number, signal: AbortSignal): Promise<Opened>;
}

/** Drops a body that will not be read; undici reports the abort as an error nobody needs. */
function discard(body: Readable): void {
  body.on('error', () => undefined);
  body.destroy();
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

class HttpSource implements Source {
  name: string;
  private url: string;
  private validator: string | undefined;

  constructor(
    address: string,
    private readonly session: WebSession | null | undefined,
    private readonly dispatcher: () => Promise<Dispatcher | undefined>,
  ) {
    this.url = address;
    this.name = sanitizeFileName(nameFromAddress(address));
  }

  async open(offset: number, signal: AbortSignal): Promise<Opened> {
    const extra: Record<string, string> = {};
    if (offset > 0) {
      extra.range = `bytes=${offset}-`;
      if (this.validator) extra['if-range'] = this.validator;
    }
    const response = await this.follow(extra, signal);
    const headers = response.headers;
    const length = Number(header(headers, 'content-length') ?? 0) || 0;
    const resumable = header(headers, 'accept-ranges') === 'bytes';
    if (offset > 0 && response.statusCode === 206) {
      const range = /^bytes (\d+)-\d+\/(\d+|\*)/.exec(header(headers, 'content-range') ?? '');
      if (!range || Number(range[1]) !== offset) {
        discard(response.body);
        throw new Error('The server answered a different part of the file');
      }
      return {
        body: response.body,
        offset,
        total: range[2] === '*' ? offset + length : Number(range[2]),
        resumable: true,
      };
    }
    if (response.statusCode < 200 || response.statusCode >= 300 || response.statusCode === 206) {
      discard(response.body);
      throw new Error(`The server answered ${response.statusCode}`);
    }
    if (offset === 0) {
      this.name = suggestFileName(
        this.url,
        header(headers, 'content-disposition'),
        header(headers, 'content-type'),
      );
    }
    const etag = header(headers, 'etag');
    this.validator = etag && !etag.startsWith('W/') ? etag : header(headers, 'last-modified');
    return { body: response.body, offset: 0, total: length, resumable };
  }

  /** Follows redirects by hand, so that each hop gets its own cookies and stays http(s). */
  private async follow(extra: Record<string, string>, signal: AbortSignal) {
    const [{ request }, dispatcher] = await Promise.all([undici(), this.dispatcher()]);
    for (let hop = 0; ; hop++) {
      const cookie = (await this.session?.cookieHeader(this.url).catch(() => '')) ?? '';
      const response = await request(this.url, {
        method: 'GET',
        headers: { 'accept-encoding': 'identity', ...extra, ...(cookie ? { cookie } : {}) },
        dispatcher,
        signal,
      });
      const location = header(response.headers, 'location');
      if (response.statusCode < 300 || response.statusCode >= 400 || !location) return response;
      await response.body.dump().catch(() => undefined);
      if (hop >= MAX_REDIRECTS) throw new Error('Too many redirects');
      const next = new URL(location, this.url);
      if (next.protocol !== 'http:' && next.protocol !== 'https:')
        throw new Error('Redirected to an address that is not http(s)');
      this.url = next.href;
    }
  }
}

class LibraryFileSource implements Source {
  readonly name: string;

  constructor(
    address: string,
    private readonly path: string | null,
  ) {
    this.name = sanitizeFileName(
      path ? basename(path) : nameFromAddress(address.replace(/^zuvuz:/, 'http:')),
    );
  }

  async open(offset: number, signal: AbortSignal): Promise<Opened> {
    if (!this.path) throw new Error('The library file was not found');
    const { size } = await stat(this.path);
    const body = addAbortSignal(signal, createReadStream(this.path, { start: offset }));
    return { body, offset, total: size, resumable: true };
  }
}

type Listener<S> = (state: S) => void;

class TransferItem implements DownloadItem {
  state: DownloadItemState = 'progressing';
  receivedBytes = 0;
  totalBytes = 0;
  isPaused = false;
  private readonly partPath: string;
  private resumable = false;
  private finished = false;
  private committing = false;
  private controller: AbortController;
  private running: Promise<void> = Promise.resolve();
  private lastUpdate = 0;
  private readonly updatedListeners: Listener<'progressing' | 'interrupted'>[] = [];
  private readonly doneListeners: Listener<'completed' | 'cancelled' | 'interrupted'>[] = [];

  constructor(
    readonly url: string,
    readonly suggestedFileName: string,
    readonly savePath: string,
    private readonly source: Source,
    controller: AbortController,
    private readonly onFinished: (item: TransferItem) => void,
    private readonly log: ShellLogger,
  ) {
    this.controller = controller;
    this.partPath = join(dirname(savePath), `.${basename(savePath)}.${randomBytes(4).toString('hex')}.part`);
  }

  on(event: 'updated', listener: Listener<'progressing' | 'interrupted'>): void;
  on(event: 'done', listener: Listener<'completed' | 'cancelled' | 'interrupted'>): void;
  on(event: 'updated' | 'done', listener: Listener<never>): void {
    if (event === 'updated') this.updatedListeners.push(listener as Listener<'progressing' | 'interrupted'>);
    else this.doneListeners.push(listener as Listener<'completed' | 'cancelled' | 'interrupted'>);
  }

  private updated(state: 'progressing' | 'interrupted'): void {
    this.lastUpdate = Date.now();
    for (const listener of this.updatedListeners) listener(state);
  }

  private done(state: 'completed' | 'cancelled' | 'interrupted'): void {
    this.state = state;
    this.finished = true;
    this.isPaused = false;
    this.onFinished(this);
    for (const listener of this.doneListeners) listener(state);
  }

  /** Runs the transfer from what the source answered first (or from its failure). */
  begin(first: Opened | { failure: unknown }): void {
    this.running = 'failure' in first ? this.interrupt(first.failure) : this.pump(first, this.controller);
  }

  pause(): void {
    if (this.finished || this.committing || this.state !== 'progressing' || this.isPaused) return;
    this.isPaused = true;
    this.controller.abort();
    this.updated('progressing');
  }

  resume(): void {
    if (this.finished || this.committing) return;
    if (this.state === 'progressing' && !this.isPaused) return;
    this.isPaused = false;
    this.state = 'progressing';
    const controller = new AbortController();
    this.controller = controller;
    const previous = this.running;
    this.running = (async () => {
      await previous;
      let opened: Opened;
      try {
        opened = await this.source.open(this.receivedBytes, controller.signal);
      } catch (error) {
        if (!controller.signal.aborted) await this.interrupt(error);
        return;
      }
      if (controller.signal.aborted) {
        discard(opened.body);
        return;
      }
      this.updated('progressing');
      await this.pump(opened, controller);
    })();
  }

  cancel(): void {
    if (this.finished || this.committing) return;
    this.finished = true;
    this.controller.abort();
    const previous = this.running;
    this.running = (async () => {
      await previous;
      await rm(this.partPath, { force: true }).catch(() => undefined);
      this.done('cancelled');
    })();
  }

  /** Settles once the item has stopped writing. */
  settled(): Promise<void> {
    return this.running;
  }

  private async pump(opened: Opened, controller: AbortController): Promise<void> {
    let handle: FileHandle | undefined;
    try {
      this.totalBytes = opened.total;
      this.resumable = opened.resumable;
      this.receivedBytes = opened.offset;
      await mkdir(dirname(this.partPath), { recursive: true });
      handle = await open(this.partPath, opened.offset > 0 ? 'r+' : 'w');
      if (opened.offset > 0) await handle.truncate(opened.offset);
      for await (const chunk of opened.body as AsyncIterable<Buffer>) {
        // Paused or cancelled: what the connection had already buffered is not written.
        if (controller.signal.aborted) break;
        await handle.write(chunk, 0, chunk.length, this.receivedBytes);
        this.receivedBytes += chunk.length;
        if (Date.now() - this.lastUpdate >= UPDATE_INTERVAL_MS) this.updated('progressing');
      }
      await handle.close();
      handle = undefined;
      if (controller.signal.aborted) return;
      if (this.totalBytes && this.receivedBytes < this.totalBytes)
        throw new Error('The transfer ended early');
      this.committing = true;
      await rename(this.partPath, this.savePath);
      this.done('completed');
    } catch (error) {
      discard(opened.body);
      await handle?.close().catch(() => undefined);
      this.committing = false;
      if (!controller.signal.aborted) await this.interrupt(error);
    }
  }

  /** A failure stops the transfer; what arrived is kept only when the rest can be asked for. */
  private async interrupt(failure: unknown): Promise<void> {
    this.log.warn('download: stopped', this.url.split(/[?#]/)[0], (failure as Error)?.message ?? failure);
    this.state = 'interrupted';
    if (this.resumable) {
      this.updated('interrupted');
      return;
    }
    await rm(this.partPath, { force: true }).catch(() => undefined);
    this.done('interrupted');
  }
}

export interface HttpDownloadsOptions {
  /** The file a `zuvuz://library/...` address stands for, or null. */
  resolveLibrary(address: string): string | null;
  log?: ShellLogger;
}

export class HttpDownloads implements Downloads {
  private readonly running = new Set<TransferItem>();
  private readonly proxies = new Map<string, ProxyAgent>();

  constructor(private readonly options: HttpDownloadsOptions) {}

  async start(url: string, options: DownloadOptions): Promise<DownloadItem> {
    const source = this.sourceFor(url, options);
    const controller = new AbortController();
    let first: Opened | { failure: unknown };
    try {
      first = await source.open(0, controller.signal);
    } catch (failure) {
      first = { failure };
    }
    let savePath: string;
    try {
      savePath = options.saveTo(source.name);
    } catch (error) {
      if (!('failure' in first)) discard(first.body);
      throw error;
    }
    const item = new TransferItem(
      url,
      source.name,
      savePath,
      source,
      controller,
      (done) => this.running.delete(done),
      this.options.log ?? silentLogger,
    );
    this.running.add(item);
    // The caller subscribes once this resolves; the first events come after that.
    setImmediate(() => item.begin(first));
    return item;
  }

  private sourceFor(url: string, options: DownloadOptions): Source {
    if (url.startsWith(LIBRARY_PREFIX)) return new LibraryFileSource(url, this.options.resolveLibrary(url));
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Not a web address: ${url.split(/[?#]/)[0]}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new Error(`Only http and https addresses can be downloaded: ${parsed.protocol}`);
    return new HttpSource(parsed.href, options.session, () => this.dispatcher(options.proxy));
  }

  private async dispatcher(proxy: string | null | undefined): Promise<Dispatcher | undefined> {
    if (!proxy) return undefined;
    const { ProxyAgent } = await undici();
    let agent = this.proxies.get(proxy);
    if (!agent) {
      agent = new ProxyAgent(proxy);
      this.proxies.set(proxy, agent);
    }
    return agent;
  }

  async close(): Promise<void> {
    const items = [...this.running];
    for (const item of items) item.cancel();
    await Promise.all(items.map((item) => item.settled()));
    await Promise.all([...this.proxies.values()].map((agent) => agent.close().catch(() => undefined)));
    this.proxies.clear();
  }
}
