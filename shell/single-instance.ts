// One running application per data folder. The first start listens on a local socket in that
// folder; a later start asks it, over the socket, to show its window, and ends. (Two Chromiums
// cannot share one profile anyway: the second would hand its window to the first and fail.)
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { dirname, join } from 'node:path';

const SHOW = 'show\n';
const SHOWN = 'shown\n';

/** The socket of the data folder's running instance (a named pipe on Windows). */
export function instanceAddress(userData: string): string {
  if (process.platform === 'win32') {
    return `\\\\.\\pipe\\zuvuz-${createHash('sha256').update(userData).digest('hex').slice(0, 16)}`;
  }
  return join(userData, 'instance.sock');
}

/**
 * Asks the running instance at `address` to show its window. True once it has answered; false
 * when nothing listens there (no instance, or one that ended without removing its socket).
 */
export function showRunningInstance(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.createConnection(address);
    let answer = '';
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(SHOW));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes(SHOWN)) socket.end();
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(answer.includes(SHOWN)));
  });
}

export interface InstanceLock {
  /** What a later start's request does; it is answered once this has run. */
  onShowRequest(handler: () => Promise<void>): void;
  release(): Promise<void>;
}

function listen(address: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Becomes the data folder's running instance, or answers null when another one runs (and has been
 * asked to show its window).
 */
export async function claimInstance(address: string): Promise<InstanceLock | null> {
  if (process.platform !== 'win32') mkdirSync(dirname(address), { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await showRunningInstance(address)) return null;
    // A socket nobody answers on is left from an instance that ended abruptly.
    if (process.platform !== 'win32') rmSync(address, { force: true });
    let server: net.Server;
    try {
      server = await listen(address);
    } catch (error) {
      // Another start took the address in the meantime: ask that one instead.
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') continue;
      throw error;
    }
    return lockOf(server, address);
  }
  return null;
}

function lockOf(server: net.Server, address: string): InstanceLock {
  let handler: () => Promise<void> = async () => {};
  server.on('connection', (socket) => {
    let request = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      request += chunk;
      if (request === SHOW) {
        handler()
          .catch(() => undefined)
          .finally(() => socket.end(SHOWN));
      } else if (!SHOW.startsWith(request)) socket.destroy();
    });
  });
  // The socket must not keep the process alive on its own.
  server.unref();
  return {
    onShowRequest(next) {
      handler = next;
    },
    release: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        if (process.platform !== 'win32') rmSync(address, { force: true });
      }),
  };
}
