// A few requests of the X11 protocol, spoken over the display's local socket: enough to find the
// application's windows among the display's clients, to ask the window manager to draw no frame
// around them and to tie a view's window to the main one. Chromium has no switch for a frameless
// window, and an X client library would be a native dependency for these few requests.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

const OP_INTERN_ATOM = 16;
const OP_CHANGE_PROPERTY = 18;
const OP_DELETE_PROPERTY = 19;
const OP_GET_PROPERTY = 20;
const OP_GET_INPUT_FOCUS = 43;
const ATOM_WINDOW = 33;
const ATOM_WM_CLASS = 67;
const ATOM_WM_TRANSIENT_FOR = 68;
const MIT_COOKIE = 'MIT-MAGIC-COOKIE-1';
/** Motif hints: flags (decorations given), functions, decorations (none), input mode, status. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];

/** The display number and socket of a local `DISPLAY` value (":0", ":1.0", "unix:2"). */
export function localDisplay(display: string | undefined): { number: string; socket: string } | null {
  const match = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display ?? '');
  return match ? { number: match[1], socket: `/tmp/.X11-unix/X${match[1]}` } : null;
}

/**
 * Whether anything listens on a local display's socket (the file, or Linux's abstract socket of the
 * same name). Whether it lets us in is the display's business, not asked here.
 */
export async function displayListens(display: string | undefined): Promise<boolean> {
  const local = localDisplay(display);
  if (!local) return true;
  const tryConnect = (path: string) =>
    new Promise<boolean>((resolve) => {
      const socket = net.createConnection(path);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  return (
    (await tryConnect(local.socket)) ||
    (process.platform === 'linux' && (await tryConnect(`\0${local.socket}`)))
  );
}

/** The cookie for a display from an Xauthority file's entries, or none (a server without access control). */
export function cookieFor(file: Buffer, displayNumber: string): Buffer | null {
  let at = 0;
  const field = () => {
    const length = file.readUInt16BE(at);
    if (at + 2 + length > file.length) throw new RangeError('a cut-off entry');
    const value = file.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= file.length) {
    try {
      const family = file.readUInt16BE(at);
      at += 2;
      field();
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      const data = field();
      const local = family === 256 || family === 65535;
      if (local && name === MIT_COOKIE && (number === '' || number === displayNumber)) return data;
    } catch {
      return null;
    }
  }
  return null;
}

function padded(bytes: Buffer): Buffer {
  return Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
}

interface Reply {
  data: Buffer;
}

/** One connection to a local X display; requests are answered one at a time, in order. */
export class X11Connection {
  private buffer = Buffer.alloc(0);
  private waiting: Array<{ resolve: (reply: Reply) => void; reject: (error: Error) => void }> = [];
  private setup: { resolve: (data: Buffer) => void; reject: (error: Error) => void } | null = null;
  private readonly atoms = new Map<string, number>();
  root = 0;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk) => this.receive(chunk));
    socket.on('error', (error) => this.failAll(error));
    socket.on('close', () => this.failAll(new Error('the display closed the connection')));
  }

  static async open(env: NodeJS.ProcessEnv = process.env): Promise<X11Connection> {
    const display = localDisplay(env.DISPLAY);
    if (!display) throw new Error(`not a local display: ${env.DISPLAY ?? '(none)'}`);
    let cookie: Buffer | null = null;
    try {
      cookie = cookieFor(readFileSync(env.XAUTHORITY || join(homedir(), '.Xauthority')), display.number);
    } catch {
      // No authority file: the server is expected to let local clients in.
    }
    const socket = net.createConnection(display.socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const connection = new X11Connection(socket);
    await connection.handshake(cookie);
    return connection;
  }

  private async handshake(cookie: Buffer | null): Promise<void> {
    const name = cookie ? Buffer.from(MIT_COOKIE, 'latin1') : Buffer.alloc(0);
    const data = cookie ?? Buffer.alloc(0);
    const head = Buffer.alloc(12);
    head.write('l', 0, 'latin1');
    head.writeUInt16LE(11, 2);
    head.writeUInt16LE(0, 4);
    head.writeUInt16LE(name.length, 6);
    head.writeUInt16LE(data.length, 8);
    const answer = new Promise<Buffer>((resolve, reject) => {
      this.setup = { resolve, reject };
    });
    this.socket.write(Buffer.concat([head, padded(name), padded(data)]));
    const setup = await answer;
    const vendorLength = setup.readUInt16LE(24);
    const formats = setup.readUInt8(29);
    this.root = setup.readUInt32LE(40 + vendorLength + ((4 - (vendorLength % 4)) % 4) + 8 * formats);
  }

  private receive(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    while (this.buffer.length >= 8) {
      if (this.setup) {
        const total = 8 + this.buffer.readUInt16LE(6) * 4;
        if (this.buffer.length < total) return;
        const setup = this.buffer.subarray(0, total);
        this.buffer = this.buffer.subarray(total);
        const pending = this.setup;
        this.setup = null;
        if (setup[0] === 1) pending.resolve(setup);
        else pending.reject(new Error(`the display refused the connection: ${setup.subarray(8).toString()}`));
        continue;
      }
      if (this.buffer.length < 32) return;
      const kind = this.buffer[0];
      const total = kind === 1 ? 32 + this.buffer.readUInt32LE(4) * 4 : 32;
      if (this.buffer.length < total) return;
      const packet = this.buffer.subarray(0, total);
      this.buffer = this.buffer.subarray(total);
      if (kind === 0) this.waiting.shift()?.reject(new Error(`X11 error ${packet[1]}`));
      else if (kind === 1) this.waiting.shift()?.resolve({ data: packet });
      // Events are not asked for; any that come are dropped.
    }
  }

  private failAll(error: Error): void {
    this.setup?.reject(error);
    this.setup = null;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  private request(opcode: number, detail: number, body: Buffer, replies: boolean): Promise<Reply> | null {
    const head = Buffer.alloc(4);
    head.writeUInt8(opcode, 0);
    head.writeUInt8(detail, 1);
    head.writeUInt16LE((4 + body.length) / 4, 2);
    this.socket.write(Buffer.concat([head, body]));
    if (!replies) return null;
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known) return known;
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4);
    body.writeUInt16LE(text.length, 0);
    const reply = await this.request(OP_INTERN_ATOM, 0, Buffer.concat([body, padded(text)]), true);
    const atom = reply?.data.readUInt32LE(8) ?? 0;
    this.atoms.set(name, atom);
    return atom;
  }

  /** A property's value: its format (8, 16 or 32) and bytes; an absent property has no bytes. */
  async property(window: number, property: number): Promise<{ format: number; bytes: Buffer }> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(0, 8);
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(64 * 1024, 16);
    const reply = (await this.request(OP_GET_PROPERTY, 0, body, true)) as Reply;
    const format = reply.data[1];
    const units = reply.data.readUInt32LE(16);
    return { format, bytes: reply.data.subarray(32, 32 + units * (format / 8)) };
  }

  async cardinals(window: number, property: number): Promise<number[]> {
    const { format, bytes } = await this.property(window, property);
    if (format !== 32) return [];
    return Array.from({ length: bytes.length / 4 }, (_, index) => bytes.readUInt32LE(index * 4));
  }

  async setCardinals(window: number, property: number, type: number, values: number[]): Promise<void> {
    const body = Buffer.alloc(20 + values.length * 4);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(type, 8);
    body.writeUInt8(32, 12);
    body.writeUInt32LE(values.length, 16);
    for (const [index, value] of values.entries()) body.writeUInt32LE(value, 20 + index * 4);
    this.request(OP_CHANGE_PROPERTY, 0, body, false);
    await this.settled();
  }

  async deleteProperty(window: number, property: number): Promise<void> {
    const body = Buffer.alloc(8);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    this.request(OP_DELETE_PROPERTY, 0, body, false);
    await this.settled();
  }

  /** A request with a reply behind the ones before it: an error of theirs arrives before its answer. */
  private async settled(): Promise<void> {
    await this.request(OP_GET_INPUT_FOCUS, 0, Buffer.alloc(0), true);
  }

  close(): void {
    this.socket.end();
  }

  /** Whether a window manager that keeps the shared desktop properties runs on the display. */
  async hasWindowManager(): Promise<boolean> {
    return (await this.cardinals(this.root, await this.atom('_NET_SUPPORTING_WM_CHECK'))).length > 0;
  }

  /** The top-level windows of a process whose class (the second part of WM_CLASS) is `className`. */
  async windowsOf(pid: number, className: string): Promise<number[]> {
    const clients = await this.cardinals(this.root, await this.atom('_NET_CLIENT_LIST'));
    const pidAtom = await this.atom('_NET_WM_PID');
    const found: number[] = [];
    for (const window of clients) {
      try {
        const [owner] = await this.cardinals(window, pidAtom);
        if (owner !== pid) continue;
        const { bytes } = await this.property(window, ATOM_WM_CLASS);
        if (bytes.toString('utf8').split('\0')[1] === className) found.push(window);
      } catch {
        // The window went away meanwhile.
      }
    }
    return found;
  }

  /** Asks the window manager to draw no title bar or border around the window. */
  async removeDecorations(window: number): Promise<void> {
    const hints = await this.atom('_MOTIF_WM_HINTS');
    await this.setCardinals(window, hints, hints, NO_DECORATIONS);
  }

  /**
   * Makes `window` belong to `owner` (or to no window): the window manager keeps it above its owner
   * and minimises and restores it with the owner.
   */
  async setOwner(window: number, owner: number | null): Promise<void> {
    if (owner === null) await this.deleteProperty(window, ATOM_WM_TRANSIENT_FOR);
    else await this.setCardinals(window, ATOM_WM_TRANSIENT_FOR, ATOM_WINDOW, [owner]);
  }
}
