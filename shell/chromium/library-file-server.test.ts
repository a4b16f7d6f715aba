/*
 * Asks a running library file server for files over loopback and checks the status, headers and
 * body length of its answers. A request is served when it carries a ticket issued for a file and
 * the expected host name; the refusals tested here give 404 with no body. One server and one
 * temporary folder serve all the cases, so each case takes a ticket of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLogger } from '../log';
import { LibraryFileServer, TICKET_HEADER } from './library-file-server';

/**
 * Made while the module loads, because the table of cases below issues its tickets before
 * `beforeAll` has written the file or started the server.
 */
const folder = mkdtempSync(join(tmpdir(), 'zuvuz-files-'));
const file = join(folder, 'tone.mp3');
const server = new LibraryFileServer('zuvuz.localhost', silentLogger);

beforeAll(async () => {
  writeFileSync(file, Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  await server.start();
});
afterAll(async () => {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  /**
   * Counted from the body bytes received, not read from a header, so a HEAD answer gives 0.
   */
  headers: http.IncomingHttpHeaders;
  length: number;
}

function ask(headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, method, path: '/__zuvuz/library/tone.mp3', headers },
      (response) => {
        let length = 0;
        response.on('data', (chunk: Buffer) => (length += chunk.length));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, length }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * `extra` is spread last, so a case can add a range or replace the default headers.
 */
const withTicket = (extra: Record<string, string> = {}, target = file) => ({
  host: 'zuvuz.localhost',
  [TICKET_HEADER]: server.ticketFor(target),
  ...extra,
});

describe('the library file server', () => {
  it('streams the file once per ticket, same-origin only, with no CORS grant', async () => {
    const headers = withTicket();
    const first = await ask(headers);
    expect(first).toMatchObject({ status: 200, length: 1000 });
    expect(first.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'cross-origin-resource-policy': 'same-origin',
      'accept-ranges': 'bytes',
    });
    expect(first.headers['access-control-allow-origin']).toBeUndefined();
    // The same headers carry the same ticket, which the first answer has used up.
    expect((await ask(headers)).status).toBe(404);
  });

  it.each([
    ['a range', withTicket({ range: 'bytes=100-199' }), { status: 206, length: 100 }],
    ['a range past the end', withTicket({ range: 'bytes=5000-' }), { status: 416, length: 0 }],
    ['a HEAD request', withTicket(), { status: 200, length: 0 }, 'HEAD'],
    ['no ticket', { host: 'zuvuz.localhost' }, { status: 404, length: 0 }],
    ['a guessed ticket', { host: 'zuvuz.localhost', [TICKET_HEADER]: 'guessed' }, { status: 404, length: 0 }],
    ['another host name', { ...withTicket(), host: 'rebound.example' }, { status: 404, length: 0 }],
    ['a file gone since', withTicket({}, join(folder, 'gone.mp3')), { status: 404, length: 0 }],
    ['a folder', withTicket({}, folder), { status: 404, length: 0 }],
    ['a write', withTicket(), { status: 404, length: 0 }, 'PUT'],
  ])('answers %s', async (_case, headers, expected, method = 'GET') => {
    // Rows without a fourth entry use GET. Both ends of a range count: 100-199 is 100 bytes, while
    // 5000 lies past the 1000-byte file and gives 416.
    expect(await ask(headers, method)).toMatchObject(expected);
  });
});
