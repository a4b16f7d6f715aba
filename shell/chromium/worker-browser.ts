import type { Browser } from 'playwright-core';
import type { WorkerBrowser } from '../types';
import { automation } from './automation';
import { PageView } from './page-view';

/** How long the browser stays after its last page closes, for the next page of the same work. */
const LINGER_MS = 3_000;

interface WorkerLaunchOptions {
  executablePath: string;
  args: string[];
  chromiumSandbox: boolean;
  /** Milliseconds the browser stays once nothing uses it. */
  lingerMs?: number;
}

/**
 * A headless Chromium of its own for printing and for hidden pages (printing works only in
 * headless pages). It starts when a page is asked for and closes shortly after the last one has
 * closed, so that none runs while the application is at rest.
 */
export class ChromiumWorkerBrowser implements WorkerBrowser {
  private starting: Promise<Browser> | null = null;
  private users = 0;
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly launchOptions: WorkerLaunchOptions,
    private readonly proxyServer: () => string | null,
  ) {}

  /** The running browser (started when needed), counted as in use until `release` is called. */
  private async acquire(): Promise<{ browser: Browser; release: () => void }> {
    this.users++;
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.released();
    };
    if (!this.starting) {
      const { lingerMs: _, ...options } = this.launchOptions;
      const starting = automation().launch({ ...options, headless: true });
      this.starting = starting;
      const forget = () => {
        if (this.starting === starting) this.starting = null;
      };
      starting.then((browser) => browser.on('disconnected', forget), forget);
    }
    try {
      return { browser: await this.starting, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  private released(): void {
    this.users--;
    if (this.users > 0) return;
    this.idle = setTimeout(() => {
      this.idle = null;
      void this.close();
    }, this.launchOptions.lingerMs ?? LINGER_MS);
    this.idle.unref?.();
  }

  /** A page in a fresh browsing context, sent through the window's proxy; the browser is in use until it closes. */
  async newView(): Promise<PageView> {
    const { browser, release } = await this.acquire();
    try {
      const server = this.proxyServer();
      const context = await browser.newContext(server ? { proxy: { server } } : {});
      context.once('close', release);
      const page = await context.newPage().catch(async (error: unknown) => {
        await context.close().catch(() => undefined);
        throw error;
      });
      return new PageView(page, {
        setBounds: async () => {},
        setVisible: async () => {},
        close: () => context.close(),
      });
    } catch (error) {
      release();
      throw error;
    }
  }

  async printToPdf(html: string, options: { printBackground?: boolean } = {}): Promise<Uint8Array> {
    const { browser, release } = await this.acquire();
    try {
      const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
      try {
        const page = await context.newPage();
        await page.setContent(html, { waitUntil: 'load' });
        return await page.pdf({ printBackground: options.printBackground ?? true });
      } finally {
        await context.close().catch(() => undefined);
      }
    } finally {
      release();
    }
  }

  async close(): Promise<void> {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    const starting = this.starting;
    this.starting = null;
    if (starting) await (await starting.catch(() => null))?.close().catch(() => undefined);
  }
}
