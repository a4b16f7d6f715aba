// The main-process end of the bridge: a WebSocket server on loopback. Only the main window's main
// frame can learn the per-launch secret (see window.ts), and a connection is served only after it
// has presented that secret in its first message and came from the application's origin. One
// connection lives per page load: a second one presenting the secret is refused, so the window's
// events cannot be diverted to it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import {
  answerMessages,
  decodeMessage,
  encodeMessage,
  type MainMessage,
  MessageType,
  type PageMessage,
  UnreadableMessage,
} from '../../bridge/protocol';
import type { ShellLogger } from '../log';
import type { Ipc, IpcHandler, PageHandle } from '../types';

const HELLO_TIMEOUT_MS = 5000;
const MAX_MESSAGE_BYTES = 1024 * 1024 * 1024;

export type SignalListener = (page: SocketPage, name: string, payload: unknown) => void;

class SocketPage implements PageHandle {
  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly log: ShellLogger,
  ) {}

  get isDestroyed(): boolean {
    return this.socket.readyState !== this.socket.OPEN;
  }

  post(message: MainMessage): void {
    if (!this.isDestroyed) this.socket.send(encodeMessage(message));
  }

  /** Answers a call; an answer that cannot cross the bridge becomes its refusal. */
  answer(id: number, value: unknown): void {
    try {
      // Each part leaves as soon as it is packed; a page gone meanwhile is sent no more.
      for (const bytes of answerMessages(id, value)) {
        if (this.isDestroyed) return;
        this.socket.send(bytes);
      }
    } catch (error) {
      this.post([MessageType.Reject, id, `The answer could not be sent: ${errorMessage(error)}`]);
    }
  }

  close(): void {
    this.socket.close(1000, 'the page is loading again');
  }

  /** Pushes an event; one whose values cannot cross the bridge is dropped with a warning. */
  send(channel: string, ...values: unknown[]): void {
    try {
      this.post([MessageType.Event, channel, values]);
    } catch (error) {
      this.log.warn(`bridge: the '${channel}' event could not be sent:`, errorMessage(error));
    }
  }

  command(name: string, payload: unknown): void {
    this.post([MessageType.Command, name, payload]);
  }
}

export class BridgeServer implements Ipc {
  readonly secret = randomBytes(32).toString('base64url');
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly signalListeners: SignalListener[] = [];
  private readonly welcomeListeners: Array<() => void> = [];
  private server: WebSocketServer | null = null;
  private nextPageId = 1;
  private latest: SocketPage | null = null;
  /** Settles once the handlers a page may call are registered; pages are welcomed after it. */
  private handlersReady: Promise<unknown> = Promise.resolve();
  port = 0;

  constructor(
    private readonly allowedOrigin: string,
    private readonly log: ShellLogger,
  ) {}

  /** The connected page of the main window. */
  get currentPage(): SocketPage | null {
    return this.latest && !this.latest.isDestroyed ? this.latest : null;
  }

  /** The main frame starts loading a document: its old connection ends, and the next may come. */
  pageLoading(): void {
    this.latest?.close();
    this.latest = null;
  }

  async start(): Promise<number> {
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      maxPayload: MAX_MESSAGE_BYTES,
      verifyClient: (info: { origin: string; req: IncomingMessage }) => {
        if (info.origin === this.allowedOrigin) return true;
        this.log.warn('bridge: refused a connection from origin', info.origin || '(none)');
        return false;
      },
    });
    server.on('connection', (socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    this.server = server;
    this.port = (server.address() as { port: number }).port;
    return this.port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * A page's calls wait in the page until it is welcomed: welcoming it only after `ready` has
   * settled means that none of them finds its handler missing while start-up still registers them.
   */
  welcomeAfter(ready: Promise<unknown>): void {
    this.handlersReady = ready.catch(() => undefined);
  }

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  onSignal(listener: SignalListener): void {
    this.signalListeners.push(listener);
  }

  /** Told each time a page has been welcomed onto the bridge. */
  onWelcome(listener: () => void): void {
    this.welcomeListeners.push(listener);
  }

  private accept(socket: WebSocket): void {
    let page: SocketPage | null = null;
    const helloTimer = setTimeout(() => {
      this.log.warn('bridge: a connection sent no secret in time');
      socket.close(1008, 'unauthorised');
    }, HELLO_TIMEOUT_MS);

    socket.on('message', (data: RawData) => {
      let message: PageMessage;
      try {
        message = decodeMessage<PageMessage>(toBytes(data));
      } catch (error) {
        if (page) this.refuseUnreadable(page, error);
        else socket.close(1008, 'unauthorised');
        return;
      }
      if (!page) {
        clearTimeout(helloTimer);
        if (message[0] !== MessageType.Hello || !this.secretMatches(message[1])) {
          this.log.warn('bridge: refused a connection that did not present the secret');
          socket.close(1008, 'unauthorised');
          return;
        }
        if (this.currentPage) {
          this.log.warn('bridge: refused a second connection while the page has one');
          socket.close(1008, 'a connection is open');
          return;
        }
        const welcomed = new SocketPage(this.nextPageId++, socket, this.log);
        page = welcomed;
        this.latest = welcomed;
        void this.handlersReady.then(() => {
          welcomed.post([MessageType.Welcome, welcomed.id]);
          for (const listener of this.welcomeListeners) listener();
        });
        return;
      }
      this.dispatch(page, message);
    });
    socket.on('close', () => clearTimeout(helloTimer));
    socket.on('error', (error) => this.log.warn('bridge: socket error', error.message));
  }

  private secretMatches(candidate: unknown): boolean {
    if (typeof candidate !== 'string') return false;
    const given = Buffer.from(candidate);
    const expected = Buffer.from(this.secret);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** A call whose arguments could not be read is answered with the reason; anything else is logged. */
  private refuseUnreadable(page: SocketPage, error: unknown): void {
    const envelope = error instanceof UnreadableMessage ? error.envelope : null;
    const reason = errorMessage(error);
    if (envelope && envelope[0] === MessageType.Invoke && typeof envelope[1] === 'number') {
      const channel = String(envelope[2]);
      this.log.warn(`bridge: refused the arguments of '${channel}':`, reason);
      page.post([MessageType.Reject, envelope[1], `The arguments of '${channel}' were refused: ${reason}`]);
      return;
    }
    this.log.warn('bridge: refused a message that could not be read:', reason);
  }

  private dispatch(page: SocketPage, message: PageMessage): void {
    switch (message[0]) {
      case MessageType.Invoke: {
        const [, id, channel, args] = message;
        void this.invoke(page, channel, args).then(
          (value) => page.answer(id, value),
          (error: unknown) => page.post([MessageType.Reject, id, errorMessage(error)]),
        );
        return;
      }
      case MessageType.Send: {
        const [, channel, args] = message;
        this.invoke(page, channel, args).catch((error: unknown) =>
          this.log.error(`bridge: '${channel}' failed:`, errorMessage(error)),
        );
        return;
      }
      case MessageType.Signal: {
        const [, name, payload] = message;
        for (const listener of this.signalListeners) listener(page, name, payload);
        return;
      }
      default:
        this.log.warn('bridge: dropped a message of unknown type');
    }
  }

  private async invoke(page: SocketPage, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    if (!Array.isArray(args)) throw new Error(`The arguments of '${channel}' are not a list`);
    return (handler as (event: unknown, ...rest: unknown[]) => unknown)({ sender: page }, ...args);
  }
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export type { SocketPage };
