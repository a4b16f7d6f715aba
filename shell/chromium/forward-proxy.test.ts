/*
 * Runs the forwarding proxy against real HTTP servers on loopback and checks two things: how many
 * connections it opens to a host served on this machine, and which answers survive when outside
 * connections are closed. Each server or proxy a test starts leaves a closing function in one
 * shared list, which is emptied after the test. Requests reach the proxy as plain GETs carrying a
 * full URL, and the proxy's host mapping decides whether the target counts as local or outside.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../log';
import { ForwardProxy } from './forward-proxy';

let closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closers.map((close) => close()));
  closers = [];
});

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(async () => {
    // Kept-alive connections would otherwise hold back the callback of `close`, and the cleanup
    // would wait on them.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return (server.address() as AddressInfo).port;
}

/** A GET of `url` through the proxy on `proxyPort`, answering the status and body. */
function throughProxy(proxyPort: number, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // As Chromium asks: keeping the connection alive.
    const options = {
      host: '127.0.0.1',
      port: proxyPort,
      path: url,
      agent: false,
      headers: { connection: 'keep-alive' },
    };
    // The request line carries the whole URL, which the proxy parses to find the target; a bare
    // path would be answered 400.
    const request = http.get(options, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

describe('a host the proxy serves from this machine', () => {
  it('answers each request over a connection of its own, so none lands on one the server is closing', async () => {
    const connections: string[] = [];
    const local = http.createServer((request, response) => response.end(request.url));
    local.on('connection', (socket) => connections.push(`${socket.remotePort}`));
    const localPort = await listen(local);
    const proxy = new ForwardProxy(silentLogger);
    await proxy.start();
    closers.push(() => proxy.stop());
    proxy.mapHost('app.localhost:80', localPort);

    for (const path of ['/a', '/b', '/c'])
      expect(await throughProxy(proxy.port, `http://app.localhost${path}`)).toEqual({
        status: 200,
        body: path,
      });
    // One entry is pushed per accepted connection, so three requests in sequence must give three;
    // a pooled connection used again would give fewer.
    expect(connections).toHaveLength(3);
  });
});

describe('closing the connections after a change of upstream', () => {
  /** A server that sends the first half of its answer, and the rest once `finish` is called. */
  async function halfway() {
    let finish: () => void = () => {};
    // The executor runs at once, so `finish` is already the real resolver when it is returned
    // below.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const server = http.createServer((_request, response) => {
      // Four bytes are promised and two sent, so a connection closed now leaves an answer the
      // client can tell is incomplete.
      response.writeHead(200, { 'content-length': '4' });
      response.write('ab');
      void finished.then(() => response.end('cd'));
    });
    return { port: await listen(server), finish };
  }

  /** A GET through the proxy: told once the first bytes arrive, and how the answer ended. */
  function started(proxyPort: number, url: string) {
    let begun: () => void = () => {};
    const first = new Promise<void>((resolve) => (begun = resolve));
    const ended = new Promise<string>((resolve) => {
      const request = http.get({ host: '127.0.0.1', port: proxyPort, path: url, agent: false }, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk) => {
          body += chunk;
          begun();
        });
        answer.on('end', () => resolve(answer.complete ? body : 'cut'));
        answer.on('error', () => resolve('cut'));
      });
      request.on('error', () => resolve('cut'));
    });
    return { first, ended };
  }

  it.each([
    ['a host served on this machine goes on', true, 'abcd'],
    ['an outside host is cut off', false, 'cut'],
  ])('%s', async (_, mapped, expected) => {
    const server = await halfway();
    const proxy = new ForwardProxy(silentLogger);
    await proxy.start();
    closers.push(() => proxy.stop());
    // The outside host is this machine too, reached as the network would be: unmapped.
    const url = mapped ? 'http://app.localhost/file' : `http://127.0.0.1:${server.port}/file`;
    if (mapped) proxy.mapHost('app.localhost:80', server.port);
    const request = started(proxy.port, url);
    // Waiting for the first bytes ensures the proxy's connection to the server exists and is
    // tracked; closing earlier could find nothing to cut.
    await request.first;
    proxy.closeOutsideConnections();
    server.finish();
    // Mapped, the connection is not among the outside ones, so 'ab' is followed by 'cd'. Unmapped,
    // it is destroyed after 'ab', and the proxy drops the window's answer as well.
    expect(await request.ended).toBe(expected);
  });
});
