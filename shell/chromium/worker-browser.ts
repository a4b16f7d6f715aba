import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import type { WorkerBrowser } from '../types';
import { PageView } from './page-view';

/** A headless Chromium of its own, started on first use: printing works only in headless pages. */
export class ChromiumWorkerBrowser implements WorkerBrowser {
  private starting: Promise<Browser> | null = null;

  constructor(
    private readonly launchOptions: { executablePath: string; args: string[]; chromiumSandbox: boolean },
    private readonly proxyServer: () => string | null,
  ) {}

  private browser(): Promise<Browser> {
    if (!this.starting) {
      this.starting = chromium.launch({ ...this.launchOptions, headless: true }).catch((error: unknown) => {
        this.starting = null;
        throw error;
      });
    }
    return this.starting;
  }

  /** A fresh browsing context, sent through the window's proxy. */
  async newContext(): Promise<BrowserContext> {
    const server = this.proxyServer();
    return (await this.browser()).newContext(server ? { proxy: { server } } : {});
  }

  async newView(): Promise<PageView> {
    const context = await this.newContext();
    const page = await context.newPage();
    return new PageView(page, {
      setBounds: async () => {},
      setVisible: async () => {},
      close: () => context.close(),
    });
  }

  async printToPdf(html: string, options: { printBackground?: boolean } = {}): Promise<Uint8Array> {
    const context = await (await this.browser()).newContext({ viewport: { width: 800, height: 600 } });
    try {
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      return await page.pdf({ printBackground: options.printBackground ?? true });
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const starting = this.starting;
    this.starting = null;
    if (starting) await (await starting.catch(() => null))?.close().catch(() => undefined);
  }
}
