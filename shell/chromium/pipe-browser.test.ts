// The window's Chromium is started by the shell and reached only through a one-connection relay of
// its DevTools pipes; its switches are the ones the automation library would have given it.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { chromium } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { findChromium } from '../paths';
import { automationSwitches, launchPipeBrowser, relayPipes } from './pipe-browser';

/**
 * Registers the folder's removal with the current test, so it must be called while a test runs.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zuvuz-pipe-browser-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const sockets: WebSocket[] = [];
afterEach(() => {
  // Emptying the list as it is read keeps a later test from terminating the same sockets again.
  for (const socket of sockets.splice(0)) socket.terminate();
});

/**
 * What each socket has received. The listener is attached before the socket opens, because the
 * relay sends its waiting messages as soon as it has a connection.
 */
const received = new WeakMap<WebSocket, string[]>();

/** Connects to `url`: the open socket, or the reason it was refused. */
function connect(url: string): Promise<WebSocket | Error> {
  const socket = new WebSocket(url);
  sockets.push(socket);
  const messages: string[] = [];
  received.set(socket, messages);
  socket.on('message', (data) => messages.push(data.toString()));
  // Never rejects: a refusal is a value the tests can check like an open socket, so a cast to
  // `WebSocket` holds only where the relay accepted.
  return new Promise((resolve) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', (error) => resolve(error));
  });
}

/**
 * Returns a function because `expect.poll` calls it again until the expectation holds.
 */
const messagesOf = (socket: WebSocket) => () => received.get(socket);

/**
 * The two pipes as the relay sees them, without a browser. `written` is a getter since the text
 * keeps growing, and `end` settles `gone` as the browser's exit would.
 */
function fakePipes() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  let written = '';
  toBrowser.on('data', (chunk: Buffer) => (written += chunk.toString()));
  let end: () => void = () => {};
  // The promise runs its executor at once, so `end` is already the resolver when it is returned
  // below.
  const gone = new Promise<void>((resolve) => (end = resolve));
  return { toBrowser, fromBrowser, written: () => written, end, gone };
}

describe('the relay of the DevTools pipes', () => {
  it('relays whole messages both ways, those the browser sent before the connection included', async () => {
    const pipes = fakePipes();
    const url = await relayPipes(pipes.toBrowser, pipes.fromBrowser, pipes.gone);
    // The path is 24 random bytes in hex, hence 48 digits.
    expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{48}$/);
    // No client is connected yet, so the relay has to queue this message and send it on
    // connection.
    pipes.fromBrowser.write('{"early":1}\0');
    const socket = (await connect(url)) as WebSocket;
    await expect.poll(messagesOf(socket)).toEqual(['{"early":1}']);
    // A message split across writes arrives once, whole.
    pipes.fromBrowser.write('{"id":1,"res');
    pipes.fromBrowser.write('ult":{}}\0');
    await expect.poll(messagesOf(socket)).toEqual(['{"early":1}', '{"id":1,"result":{}}']);
    socket.send('{"id":2,"method":"Browser.getVersion"}');
    // The client sends no NUL; the relay adds it to mark the message's end on the pipe.
    await expect.poll(pipes.written).toBe('{"id":2,"method":"Browser.getVersion"}\0');
  });

  it.each([
    ['another path', (url: string) => url.replace(/\/[0-9a-f]+$/, '/json/version')],
    ['no path', (url: string) => url.replace(/\/[0-9a-f]+$/, '/')],
    ['the path in other case', (url: string) => url.toUpperCase().replace('WS://', 'ws://')],
  ])('refuses a connection to %s', async (_, wrong) => {
    const pipes = fakePipes();
    const url = await relayPipes(pipes.toBrowser, pipes.fromBrowser, pipes.gone);
    expect(await connect(wrong(url))).toBeInstanceOf(Error);
    // The refusal took nothing away: the right address still connects.
    expect(await connect(url)).toBeInstanceOf(WebSocket);
  });

  it('takes one connection only', async () => {
    const pipes = fakePipes();
    const url = await relayPipes(pipes.toBrowser, pipes.fromBrowser, pipes.gone);
    expect(await connect(url)).toBeInstanceOf(WebSocket);
    // The first socket is still open here, and the address is the very one that just worked.
    expect(await connect(url)).toBeInstanceOf(Error);
  });

  it('closes with the browser, and ends the pipe once its connection closes', async () => {
    const pipes = fakePipes();
    const url = await relayPipes(pipes.toBrowser, pipes.fromBrowser, pipes.gone);
    const socket = (await connect(url)) as WebSocket;
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Stands for the browser's exit: the relay closes its client and stops listening, so the next
    // connection fails.
    pipes.end();
    await closed;
    expect(await connect(url)).toBeInstanceOf(Error);

    // The other direction needs a fresh relay, as the first one has closed.
    const other = fakePipes();
    const ended = new Promise((resolve) => other.toBrowser.once('finish', resolve));
    const client = (await connect(
      await relayPipes(other.toBrowser, other.fromBrowser, other.gone),
    )) as WebSocket;
    client.close();
    await ended;
  });
});

describe.skipIf(!findChromium())('the pipe browser', () => {
  // Chromium does not start as root with its sandbox on. Where `getuid` does not exist, as on
  // Windows, the comparison leaves the sandbox on.
  const sandbox = process.getuid?.() !== 0;

  it.each([
    [true, sandbox],
    [false, false],
  ])(
    'gets the switches the automation library gives a persistent launch (headless: %s, sandbox: %s)',
    async (headless, withSandbox) => {
      // A stand-in for Chromium that writes down its switches and ends.
      const dir = tempDir();
      const recorded = join(dir, 'switches');
      const executable = join(dir, 'chromium');
      // `printf` repeats its format for each argument, giving one switch per line.
      writeFileSync(executable, `#!/bin/sh\nprintf '%s\\n' "$@" > '${recorded}'\nexit 1\n`);
      chmodSync(executable, 0o755);
      // The launch is bound to fail, since the script exits at once; only the recorded switches
      // matter. The ignored arguments are ones `automationSwitches` does not include.
      await chromium
        .launchPersistentContext(join(dir, 'profile'), {
          executablePath: executable,
          headless,
          chromiumSandbox: withSandbox,
          ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
          timeout: 10_000,
        })
        .catch(() => undefined);
      const given = readFileSync(recorded, 'utf8').trim().split('\n');
      // Compares order as well as content, so a library that adds, drops or moves a switch fails
      // here. The last two are those `launchPipeBrowser` appends itself.
      expect(given).toEqual([
        ...automationSwitches({ headless, sandbox: withSandbox }),
        `--user-data-dir=${join(dir, 'profile')}`,
        '--remote-debugging-pipe',
      ]);
    },
  );

  it('is driven by the automation library through its relay, and ends when closed', async () => {
    const browser = launchPipeBrowser(
      findChromium() ?? 'chromium',
      [...automationSwitches({ headless: true, sandbox }), 'data:text/html,<title>piped</title>'],
      join(tempDir(), 'profile'),
    );
    // Ends the browser even when an expectation fails before `close` is reached.
    onTestFinished(() => void browser.process.kill('SIGKILL'));
    const connection = await chromium.connectOverCDP(await browser.endpoint);
    const context = connection.contexts()[0];
    // The first page may not be attached yet when the connection is made.
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await expect.poll(() => page.title()).toBe('piped');
    await context.close();
    await browser.close();
    // Node sets `exitCode` after a normal exit and `signalCode` after a kill, so either one shows
    // that the process has gone by the time `close` settles.
    expect(browser.process.exitCode ?? browser.process.signalCode).not.toBeNull();
  });
});
