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
    expect(connections).toHaveLength(3);
  });
});
