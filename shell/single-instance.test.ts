/*
 * Runs the single-instance lock over real local sockets, each test with a fresh temporary folder
 * whose address no other test shares. Claims, show requests and releases happen in one process,
 * except for the abrupt end, which needs a child process to kill.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimInstance, instanceAddress, showRunningInstance } from './single-instance';

describe.skipIf(process.platform === 'win32')('one running application per data folder', () => {
  let dir: string;
  let address: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'single-instance-'));
    address = instanceAddress(join(dir, 'user-data'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lets the first start run and has a later one show its window instead', async () => {
    const first = await claimInstance(address);
    expect(first).not.toBeNull();
    let shown = 0;
    first?.onShowRequest(async () => {
      shown++;
    });
    // A refused claim is itself a show request: it raises `shown` to 1 before answering null, and
    // the direct request below makes it 2.
    expect(await claimInstance(address)).toBeNull();
    expect(await showRunningInstance(address)).toBe(true);
    expect(shown).toBe(2);
    await first?.release();
    expect(await showRunningInstance(address)).toBe(false);
    const next = await claimInstance(address);
    expect(next).not.toBeNull();
    await next?.release();
  });

  it('takes over the socket of an instance that was killed', async () => {
    // The child listens without `claimInstance`, which would otherwise create this folder.
    mkdirSync(join(dir, 'user-data'));
    // With `-e` there is no script path, so `argv[1]` is the address. SIGKILL leaves no chance to
    // remove the socket file.
    const killed = spawn(process.execPath, [
      '-e',
      "require('node:net').createServer().listen(process.argv[1], () => process.kill(process.pid, 'SIGKILL'))",
      address,
    ]);
    await new Promise((resolve) => killed.once('exit', resolve));
    expect(existsSync(address)).toBe(true);
    expect(await showRunningInstance(address)).toBe(false);
    const lock = await claimInstance(address);
    expect(lock).not.toBeNull();
    await lock?.release();
  });

  it('answers nothing to a request that is not its own', async () => {
    const lock = await claimInstance(address);
    let shown = 0;
    lock?.onShowRequest(async () => {
      shown++;
    });
    // "quit\n" is no prefix of "show\n", so the server destroys the connection without running the
    // handler; either closing event then settles the promise with the text so far.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.createConnection(address);
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.once('connect', () => socket.write('quit\n'));
      socket.once('close', () => resolve(text));
      socket.once('error', () => resolve(text));
    });
    expect({ answer, shown }).toEqual({ answer: '', shown: 0 });
    await lock?.release();
  });
});
