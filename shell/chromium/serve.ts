// Answers the page's own origin and the `zuvuz:` scheme from disk, without a listening port: the
// browsing context's request interception hands every such request to us.
import { open, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import mime from 'mime-types';
import type { BrowserContext, Route } from 'playwright-core';
import type { SchemeResolver } from '../types';

export const appOrigin = 'http://zuvuz.localhost';
/** Same-origin path under which `zuvuz://<rest>` is served (fetch and XHR cannot reach the scheme itself). */
export const schemePathPrefix = '/__zuvuz/';
/** Media seeks ask for ranges; answering bounded chunks keeps memory flat for large files. */
export const RANGE_CHUNK_BYTES = 2 * 1024 * 1024;

export interface ByteRange {
  start: number;
  end: number;
}

/** Parses a single-range `Range` header against a file size; null when it cannot be satisfied. */
export function parseRange(header: string, size: number, chunk = RANGE_CHUNK_BYTES): ByteRange | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return null;
  return { start, end: Math.min(end, start + chunk - 1) };
}

function contentType(file: string): string {
  return mime.lookup(file) || 'application/octet-stream';
}

async function readSpan(file: string, start: number, length: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, start);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export async function fulfillFile(
  route: Route,
  file: string,
  rangeHeader: string | undefined,
): Promise<void> {
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound(route);
    size = info.size;
  } catch {
    return notFound(route);
  }
  const headers: Record<string, string> = {
    'content-type': contentType(file),
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
  };
  if (rangeHeader) {
    const range = parseRange(rangeHeader, size);
    if (!range) {
      return route.fulfill({
        status: 416,
        headers: { ...headers, 'content-range': `bytes */${size}` },
        body: '',
      });
    }
    const body = await readSpan(file, range.start, range.end - range.start + 1);
    return route.fulfill({
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
      body,
    });
  }
  return route.fulfill({ status: 200, headers, body: await readSpan(file, 0, size) });
}

function notFound(route: Route): Promise<void> {
  return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
}

/** The renderer's file for a path of the app origin, never outside the renderer folder. */
export function rendererFile(rendererDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const root = resolve(rendererDir);
  const wanted = normalize(join(root, decoded === '/' ? 'index.html' : decoded));
  if (wanted !== root && !wanted.startsWith(root + sep)) return null;
  // The page routes inside its hash, so extension-less paths are the page itself.
  return extname(wanted) ? wanted : join(root, 'index.html');
}

export interface ServeOptions {
  rendererDir: string;
  resolver: () => SchemeResolver | null;
  onError: (error: unknown, url: string) => void;
}

export async function installRoutes(context: BrowserContext, options: ServeOptions): Promise<void> {
  const answerScheme = async (route: Route, address: string) => {
    const resolver = options.resolver();
    const file = resolver ? resolver(address) : null;
    if (!file) return notFound(route);
    return fulfillFile(
      route,
      file,
      await route
        .request()
        .headerValue('range')
        .then((v) => v ?? undefined),
    );
  };
  const guard = (handler: (route: Route) => Promise<void>) => async (route: Route) => {
    try {
      await handler(route);
    } catch (error) {
      options.onError(error, route.request().url());
      await route.abort('failed').catch(() => undefined);
    }
  };

  await context.route(
    `${appOrigin}/**`,
    guard(async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith(schemePathPrefix)) {
        const rest = route
          .request()
          .url()
          .slice(appOrigin.length + schemePathPrefix.length);
        return answerScheme(route, `zuvuz://${rest.split(/[?#]/)[0]}`);
      }
      const file = rendererFile(options.rendererDir, url.pathname);
      if (!file) return notFound(route);
      return fulfillFile(route, file, undefined);
    }),
  );
  await context.route(
    /^zuvuz:/,
    guard(async (route) => answerScheme(route, route.request().url().split(/[?#]/)[0])),
  );
}
