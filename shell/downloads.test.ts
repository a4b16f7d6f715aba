/*
 * Checks how download names are derived and how HttpDownloads moves bytes over real loopback
 * connections. The naming tables call the two pure functions directly. The transfer tests share
 * one site, one proxy, one download manager and one folder, and the arrays of asked addresses and
 * opened tunnels collect what happened across them. Each transfer is started, its done event
 * awaited, and then the disk and those records are compared.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../support/fakes/framework';
import { HttpDownloads, sanitizeFileName, suggestFileName } from './downloads';
import type { DownloadItem, WebSession } from './types';

describe('suggested file names', () => {
  // Separators are replaced before leading dots are stripped, so ../../.bashrc becomes
  // .._.._.bashrc and then _.._.bashrc. The long names show a limit counted in UTF-8 bytes: 196 +
  // 4 is 200, while 65 three-byte characters plus .mp3 make 199 and one more would pass it. The
  // last row holds a right-to-left override, which would display the name as if it ended in mp3.
  it.each([
    ['lesson.mp3', 'lesson.mp3'],
    ['../../.bashrc', '_.._.bashrc'],
    ['..', 'download'],
    ['a/b\\c:d*e?f"g<h>i|j.mp3', 'a_b_c_d_e_f_g_h_i_j.mp3'],
    ['line\nbreak\u0000.txt', 'line_break_.txt'],
    ['  spaced out .  ', 'spaced out'],
    ['CON.txt', '_CON.txt'],
    ['', 'download'],
    [`${'x'.repeat(300)}.mp3`, `${'x'.repeat(196)}.mp3`],
    [`${'课'.repeat(100)}.mp3`, `${'课'.repeat(65)}.mp3`],
    ['song\u202E3pm.exe', 'song3pm.exe'],
  ])('%j is saved as %j', (suggested, name) => {
    expect(sanitizeFileName(suggested)).toBe(name);
  });

  // The columns are address, Content-Disposition, Content-Type and expected name. The encoded
  // filename* wins over the plain form, and octet-stream adds no extension because it says nothing
  // about the type. In the last row 65 characters of three bytes plus .html come to exactly 200
  // bytes.
  it.each([
    ['http://h/media/talk.mp4', undefined, 'video/mp4', 'talk.mp4'],
    ['http://h/media/my%20talk.mp4?x=1', undefined, undefined, 'my talk.mp4'],
    ['http://h/get?id=3', 'attachment; filename="a \\"b\\".mp3"', undefined, 'a _b_.mp3'],
    [
      'http://h/get',
      "attachment; filename=plain.mp3; filename*=UTF-8''%E4%B8%AD%E6%96%87.mp3",
      undefined,
      '中文.mp3',
    ],
    ['http://h/get', 'attachment; filename="../../evil.sh"', undefined, '_.._evil.sh'],
    ['http://h/stream', undefined, 'audio/mpeg; charset=binary', 'stream.mp3'],
    ['http://h/', undefined, 'application/octet-stream', 'download'],
    [`http://h/${encodeURIComponent('页'.repeat(100))}`, undefined, 'text/html', `${'页'.repeat(65)}.html`],
  ])('%s with %j and %j is %j', (url, disposition, type, name) => {
    expect(suggestFileName(url, disposition, type)).toBe(name);
  });
});

describe('transfers', () => {
  const site = new FakeServer('site');
  const proxy = new FakeServer('proxy');
  const folder = mkdtempSync(join(tmpdir(), 'zuvuz-downloads-'));
  const downloads = new HttpDownloads({ resolveLibrary: () => null });
  const asked: string[] = [];
  const session = {
    // Answers by path, so a cookie looked up for the first address and reused after the redirect
    // would show up as first=1.
    async cookieHeader(url: string) {
      asked.push(url);
      return new URL(url).pathname.startsWith('/final') ? 'final=1' : 'first=1';
    },
  } as unknown as WebSession;

  site.route('GET', '/start', () => ({ status: 302, headers: { location: '/final/file.txt' } }));
  site.route('GET', '/final/file.txt', () => ({
    body: 'arrived',
    headers: { 'content-type': 'text/plain' },
  }));
  site.route('GET', '/to-file', () => ({ status: 301, headers: { location: 'file:///etc/passwd' } }));
  const tunnels: string[] = [];

  beforeAll(async () => {
    await site.start();
    await proxy.start();
    // A proxy as the configured ones are: CONNECT tunnels, here only to the loopback site.
    proxy.httpServer?.on('connect', (request: IncomingMessage, socket: Socket) => {
      tunnels.push(String(request.url));
      // Connects to the site's port whatever target was requested; the 200 line goes out only once
      // that connection is open, since the client starts sending after it.
      const upstream = connect(Number(new URL(site.url).port), '127.0.0.1', () => {
        socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        upstream.pipe(socket).pipe(upstream);
      });
      upstream.on('error', () => socket.destroy());
      socket.on('error', () => upstream.destroy());
    });
  });
  afterAll(async () => {
    // Closed before the servers, so that running items are cancelled and the proxy agents release
    // their connections first.
    await downloads.close();
    await Promise.all([site.close(), proxy.close()]);
    rmSync(folder, { recursive: true, force: true });
  });

  // Must be called as soon as start() resolves: the item begins in a setImmediate callback, and a
  // done event that has already fired is not repeated.
  const finish = (item: DownloadItem) =>
    new Promise<string>((resolve) => item.on('done', (state) => resolve(state)));

  it('follows redirects with the cookies of each address', async () => {
    const item = await downloads.start(`${site.url}/start`, {
      session,
      saveTo: (name) => join(folder, name),
    });
    expect(await finish(item)).toBe('completed');
    // The name comes from the address after the redirect, file.txt, and not from /start.
    expect(readFileSync(join(folder, 'file.txt'), 'utf8')).toBe('arrived');
    expect(asked).toEqual([`${site.url}/start`, `${site.url}/final/file.txt`]);
    expect(site.requestsTo('GET', '/final/file.txt')[0].headers.cookie).toBe('final=1');
  });

  it('does not follow a redirect away from http(s)', async () => {
    const item = await downloads.start(`${site.url}/to-file`, { saveTo: (name) => join(folder, name) });
    // start() still resolves here: the refused redirect is handed to the item as its failure, and
    // with nothing to resume the item ends as interrupted.
    expect(await finish(item)).toBe('interrupted');
    expect(readdirSync(folder)).not.toContain('passwd');
  });

  it('goes through the proxy it is given', async () => {
    const item = await downloads.start(`${site.url}/final/file.txt`, {
      proxy: proxy.url,
      saveTo: () => join(folder, 'proxied.txt'),
    });
    expect(await finish(item)).toBe('completed');
    expect(readFileSync(join(folder, 'proxied.txt'), 'utf8')).toBe('arrived');
    // A CONNECT request carries host and port as its target. The exact match also shows that the
    // earlier transfers, which named no proxy, opened no tunnel.
    expect(tunnels).toEqual([new URL(site.url).host]);
  });
});
