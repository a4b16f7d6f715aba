// The built page in a browser of its own, with a script of the test's in place of the bridge, for
// screenshots of states the application cannot reach by itself yet.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../shell/paths';
import { appOrigin } from './harness';

const root = new URL('..', import.meta.url).pathname;
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface PagePreview {
  page: Page;
  close(): Promise<void>;
}

/** Opens `dist/renderer` at the application's origin with `bridgeScript` run before the page's code. */
export async function openPagePreview(
  bridgeScript: string,
  viewport = { width: 1280, height: 720 },
  /** Origins besides the application's that the page may reach (loopback fakes). */
  passThrough: string[] = [],
): Promise<PagePreview> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ content: bridgeScript });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (passThrough.includes(url.origin)) return route.continue();
    if (url.origin !== appOrigin) return route.abort();
    const file = join(root, 'dist', 'renderer', url.pathname === '/' ? 'index.html' : url.pathname);
    try {
      return route.fulfill({
        body: readFileSync(file),
        contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  const page = await context.newPage();
  return { page, close: () => browser.close() };
}

/** The fake bridge as a page script; `state` becomes `window.__FAKE_BRIDGE_STATE__` (see fake-bridge-page.ts). */
export async function fakeBridgePageScript(state: Record<string, unknown>): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [join(root, 'renderer/testing/fake-bridge-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  return `window.__FAKE_BRIDGE_STATE__ = ${JSON.stringify(state)};\n${outputFiles[0].text}`;
}
