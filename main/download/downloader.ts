// The downloader: web addresses and library files fetched to files by the shell's download manager,
// with the cookies of the window's browsing context, progress pushed to the page that asked, and
// control by file name. It also prints HTML to PDF in the headless worker browser.
import { statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { DownloadState, ProxyConfig } from '../../bridge/types';
import type {
  DownloadItem,
  DownloadItemState,
  Downloads,
  WebSession,
  WorkerBrowser,
} from '../../shell/types';
import { type AreaHandlers, type EventTarget, pushEvent } from '../bridge-registry';
import { type ScopedLogger, withoutQuery } from '../logger';
import type { TrustedPaths } from '../trusted-paths';
import { enabledProxy } from './proxy';

export interface DownloaderDeps {
  downloads: Downloads;
  /** The browsing context downloads belong to (the main window's), once it exists. */
  session(): WebSession | null;
  /** Where progress goes when the caller names no page. */
  mainPage(): EventTarget | null;
  cachePath(): string;
  /** The settings file's `proxy`, if stored. */
  proxy(): ProxyConfig | undefined;
  printer: Pick<WorkerBrowser, 'printToPdf'>;
  trustedPaths: TrustedPaths;
  log: ScopedLogger;
}

export interface DownloaderOptions {
  /** The page that gets the progress; the main window's page by default. */
  page?: EventTarget | null;
  /** An existing folder (the suggested name is added) or the file to write; the cache folder by default. */
  savePath?: string;
}

function stateOf(item: DownloadItem, state: DownloadItemState = item.state): DownloadState {
  return { name: item.suggestedFileName, state, received: item.receivedBytes, total: item.totalBytes };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export class Downloader {
  private tasks: DownloadItem[] = [];

  constructor(private readonly deps: DownloaderDeps) {}

  /** Answers the saved file's path once complete; nothing when it was interrupted or cancelled. */
  async download(url: string, options: DownloaderOptions = {}): Promise<string | undefined> {
    const page = options.page ?? this.deps.mainPage();
    const item = await this.deps.downloads.start(url, {
      session: this.deps.session(),
      proxy: enabledProxy(this.deps.proxy()),
      saveTo: (name) => this.savePathFor(name, options.savePath),
    });
    this.tasks.push(item);
    this.deps.log.info('downloading', withoutQuery(url));
    return new Promise((resolve) => {
      item.on('updated', (state) => {
        pushEvent(page, 'downloadState', stateOf(item, state));
        // A later resume can still finish the file, but the caller is told now.
        if (state === 'interrupted') resolve(undefined);
      });
      item.on('done', (state) => {
        pushEvent(page, 'downloadState', stateOf(item, state));
        if (state !== 'completed') this.deps.log.warn('download', state, withoutQuery(url));
        resolve(state === 'completed' ? item.savePath : undefined);
      });
    });
  }

  private savePathFor(name: string, savePath: string | undefined): string {
    if (!savePath) return join(this.deps.cachePath(), name);
    return isFolder(savePath) ? join(savePath, name) : savePath;
  }

  async prinfAsPDF(html: string, savePath: string): Promise<string> {
    const pdf = await this.deps.printer.printToPdf(html, { printBackground: true });
    await writeFile(savePath, pdf);
    return savePath;
  }

  private named(name: string, states: DownloadItemState[]): DownloadItem[] {
    return this.tasks.filter((item) => item.suggestedFileName === name && states.includes(item.state));
  }

  pause(name: string): void {
    for (const item of this.named(name, ['progressing'])) item.pause();
  }

  resume(name: string): void {
    for (const item of this.named(name, ['progressing', 'interrupted'])) item.resume();
  }

  cancel(name: string): void {
    for (const item of this.named(name, ['progressing'])) item.cancel();
  }

  remove(name: string): void {
    this.cancel(name);
    this.tasks = this.tasks.filter((item) => item.suggestedFileName !== name);
  }

  cancelAll(): void {
    for (const item of this.tasks) item.cancel();
  }

  clear(): void {
    this.cancelAll();
    this.tasks = [];
  }

  dashboard(): DownloadState[] {
    return this.tasks.map((item) => stateOf(item));
  }

  /** Save paths from the page must lie in the library or where the learner chose in a dialog. */
  handlers(): AreaHandlers<typeof serviceAreas.download> {
    const trusted = this.deps.trustedPaths;
    return {
      start: (event, url, savePath?: string) =>
        this.download(url, { page: event.sender, savePath: savePath ? trusted.check(savePath) : undefined }),
      printAsPdf: (_event, html, savePath) => this.prinfAsPDF(html, trusted.check(savePath)),
      pause: (_event, name) => this.pause(name),
      resume: (_event, name) => this.resume(name),
      cancel: (_event, name) => this.cancel(name),
      remove: (_event, name) => this.remove(name),
      cancelAll: () => this.cancelAll(),
      dashboard: () => this.dashboard(),
    };
  }
}
