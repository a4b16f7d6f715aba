// A test page of the application's own components at the application's origin: `entry` (a module
// under renderer/testing that renders what the test needs) bundled with esbuild, styled by the built
// page's style sheet, with routes of the test's for the addresses it loads. For components that no
// screen of the application shows yet, and for states a screen cannot reach by itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page, type Route } from 'playwright-core';
import { findChromium } from '../shell/paths';
import { appOrigin } from './harness';

const root = new URL('..', import.meta.url).pathname;

export interface ComponentPreview {
  page: Page;
  /** Paths asked for, in order (the page's own files left out). */
  requested: string[];
  close(): Promise<void>;
}

async function bundle(entry: string): Promise<{ js: string; css: string }> {
  const { outputFiles } = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    write: false,
    outdir: '/preview',
    format: 'esm',
    platform: 'browser',
    jsx: 'automatic',
    loader: { '.woff2': 'empty', '.woff': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const text = (suffix: string) => outputFiles.find((file) => file.path.endsWith(suffix))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

/** The built page's style sheet, so that the components look as they do in the application. */
function appStyles(): string {
  const dist = join(root, 'dist', 'renderer');
  const sheet = readFileSync(join(dist, 'index.html'), 'utf8').match(/href="\/?(assets\/[^"]+\.css)"/)?.[1];
  return sheet ? readFileSync(join(dist, sheet), 'utf8') : '';
}

export async function openComponentPreview(
  entry: string,
  options: {
    /** Becomes `window.__PREVIEW__` before the entry runs. */
    state?: unknown;
    routes?: Record<string, (route: Route) => unknown>;
    viewport?: { width: number; height: number };
  } = {},
): Promise<ComponentPreview> {
  const { js, css } = await bundle(entry);
  const styles = appStyles();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 900, height: 700 } });
  const requested: string[] = [];
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${styles}</style><style>${css}</style></head>
<body><div id="app"></div><script>window.__PREVIEW__ = ${JSON.stringify(options.state ?? null)};</script>
<script type="module" src="/preview.js"></script></body></html>`;
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== appOrigin) return route.abort();
    if (url.pathname === '/') return route.fulfill({ body: html, contentType: 'text/html' });
    if (url.pathname === '/preview.js') return route.fulfill({ body: js, contentType: 'text/javascript' });
    requested.push(url.pathname);
    const handler = options.routes?.[url.pathname];
    return handler ? handler(route) : route.fulfill({ status: 404, body: '' });
  });
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  return { page, requested, close: () => browser.close() };
}
