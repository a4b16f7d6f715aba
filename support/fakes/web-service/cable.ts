// The realtime channel: Action Cable's JSON protocol over a WebSocket at `/cable?token=<token>`
// (welcome, pings every 3 seconds, subscription confirmation, broadcasts, performed actions).
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { FakeState, FakeUser, Json } from './state';

const PROTOCOL = 'actioncable-v1-json';
const PING_MS = 3000;

/**
 * The user is settled once, when the socket is accepted, and later messages on the socket are
 * taken as theirs without another token check.
 */
interface Connection {
  socket: WebSocket;
  user: FakeUser;
  /** Subscription identifiers (the JSON text the client sent) and their channel names. */
  subscriptions: Map<string, string>;
}

export interface PerformedAction {
  userId: number;
  channel: string;
  /**
   * Undefined when the data has no `action` string; the call is still recorded.
   */
  action: string | undefined;
  data: Json;
}

export class FakeCable {
  /**
   * Grows in the order the messages arrive, and nothing in this class empties it, so a test that
   * reuses the instance also sees earlier entries.
   */
  readonly performed: PerformedAction[] = [];
  /** The channels a client may subscribe to; others are rejected. */
  readonly channels = new Set(['NotificationsChannel']);
  private readonly connections = new Set<Connection>();
  /**
   * Checks left by pending `whenSubscribed` calls. `receive` runs them after each confirmed
   * subscription, and each one removes itself when it is satisfied or times out.
   */
  private readonly waiters = new Set<() => void>();
  private readonly server = new WebSocketServer({
    noServer: true,
    // Picks the Action Cable protocol when the client offers it. With `false`, ws still completes
    // the handshake but names no subprotocol in its answer.
    handleProtocols: (protocols) => (protocols.has(PROTOCOL) ? PROTOCOL : false),
  });
  private readonly pinger: NodeJS.Timeout;

  constructor(private readonly state: FakeState) {
    this.pinger = setInterval(
      () => this.sendAll({ type: 'ping', message: Math.floor(Date.now() / 1000) }),
      PING_MS,
    );
    // Without this the repeating timer would keep the Node process alive after a test run that
    // never calls `close`.
    this.pinger.unref();
  }

  attach(httpServer: http.Server): void {
    httpServer.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      // An upgrade request carries only a path and query, and `URL` needs an absolute address, so
      // a dummy host is added. It plays no further part.
      const url = new URL(req.url ?? '/', 'http://fake');
      // Only the end of the path is compared, so a prefix such as `/api/cable` works too. Other
      // upgrades lose their socket without an HTTP answer.
      if (!url.pathname.endsWith('/cable')) {
        socket.destroy();
        return;
      }
      // The token comes from the query because a browser's WebSocket cannot set an authorization
      // header. A missing one becomes an empty string and is judged in `accept`.
      this.server.handleUpgrade(req, socket, head, (ws) =>
        this.accept(ws, url.searchParams.get('token') ?? ''),
      );
    });
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Sends a message to every subscriber of the channel (of one user, when given); answers how many got it. */
  push(message: unknown, options: { channel?: string; userId?: number } = {}): number {
    const channel = options.channel ?? 'NotificationsChannel';
    let delivered = 0;
    for (const connection of this.connections) {
      if (options.userId !== undefined && connection.user.id !== options.userId) continue;
      // Delivery goes by subscription, not by client: a client that subscribed to the channel
      // under two identifiers gets two messages and adds 2 to the result. Each message repeats the
      // identifier exactly as the client sent it, since that is how the client finds the
      // subscription it belongs to.
      for (const [identifier, name] of connection.subscriptions) {
        if (name !== channel) continue;
        connection.socket.send(JSON.stringify({ identifier, message }));
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Resolves once some client has subscribed to the channel. */
  whenSubscribed(channel = 'NotificationsChannel', timeoutMs = 10_000): Promise<void> {
    const subscribed = () =>
      [...this.connections].some((connection) => [...connection.subscriptions.values()].includes(channel));
    // Looked at before waiting, because a client that has already subscribed may not send another
    // command that would wake a waiter.
    if (subscribed()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // A subscription to some other channel wakes this check as well, so it tests the condition
      // again and stays registered if its own channel is still missing.
      const check = () => {
        if (!subscribed()) return;
        cleanup();
        resolve();
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`Nobody subscribed to ${channel} within ${timeoutMs} ms`));
      }, timeoutMs);
      // Both outcomes pass through here, so a success leaves no timer running and a timeout leaves
      // no stale check in `waiters`.
      const cleanup = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
    });
  }

  close(): void {
    clearInterval(this.pinger);
    // Sockets are cut here because closing a ws server does not end its existing connections.
    // `terminate` skips the closing handshake, so a client that doesn't respond cannot hold up the
    // shutdown. The HTTP server given to `attach` is left for its owner to close.
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.server.close();
  }

  private accept(socket: WebSocket, token: string): void {
    const user = this.state.unauthorized ? null : this.state.userByToken(token);
    // The refusal comes after the WebSocket handshake, as a protocol message, so the client can
    // read the reason. `reconnect: false` tells an Action Cable client to stop retrying.
    if (!user) {
      socket.send(JSON.stringify({ type: 'disconnect', reason: 'unauthorized', reconnect: false }));
      socket.close();
      return;
    }
    const connection: Connection = { socket, user, subscriptions: new Map() };
    this.connections.add(connection);
    // Removal on close keeps pings and pushes from going to sockets that have ended.
    socket.on('close', () => this.connections.delete(connection));
    socket.on('message', (data) => this.receive(connection, data.toString()));
    socket.send(JSON.stringify({ type: 'welcome' }));
  }

  private receive(connection: Connection, text: string): void {
    let command: { command?: string; identifier?: string; data?: string };
    let channel: string | undefined;
    try {
      command = JSON.parse(text);
      // The identifier is JSON text inside the JSON command, hence the second parse. A command
      // without one fails on the empty string and is dropped silently, like any other malformed
      // text.
      channel = (JSON.parse(command.identifier ?? '') as { channel?: string }).channel;
    } catch {
      return;
    }
    // The raw text, not the parsed object, is the key of the subscription, so an unsubscribe or
    // message must repeat the same characters.
    const identifier = command.identifier as string;
    if (command.command === 'subscribe') {
      if (!channel || !this.channels.has(channel)) {
        connection.socket.send(JSON.stringify({ identifier, type: 'reject_subscription' }));
        return;
      }
      connection.subscriptions.set(identifier, channel);
      connection.socket.send(JSON.stringify({ identifier, type: 'confirm_subscription' }));
      // Runs after the subscription is stored, since the waiters look for it in `connections`. The
      // set is copied because a satisfied waiter deletes itself during the loop.
      for (const waiter of [...this.waiters]) waiter();
    } else if (command.command === 'unsubscribe') {
      connection.subscriptions.delete(identifier);
    } else if (command.command === 'message' && connection.subscriptions.has(identifier) && channel) {
      let data: Json = {};
      try {
        // `data` is again JSON text of its own, for example `{"action":"read"}` as a string.
        // Missing data counts as an empty object, while unreadable data drops the whole message.
        data = JSON.parse(command.data ?? '{}') as Json;
      } catch {
        return;
      }
      this.performed.push({
        userId: connection.user.id,
        channel,
        action: typeof data.action === 'string' ? data.action : undefined,
        data,
      });
    }
  }

  /**
   * Goes to each accepted connection, subscribed or not, because pings concern the connection and
   * carry no identifier.
   */
  private sendAll(message: Json): void {
    const text = JSON.stringify(message);
    for (const connection of this.connections) connection.socket.send(text);
  }
}
