// Library files, and the page's own, are streamed to the window from a loopback HTTP server,
// because an intercepted request can only be fulfilled with a body held whole in memory. Chromium
// resolves the app's host to this server (the window's proxy maps that host here), so answers stay
// same-origin. The request interception decides which request may read which file and lets it
// through with a one-time ticket in a header; a request without a live ticket answers nothing.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import type { ShellLogger } from '../log';
import { contentType, parseRange } from './ranges';

export const TICKET_HEADER = 'x-zuvuz-ticket';
const TICKET_LIFETIME_MS = 60_000;
/** Bytes read from disk at a time while a body streams. */
export const STREAM_CHUNK_BYTES = 1024 * 1024;

export class LibraryFileServer {
  private readonly tickets = new Map<string, { file: string; expires: number }>();
  private server: http.Server | null = null;
  port = 0;

  /**
   * `host`: the Host header the window's requests carry (the app origin's host); `startPage`: the
   * empty page the window shows at its very start, before the interception serves the app itself.
   */
  constructor(
    private readonly host: string,
    private readonly log: ShellLogger,
    private readonly startPage = '<!doctype html><title></title>',
  ) {}

  async start(): Promise<number> {
    const server = http.createServer((request, response) => {
      this.answer(request, response).catch((error: unknown) => {
        this.log.error('library files: failed to answer', error);
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this.port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.tickets.clear();
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** A ticket that lets one request within a minute read `file`. */
  ticketFor(file: string): string {
    const now = Date.now();
    for (const [ticket, entry] of this.tickets) if (entry.expires < now) this.tickets.delete(ticket);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { file, expires: now + TICKET_LIFETIME_MS });
    return ticket;
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const ticket = String(request.headers[TICKET_HEADER] ?? '');
    const entry = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    const ownHost = request.headers.host === this.host;
    if (!entry && ownHost && request.method === 'GET' && request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(this.startPage);
      return;
    }
    if (!entry || entry.expires < Date.now() || !ownHost || !['GET', 'HEAD'].includes(request.method ?? '')) {
      response.writeHead(404).end();
      return;
    }
    const info = await stat(entry.file).catch(() => null);
    if (!info?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'content-type': contentType(entry.file),
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
      'cross-origin-resource-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    };
    let start = 0;
    let end = info.size - 1;
    let status = 200;
    const rangeHeader = request.headers.range;
    if (rangeHeader) {
      const range = parseRange(rangeHeader, info.size);
      if (!range) {
        response.writeHead(416, { ...headers, 'content-range': `bytes */${info.size}` }).end();
        return;
      }
      ({ start, end } = range);
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${info.size}`;
    }
    headers['content-length'] = String(Math.max(0, end - start + 1));
    response.writeHead(status, headers);
    if (request.method === 'HEAD' || info.size === 0) {
      response.end();
      return;
    }
    try {
      await pipeline(
        createReadStream(entry.file, { start, end, highWaterMark: STREAM_CHUNK_BYTES }),
        response,
      );
    } catch (error) {
      // The reader went away, or the file could not be read to its end: this answer ends short.
      if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE')
        this.log.warn('library files: a body ended early', (error as Error).message);
      response.destroy();
    }
  }
}
