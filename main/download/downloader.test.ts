import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadState } from '../../bridge/types';
import { HttpDownloads } from '../../shell/downloads';
import type { IpcEvent, PageHandle, WebSession } from '../../shell/types';
import { serveFile } from '../../support/fakes/file-server';
import { FakeServer } from '../../support/fakes/framework';
import { resolveSchemeAddress } from '../settings/library-address';
import { TrustedPaths } from '../trusted-paths';
import { Downloader } from './downloader';

const root = mkdtempSync(join(tmpdir(), 'zuvuz-downloader-'));
const library = join(root, 'library');
const userFolder = join(library, '7');
const cache = join(library, 'cache');
/**
 * 251 does not divide the chunk sizes, so a chunk written at the wrong offset shows: byte 0 is 0,
 * but byte 4096 is 4096 % 251 = 80.
 */
const body = Buffer.from(Array.from({ length: 96 * 1024 }, (_, i) => i % 251));
const server = new FakeServer('files');

serveFile(server, '/files/lesson.mp3', { body });
serveFile(server, '/files/notes.txt', {
  body: Buffer.from('notes'),
  headers: { 'content-type': 'text/plain' },
});
// 98304 bytes in chunks of 4096 make 24 chunks, which with the delay leaves time to pause or
// cancel before the end.
serveFile(server, '/slow/lesson.mp3', { body, chunkSize: 4096, delayMs: 25, ranges: true });
serveFile(server, '/slow-whole/lesson.mp3', { body, chunkSize: 4096, delayMs: 25 });
serveFile(server, '/flaky/lesson.mp3', {
  body,
  chunkSize: 8192,
  delayMs: 10,
  ranges: true,
  dropAfter: 32 * 1024,
});

beforeAll(async () => {
  mkdirSync(join(userFolder, 'recordings'), { recursive: true });
  mkdirSync(cache, { recursive: true });
  await server.start();
});
// `downloads` is declared further down, which works because this hook runs only after the whole
// module has been evaluated.
afterAll(async () => {
  await downloads.close();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const folders = { libraryPath: () => library, userDataPath: () => userFolder };
const downloads = new HttpDownloads({ resolveLibrary: (address) => resolveSchemeAddress(address, folders) });
/**
 * Only the cookie header is provided, hence the cast; the first test finds its value in the
 * requests.
 */
const session = { cookieHeader: async () => 'sid=s1' } as unknown as WebSession;
const trustedPaths = new TrustedPaths(() => library);
const printToPdf = vi.fn(async () => new Uint8Array([37, 80, 68, 70]));

interface RecordingPage extends PageHandle {
  states: DownloadState[];
  /** Resolves at the first progress that has some bytes. */
  firstBytes: Promise<void>;
}

/**
 * The promise's executor runs at once, so `arrived` is the real resolver before `send` can be
 * called. Later calls to it change nothing, as a promise settles once.
 */
function recordingPage(): RecordingPage {
  const states: DownloadState[] = [];
  let arrived = () => {};
  const firstBytes = new Promise<void>((resolve) => (arrived = resolve));
  return {
    id: 1,
    isDestroyed: false,
    states,
    firstBytes,
    send(channel: string, state: DownloadState) {
      expect(channel).toBe('downloadState');
      states.push(state);
      if (state.state === 'progressing' && (state.received ?? 0) > 0) arrived();
    },
  };
}

let mainPage: RecordingPage;
let downloader: Downloader;
let folder: string;

beforeEach(() => {
  mainPage = recordingPage();
  folder = mkdtempSync(join(root, 'saved-'));
  // `mainPage` is read through a function, so a download reports to the page made for the current
  // test.
  downloader = new Downloader({
    downloads,
    session: () => session,
    mainPage: () => mainPage,
    cachePath: () => cache,
    proxy: () => undefined,
    printer: { printToPdf },
    trustedPaths,
    log: { debug() {}, info() {}, warn() {}, error() {} },
  });
});

describe('download', () => {
  it('saves into a folder under the suggested name, to an exact path, and to the cache', async () => {
    // `folder` exists and takes the suggested name; `exact` doesn't exist yet and is used as the
    // file's own path.
    const exact = join(folder, 'renamed.mp3');
    await expect(downloader.download(`${server.url}/files/lesson.mp3`, { savePath: folder })).resolves.toBe(
      join(folder, 'lesson.mp3'),
    );
    await expect(downloader.download(`${server.url}/files/lesson.mp3`, { savePath: exact })).resolves.toBe(
      exact,
    );
    await expect(downloader.download(`${server.url}/files/notes.txt`)).resolves.toBe(
      join(cache, 'notes.txt'),
    );

    expect(readFileSync(join(folder, 'lesson.mp3')).equals(body)).toBe(true);
    expect(readFileSync(exact).equals(body)).toBe(true);
    // The exact listing also shows that no temporary file stays beside the results. It is sorted
    // because the order of a directory listing isn't guaranteed.
    expect(readdirSync(folder).sort()).toEqual(['lesson.mp3', 'renamed.mp3']);
    // Entries are named after the source, not the saved file: the second one was saved as
    // "renamed.mp3". Two downloads of the same name both stay listed.
    expect(downloader.dashboard()).toEqual([
      { name: 'lesson.mp3', state: 'completed', received: body.length, total: body.length },
      { name: 'lesson.mp3', state: 'completed', received: body.length, total: body.length },
      { name: 'notes.txt', state: 'completed', received: 5, total: 5 },
    ]);
    // Exactly two requests are expected and the server's record isn't cleared first, so no earlier
    // test may fetch this path.
    expect(server.requestsTo('GET', '/files/lesson.mp3').map((request) => request.headers.cookie)).toEqual([
      'sid=s1',
      'sid=s1',
    ]);
  });

  it('pushes progress to the page that asked and ends with "completed"', async () => {
    const page = recordingPage();
    await downloader.download(`${server.url}/slow/lesson.mp3`, { page, savePath: folder });
    expect(mainPage.states).toEqual([]);
    // The counts must never fall. The comparator matters: the default sort compares text and would
    // put 16384 before 4096.
    const received = page.states.map((state) => state.received ?? 0);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(page.states.slice(0, -1).every((state) => state.state === 'progressing')).toBe(true);
    // Without this check, a downloader that reported nothing between the start and the end would
    // pass too.
    expect(
      page.states.some((state) => (state.received ?? 0) > 0 && (state.received ?? 0) < body.length),
    ).toBe(true);
    expect(page.states.at(-1)).toEqual({
      name: 'lesson.mp3',
      state: 'completed',
      received: body.length,
      total: body.length,
    });
  });

  it('cancels mid-transfer, leaving no partial file and the earlier file untouched', async () => {
    // This file has the very name the download would take, so it shows that the target isn't
    // touched before the transfer is complete.
    const earlier = join(folder, 'lesson.mp3');
    writeFileSync(earlier, 'the learner’s own file');
    const result = downloader.download(`${server.url}/slow/lesson.mp3`, { savePath: folder });
    await mainPage.firstBytes;
    downloader.cancel('lesson.mp3');
    await expect(result).resolves.toBeUndefined();
    expect(mainPage.states.at(-1)?.state).toBe('cancelled');
    expect(readdirSync(folder)).toEqual(['lesson.mp3']);
    expect(readFileSync(earlier, 'utf8')).toBe('the learner’s own file');
  });

  it.each([
    ['asks for the rest with a Range request', '/slow/lesson.mp3', true],
    ['starts over when the server ignores ranges', '/slow-whole/lesson.mp3', false],
  ])('pauses and resumes: %s', async (_case, path, ranged) => {
    // Earlier tests also fetched the slow path; with the record cleared, request 0 is the first
    // transfer and request 1 the resumed one.
    server.clear();
    const result = downloader.download(`${server.url}${path}`, { savePath: folder });
    await mainPage.firstBytes;
    downloader.pause('lesson.mp3');
    // A write under way when the pause came still ends; after that nothing moves.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The second wait spans several chunk delays, so a transfer still running would change the
    // count between the two readings.
    const [paused] = downloader.dashboard();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(downloader.dashboard()).toEqual([paused]);
    // A paused download has no state of its own: it stays "progressing".
    expect(paused.state).toBe('progressing');
    expect(paused.received).toBeLessThan(body.length);

    downloader.resume('lesson.mp3');
    await expect(result).resolves.toBe(join(folder, 'lesson.mp3'));
    expect(readFileSync(join(folder, 'lesson.mp3')).equals(body)).toBe(true);
    expect(readdirSync(folder)).toEqual(['lesson.mp3']);
    // Offsets start at 0, so a pause after 8192 bytes gives "bytes=8192-". The range is asked for
    // in both cases; a server that ignores it sends all 98304 bytes, which must replace the
    // partial data, as appending would give 106496.
    const resumed = server.requestsTo('GET', path)[1].headers;
    expect(resumed.range).toBe(`bytes=${paused.received}-`);
    // With If-Range the server sends the rest only if the file still has this tag, else the whole
    // file. The inner quotes are part of the header value.
    if (ranged) expect(resumed['if-range']).toBe('"v1"');
  });

  it('answers at once when a resumable transfer breaks, and a resume still finishes the file', async () => {
    await expect(
      downloader.download(`${server.url}/flaky/lesson.mp3`, { savePath: folder }),
    ).resolves.toBeUndefined();
    expect(mainPage.states.at(-1)?.state).toBe('interrupted');
    expect(downloader.dashboard()[0].state).toBe('interrupted');

    // The first promise has already settled with undefined, so the completion can be seen only in
    // the states pushed to the page.
    downloader.resume('lesson.mp3');
    await vi.waitFor(() => expect(mainPage.states.at(-1)?.state).toBe('completed'));
    expect(readFileSync(join(folder, 'lesson.mp3')).equals(body)).toBe(true);
    // The first digit can't be 0, which rules out a resume that starts over.
    expect(server.requestsTo('GET', '/flaky/lesson.mp3')[1].headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  });

  it('answers nothing for a failing server and leaves no file', async () => {
    await expect(
      downloader.download(`${server.url}/missing/lesson.mp3`, { savePath: folder }),
    ).resolves.toBeUndefined();
    // One state in all: a download that fails before its first byte reports no progress.
    expect(mainPage.states).toEqual([{ name: 'lesson.mp3', state: 'interrupted', received: 0, total: 0 }]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('removes a running download: cancelled and gone from the dashboard', async () => {
    const result = downloader.download(`${server.url}/slow/lesson.mp3`, { savePath: folder });
    await mainPage.firstBytes;
    downloader.remove('lesson.mp3');
    // The entry is gone as soon as `remove` returns, before the transfer has settled; the page
    // still hears "cancelled".
    expect(downloader.dashboard()).toEqual([]);
    await expect(result).resolves.toBeUndefined();
    expect(mainPage.states.at(-1)?.state).toBe('cancelled');
  });

  it('saves a library file where the learner chose', async () => {
    writeFileSync(join(userFolder, 'recordings', 'take 1.mp3'), 'take');
    const target = join(folder, 'my take.mp3');
    await expect(
      downloader.download('zuvuz://library/recordings/take%201.mp3', { savePath: target }),
    ).resolves.toBe(target);
    expect(readFileSync(target, 'utf8')).toBe('take');
    // The name comes from the address with "%20" decoded, not from the chosen target "my
    // take.mp3".
    expect(downloader.dashboard()).toEqual([
      { name: 'take 1.mp3', state: 'completed', received: 4, total: 4 },
    ]);
  });

  // Unlike a failed transfer, which answers undefined, a refused address rejects and leaves no
  // dashboard entry. The last one has the app's scheme but not the library host.
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'zuvuz://other/x'])(
    'refuses %s',
    async (address) => {
      await expect(downloader.download(address)).rejects.toThrow();
      expect(downloader.dashboard()).toEqual([]);
    },
  );
});

describe('the download area', () => {
  const event = (page: PageHandle): IpcEvent => ({ sender: page });

  it('checks save paths from the page against the library and the learner’s choices', async () => {
    const handlers = downloader.handlers();
    const outside = join(root, 'elsewhere.mp3');
    // Starting inside `then` turns an error thrown at once into a rejection, so the check holds
    // whether the handler throws or rejects.
    await expect(
      Promise.resolve().then(() =>
        handlers.start?.(event(mainPage), `${server.url}/files/lesson.mp3`, outside),
      ),
    ).rejects.toThrow('Path not allowed');
    await expect(
      Promise.resolve().then(() => handlers.printAsPdf?.(event(mainPage), '<p>x</p>', outside)),
    ).rejects.toThrow('Path not allowed');

    const inLibrary = join(library, 'exports', 'lesson.pdf');
    mkdirSync(join(library, 'exports'), { recursive: true });
    await expect(handlers.printAsPdf?.(event(mainPage), '<p>x</p>', inLibrary)).resolves.toBe(inLibrary);
    expect(readFileSync(inLibrary, 'latin1')).toBe('%PDF');

    // `folder` lies outside the library and passes only once it is added. The tests above saved
    // there without this, because they call `download` directly and the check applies to the
    // handlers.
    trustedPaths.add(folder);
    const page = recordingPage();
    await expect(handlers.start?.(event(page), `${server.url}/files/lesson.mp3`, folder)).resolves.toBe(
      join(folder, 'lesson.mp3'),
    );
    expect(page.states.at(-1)?.state).toBe('completed');
  });
});
