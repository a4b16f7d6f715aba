/*
 * Drives FakeServer over real loopback HTTP with fetch, so routing, scripting, logging and
 * preflight answers are checked as a client sees them. Each test stores a fresh instance in the
 * shared variable before starting it, which is how the hook after each test finds it to close.
 * Scripts are added while the server runs and are used up by the requests that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeServer } from './framework';

let server: FakeServer;
afterEach(() => server?.close());

describe('FakeServer', () => {
  it('routes with params, records requests and lets scripts win', async () => {
    server = new FakeServer('test');
    server.route('GET', '/api/items/:id', (request) => ({
      body: { id: request.params.id, q: request.query.q },
    }));
    await server.start();
    // Applies to one request by default, so the first fetch gets 418 and the second falls through
    // to the route.
    server.script('GET', '/api/items/:id', { status: 418, body: 'teapot' });

    const first = await fetch(`${server.url}/api/items/a%20b?q=1`);
    expect([first.status, await first.text()]).toEqual([418, 'teapot']);
    const second = await fetch(`${server.url}/api/items/a%20b?q=1`);
    expect(await second.json()).toEqual({ id: 'a b', q: '1' });

    // No route takes this POST, yet it is logged with its JSON parsed, because recording happens
    // before matching.
    await fetch(`${server.url}/api/items`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"x":1}',
    });
    expect(server.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['GET', '/api/items/a%20b', undefined],
      ['GET', '/api/items/a%20b', undefined],
      ['POST', '/api/items', { x: 1 }],
    ]);
    expect((await fetch(`${server.url}/nowhere`)).status).toBe(404);
  });

  it('answers preflights and can delay or hang', async () => {
    server = new FakeServer('test');
    await server.start();
    const preflight = await fetch(`${server.url}/api/x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://zuvuz.localhost', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization');

    server.script('GET', '/slow', { delayMs: 150, body: { ok: true } });
    const started = Date.now();
    expect(await (await fetch(`${server.url}/slow`)).json()).toEqual({ ok: true });
    // The bound sits 10 ms under the delay, since timer and clock rounding can make a 150 ms wait
    // measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    server.script('GET', '/hang', { hang: true });
    const hung = await fetch(`${server.url}/hang`, { signal: AbortSignal.timeout(200) }).catch(
      (error) => error.name,
    );
    expect(hung).toBe('TimeoutError');
  });
});
