/*
 * Drives a real bridge server over loopback with a bare WebSocket client in the page's place, and
 * checks the messages and close codes that come back. Each test starts its own server, registers
 * handlers under made-up channel names, and connects through `open`, which presents a secret as
 * its first message. The client then gathers all it receives in one list, where a welcome comes
 * first, so the tests count messages from the start of the connection. The hook after each test
 * stops the server and empties the recorded warnings.
 */
import { encode } from '@msgpack/msgpack';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  ANSWER_PART_ITEMS,
  decodeMessage,
  encodeMessage,
  type MainMessage,
  MessageType,
} from '../../bridge/protocol';
import { BridgeServer } from './bridge-server';

const origin = 'http://zuvuz.localhost';
const warnings: string[] = [];
const log = {
  debug() {},
  info() {},
  warn: (...parts: unknown[]) => warnings.push(parts.join(' ')),
  error() {},
};
let server: BridgeServer;

afterEach(async () => {
  await server?.stop();
  // Emptied in place, because `log` keeps pushing to this same array.
  warnings.length = 0;
});

interface Client {
  socket: WebSocket;
  messages: MainMessage[];
  closed: Promise<number>;
}

/**
 * Connects and sends the secret without waiting for the verdict: a test learns it from the first
 * message or from `closed`. The origin must equal the one given to the server, or the handshake
 * itself is refused. The listeners are attached before the connection opens, so no early message
 * or close is missed.
 */
async function open(secret: string): Promise<Client> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}`, { origin });
  const messages: MainMessage[] = [];
  socket.on('message', (data) => messages.push(decodeMessage<MainMessage>(data as Buffer)));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(encodeMessage([MessageType.Hello, secret]));
  return { socket, messages, closed };
}

/**
 * Waits for the message at position `count`, counted from 1 with the welcome included, and returns
 * that one even if more have arrived since.
 */
const nextMessage = async (client: Client, count: number) => {
  await expect.poll(() => client.messages.length).toBeGreaterThanOrEqual(count);
  return client.messages[count - 1];
};

describe('the bridge server', () => {
  it('serves one connection per page load, refusing a second that presents the secret', async () => {
    server = new BridgeServer(origin, log);
    await server.start();
    server.handle('area.echo', (_event, ...values) => values);
    const first = await open(server.secret);
    expect((await nextMessage(first, 1))[0]).toBe(MessageType.Welcome);
    const second = await open(server.secret);
    expect(await second.closed).toBe(1008);
    expect(warnings).toContain('bridge: refused a second connection while the page has one');
    // The refusal must leave the first connection working, so a call is made on it afterwards.
    first.socket.send(encodeMessage([MessageType.Invoke, 1, 'area.echo', ['still here']]));
    expect(await nextMessage(first, 2)).toEqual([MessageType.Resolve, 1, ['still here']]);

    // A new page load ends the old connection, and the next one is served.
    server.pageLoading();
    expect(await first.closed).toBe(1000);
    const reloaded = await open(server.secret);
    expect((await nextMessage(reloaded, 1))[0]).toBe(MessageType.Welcome);
    reloaded.socket.close();
  });

  it('answers every call: unreadable arguments and answers that cannot cross are refused clearly', async () => {
    server = new BridgeServer(origin, log);
    await server.start();
    server.handle('area.map', () => new Map([[1, 2]]));
    server.handle('area.echo', (_event, ...values) => values);
    const client = await open(server.secret);
    await nextMessage(client, 1);
    // Packed by hand, with the arguments as their own bytes inside the envelope, so that the
    // server can still read the call's id when the arguments are refused. `JSON.parse` makes
    // `__proto__` an ordinary key, where an object literal would set the prototype.
    client.socket.send(
      encode([MessageType.Invoke, 2, 'area.echo', encode([JSON.parse('{"__proto__": 1}')])]),
    );
    client.socket.send(encodeMessage([MessageType.Invoke, 3, 'area.map', []]));
    client.socket.send(encodeMessage([MessageType.Invoke, 4, 'area.missing', []]));
    await nextMessage(client, 4);
    // Sorted by call id, since a refusal made while reading may overtake answers that pass through
    // a promise.
    expect(client.messages.slice(1).sort((a, b) => Number(a[1]) - Number(b[1]))).toEqual([
      [MessageType.Reject, 2, "The arguments of 'area.echo' were refused: The key __proto__ is not allowed"],
      [
        MessageType.Reject,
        3,
        'The answer could not be sent: A Map cannot cross the bridge: send an array or a plain object',
      ],
      [MessageType.Reject, 4, "No handler registered for 'area.missing'"],
    ]);
    client.socket.close();
  });

  it('sends a long list in parts, and refuses it when a later part cannot cross', async () => {
    server = new BridgeServer(origin, log);
    await server.start();
    // One item more than two full parts, so the list crosses as two full parts and a last one of a
    // single item: three messages, which with the welcome makes four.
    const list: unknown[] = Array.from({ length: 2 * ANSWER_PART_ITEMS + 1 }, (_, n) => n);
    server.handle('area.list', () => list);
    // The Set is the first item of the second part: the first part has already left when packing
    // fails, so the call gets one part and then a refusal, messages five and six.
    server.handle('area.broken', () => list.map((n, index) => (index === ANSWER_PART_ITEMS ? new Set() : n)));
    const client = await open(server.secret);
    await nextMessage(client, 1);
    client.socket.send(encodeMessage([MessageType.Invoke, 1, 'area.list', []]));
    await nextMessage(client, 4);
    client.socket.send(encodeMessage([MessageType.Invoke, 2, 'area.broken', []]));
    await nextMessage(client, 6);
    expect(client.messages.slice(1)).toStrictEqual([
      [MessageType.ResolvePart, 1, list.slice(0, ANSWER_PART_ITEMS)],
      [MessageType.ResolvePart, 1, list.slice(ANSWER_PART_ITEMS, 2 * ANSWER_PART_ITEMS)],
      [MessageType.Resolve, 1, list.slice(2 * ANSWER_PART_ITEMS)],
      [MessageType.ResolvePart, 2, list.slice(0, ANSWER_PART_ITEMS)],
      [
        MessageType.Reject,
        2,
        'The answer could not be sent: A Set cannot cross the bridge: send an array or a plain object',
      ],
    ]);
    client.socket.close();
  });

  it.each([
    ['succeeded', (settle: { resolve(): void; reject(error: Error): void }) => settle.resolve()],
    ['failed', (settle: { resolve(): void; reject(error: Error): void }) => settle.reject(new Error('no'))],
  ])('welcomes a page only once the registering of the handlers has ended (%s)', async (_outcome, finish) => {
    server = new BridgeServer(origin, log);
    await server.start();
    // The promise below runs its function at once, so these empty functions are replaced before
    // anything can call them.
    let settle: { resolve(): void; reject(error: Error): void } = { resolve() {}, reject() {} };
    server.welcomeAfter(new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
    const client = await open(server.secret);
    // The server sets its current page when it accepts the secret, before the welcome, so this
    // shows that the secret has been dealt with.
    await expect.poll(() => server.currentPage).not.toBeNull();
    // The connection is ordered: a welcome sent with the secret's answer would arrive before the pong.
    await new Promise((resolve) => {
      client.socket.once('pong', resolve);
      client.socket.ping();
    });
    expect(client.messages).toEqual([]);
    server.handle('area.echo', (_event, ...values) => values);
    // A failed registering must also let the page in: the server swallows the rejection, and calls
    // to missing handlers are then refused one by one.
    finish(settle);
    expect((await nextMessage(client, 1))[0]).toBe(MessageType.Welcome);
    client.socket.send(encodeMessage([MessageType.Invoke, 1, 'area.echo', ['first call']]));
    expect(await nextMessage(client, 2)).toEqual([MessageType.Resolve, 1, ['first call']]);
    client.socket.close();
  });

  it('refuses a connection without the secret', async () => {
    server = new BridgeServer(origin, log);
    await server.start();
    const client = await open('not the secret');
    expect(await client.closed).toBe(1008);
  });
});
