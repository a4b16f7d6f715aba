// Answers the page's own origin and the `zuvuz:` scheme, without a listening port for the page:
// the browsing context's request interception hands every such request to us. The page's own files
// and the library's are let through to the loopback server that streams them, with a ticket for
// the one file each request may read; an intercepted request could only be answered with the whole
// body in one protocol message, which holds the main process and the page's other requests (the
// bridge's handshake among them) while a megabyte of script is encoded and sent. Library files go
// only to the main window's main frame at the app origin (and its media elements); everything else
// is answered 403 with no body.
import { open, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { BrowserContext, Request, Route } from 'playwright-core';
import type { SchemeResolver } from '../types';
import { contentType, parseRange } from './ranges';

export const appOrigin = 'http://zuvuz.localhost';
/** Same-origin path under which `zuvuz://<rest>` is served (fetch and XHR cannot reach the scheme itself). */
export const schemePathPrefix = '/__zuvuz/';
/**
 * Requests of the raw scheme must be fulfilled with the body in memory; above this size, only
 * ranges are answered there (the bridge script maps the page's addresses onto the streamed path).
 */
export const SCHEME_WHOLE_BODY_LIMIT = 16 * 1024 * 1024;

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

/** Fulfils a request with a file held in memory: a bounded range, or the whole of a small file. */
export async function fulfillFile(
  route: Route,
  file: string,
  rangeHeader: string | undefined,
  wholeLimit = Number.POSITIVE_INFINITY,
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
  if (size > wholeLimit) return route.fulfill({ status: 413, body: '' });
  return route.fulfill({ status: 200, headers, body: await readSpan(file, 0, size) });
}

function notFound(route: Route): Promise<void> {
  return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
}

/**
 * 403 with no body. The explicit allow-origin (our own) keeps the interception layer from echoing
 * the requester's origin, so no other origin is granted even the status.
 */
function forbidden(route: Route): Promise<void> {
  return route.fulfill({
    status: 403,
    headers: { 'access-control-allow-origin': appOrigin, 'cross-origin-resource-policy': 'same-origin' },
    body: '',
  });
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

/** The `zuvuz://` address that a request of the served path stands for. */
export function schemeAddressOf(url: string): string | null {
  if (!url.startsWith(appOrigin + schemePathPrefix)) return null;
  return `zuvuz://${url.slice(appOrigin.length + schemePathPrefix.length).split(/[?#]/)[0]}`;
}

export interface ServeOptions {
  rendererDir: string;
  resolver: () => SchemeResolver | null;
  /** Whether the request may read library files at all (who asks, not what). */
  mayReadLibrary: (request: Request) => boolean;
  /** Headers that let the request through to the server that streams the file (the page's or the library's). */
  streamHeaders: (file: string) => Record<string, string>;
  onError: (error: unknown, url: string) => void;
}

export async function installRoutes(context: BrowserContext, options: ServeOptions): Promise<void> {
  const libraryFile = (request: Request, address: string): string | null | 'refused' => {
    if (!options.mayReadLibrary(request)) return 'refused';
    return options.resolver()?.(address) ?? null;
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
      const request = route.request();
      const address = schemeAddressOf(request.url());
      const file = address
        ? libraryFile(request, address)
        : rendererFile(options.rendererDir, new URL(request.url()).pathname);
      if (file === 'refused') return forbidden(route);
      if (!file) return notFound(route);
      // The file server streams it, to this request alone.
      return route.continue({ headers: { ...request.headers(), ...options.streamHeaders(file) } });
    }),
  );
  await context.route(
    /^zuvuz:/,
    guard(async (route) => {
      const request = route.request();
      const file = libraryFile(request, request.url().split(/[?#]/)[0]);
      if (file === 'refused') return forbidden(route);
      if (!file) return notFound(route);
      const range = (await request.headerValue('range')) ?? undefined;
      return fulfillFile(route, file, range, SCHEME_WHOLE_BODY_LIMIT);
    }),
  );
}
