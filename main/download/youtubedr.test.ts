/*
 * Checks address parsing, output parsing and YoutubedrService, moving from pure functions to whole
 * program runs. The first two groups feed literal text to the helpers and compare results. The
 * last group points the service at a fake program whose output, exit code and file content a test
 * scripts before calling the service. Results are then read from three places: the returned
 * promise, the arguments and proxy recorded by the fake, and the states pushed to a page object.
 * Setup before each test gives a new fake, an empty event list and a new service, while the
 * temporary root folder and the log mocks are shared.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadState, ProxyConfig } from '../../bridge/types';
import { FakeYoutubedr, fakeYoutubedrPath } from '../../support/fakes/youtubedr';
import { getYtVideoId, validateYtVideoId } from './youtube-address';
import { OutputLines, parseProgress, snakeCase, YoutubedrService } from './youtubedr';

const root = mkdtempSync(join(tmpdir(), 'zuvuz-youtubedr-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('video ids', () => {
  // An id in the v parameter wins; otherwise it comes from the path, the first segment on youtu.be
  // and the second after embed, v or shorts. Ids are cut to eleven characters, so the
  // twelve-character dQw4w9WgXcQx still gives dQw4w9WgXcQ.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQx', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://youtube.com/shorts/a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ?version=3', 'dQw4w9WgXcQ'],
  ])('%s gives %s', (address, id) => {
    expect(getYtVideoId(address)).toBe(id);
  });

  // The youtu.be row with a v parameter fails on its domain: having an id skips the short-link
  // branch, and that host is not in YOUTUBE_HOSTS. A bare embed address yields an empty path
  // segment, which counts as no id rather than an invalid one.
  it.each([
    ['https://vimeo.com/watch?v=dQw4w9WgXcQ', 'Not a YouTube domain'],
    ['https://youtu.be/watch?v=dQw4w9WgXcQ', 'Not a YouTube domain'],
    ['https://www.youtube.com/feed/library', 'No video id found: "https://www.youtube.com/feed/library"'],
    ['https://www.youtube.com/embed/', 'No video id found: "https://www.youtube.com/embed/"'],
    ['https://www.youtube.com/watch?v=dQw4w9W$XcQ', 'Invalid video id: "dQw4w9W$XcQ"'],
    ['https://www.youtube.com/watch?v=short', 'Invalid video id: "short"'],
    ['not an address', 'Invalid URL'],
  ])('%s fails with %s', (address, message) => {
    expect(() => getYtVideoId(address)).toThrow(message);
  });

  // Surrounding white space is trimmed but nothing is cut here, so twelve characters are refused
  // although getYtVideoId would shorten them first.
  it.each([
    ['dQw4w9WgXcQ', true],
    ['  dQw4w9WgXcQ\n', true],
    ['dQw4w9WgXc', false],
    ['dQw4w9WgXcQQ', false],
    ['dQw4w9WgXc!', false],
  ])('%j is a video id: %s', (text, valid) => {
    expect(validateYtVideoId(text)).toBe(valid);
  });
});

describe('program output', () => {
  // Percentages are floored, so 99.7 gives 99 and cannot look finished. Speed is read after a
  // space, bracket and space; a full bar has no space before its bracket and keeps the previous
  // speed. With several progress lines in one chunk, the last one counts.
  it.each([
    ['  3.1 MiB / 7.4 MiB  42 % [========>          ] 1.5 MiB/s', '', { received: 42, speed: '1.5 MiB/s' }],
    ['7.4 MiB 99.7 % [===================>]', 'old', { received: 99, speed: 'old' }],
    ['1 MiB 10 % [=>   ] 9 KiB/s\r2 MiB 20 % [==>  ] 10 KiB/s\r', '', { received: 20, speed: '10 KiB/s' }],
    ['Downloading video...\n', 'old', null],
  ])('%j', (chunk, lastSpeed, expected) => {
    expect(parseProgress(chunk, lastSpeed)).toEqual(expected);
  });

  it('cuts output into lines however the reads split them', () => {
    const lines = new OutputLines();
    expect(lines.push('Downloading...\n1.2 MiB 4')).toEqual(['Downloading...']);
    // The tail "1.2 MiB 4" joins "2 % [" to make 42 %. The doubled "\r" leaves an empty part,
    // which is dropped.
    expect(lines.push('2 % [==> ] 1.5 MiB/s\r\r2.0 MiB 70 % [')).toEqual(['1.2 MiB 42 % [==> ] 1.5 MiB/s']);
    expect(lines.push('====>]')).toEqual([]);
    expect(lines.end()).toEqual(['2.0 MiB 70 % [====>]']);
    // The first end() emptied the buffer, so a second call cannot report the same line twice.
    expect(lines.end()).toEqual([]);
  });

  // Apostrophes go before the words are matched, so "Don't" stays one word. Dots and slashes never
  // survive, which keeps a title from naming another folder. A title without letters or digits
  // gives an empty string, and autoDownload then falls back to the video id.
  it.each([
    ['How To Speak English Fluently!', 'how_to_speak_english_fluently'],
    ["Don't Stop   Believin' (Live)", 'dont_stop_believin_live'],
    ['iPhoneReview 2024/05', 'i_phone_review_2024_05'],
    ['中文 Chinese 课程', '中文_chinese_课程'],
    ['../../etc', 'etc'],
    ['!!!', ''],
  ])('%j in snake case is %j', (title, name) => {
    expect(snakeCase(title)).toBe(name);
  });
});

describe('the download program', () => {
  let fake: FakeYoutubedr;
  let pushed: DownloadState[];
  let proxy: ProxyConfig | undefined;
  let service: YoutubedrService;
  let programPath: string;
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const cache = join(root, 'cache');
  // The closure looks up the pushed variable at each call, so events land in the new array that
  // beforeEach assigns.
  const page = { send: (_channel: string, state: DownloadState) => pushed.push(state) };
  // The query holds shell syntax: if a shell ever read this address, touch would create the file
  // "owned" under root. The v parameter in front still parses as a valid id.
  const address = `https://www.youtube.com/watch?v=dQw4w9WgXcQ&x=$(touch ${root}/owned);echo 'a' "b"|cat>\`x\``;

  beforeEach(() => {
    fake = new FakeYoutubedr(mkdtempSync(join(root, 'fake-')));
    pushed = [];
    proxy = undefined;
    programPath = fakeYoutubedrPath;
    log.warn.mockClear();
    service = new YoutubedrService({
      // The path and proxy are passed as getters read at each run, so a test can change either
      // variable after the service is built.
      programPath: () => programPath,
      proxy: () => proxy,
      cachePath: () => cache,
      downloadsFolder: () => join(root, 'Downloads'),
      mainPage: () => page,
      log,
    });
  });

  const info = { Title: 'A Talk', Formats: [{ Itag: 18, MimeType: 'video/mp4', AudioChannels: 2 }] };

  it('passes the address as one argument, unchanged, and answers the parsed information', async () => {
    fake.script({ info: { stdout: JSON.stringify(info) } });
    await expect(service.info(address)).resolves.toEqual(info);
    expect(fake.calls()[0].args).toEqual(['info', address, '--format', 'json']);
    // Reading throws because the file does not exist, which shows the address was not run as a
    // command.
    expect(() => readFileSync(join(root, 'owned'))).toThrow();
  });

  it.each([
    [{ enabled: true, url: 'http://127.0.0.1:7890' }, 'http://127.0.0.1:7890'],
    [{ enabled: false, url: 'http://127.0.0.1:7890' }, null],
    [{ enabled: true, url: '' }, null],
    [undefined, null],
  ])('with the proxy setting %j the program sees %s', async (setting, expected) => {
    // proxyEnv copies the environment of this process, so proxy variables set on the developer's
    // machine would otherwise reach the program and break the rows that expect null.
    const saved = { http: process.env.HTTP_PROXY, https: process.env.HTTPS_PROXY };
    delete process.env.HTTP_PROXY;
    delete process.env.HTTPS_PROXY;
    try {
      proxy = setting;
      fake.script({ info: { stdout: '{}' } });
      await service.info(address);
      expect(fake.calls()[0].proxy).toEqual({ HTTP_PROXY: expected, HTTPS_PROXY: expected });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is left deleted.
      if (saved.http !== undefined) process.env.HTTP_PROXY = saved.http;
      if (saved.https !== undefined) process.env.HTTPS_PROXY = saved.https;
    }
  });

  // info checks the exit code, then standard error, then the JSON. Text on standard error
  // therefore fails the call even when standard output holds valid JSON.
  it.each([
    ['prints nothing', {}, 'Youtubedr info failed: unknown error'],
    ['writes to standard error', { stdout: '{}', stderr: 'video unavailable' }, 'video unavailable'],
    ['prints text that is not JSON', { stdout: 'Title: A Talk' }, 'Title: A Talk'],
    ['exits with a failure', { stderr: 'boom', exitCode: 3 }, 'Youtubedr info failed with code: 3\nboom'],
  ])('info fails when the program %s', async (_case, step, message) => {
    fake.script({ info: step });
    await expect(service.info(address)).rejects.toThrow(message);
  });

  it('pushes progress and answers the downloaded file', async () => {
    fake.script({
      download: {
        lines: ['Downloading...\n', '1.2 MiB 42 % [====>     ] 1.5 MiB/s', '\r2.9 MiB 100 % [==========]'],
        content: 'video bytes',
      },
    });
    const directory = join(root, 'out');
    const path = await service.download(address, { filename: 'talk.mp4', directory });
    expect(path).toBe(join(directory, 'talk.mp4'));
    expect(readFileSync(path, 'utf8')).toBe('video bytes');
    expect(fake.calls()[0].args).toEqual([
      'download',
      address,
      '--quality=medium',
      '--filename=talk.mp4',
      `--directory=${directory}`,
    ]);
    // The 100 % line has no speed, so 1.5 MiB/s carries over. As that step already reached 100,
    // finished() adds no third event.
    expect(pushed).toEqual([
      { name: 'talk.mp4', state: 'progressing', received: 42, speed: '1.5 MiB/s' },
      { name: 'talk.mp4', state: 'progressing', received: 100, speed: '1.5 MiB/s' },
    ]);
  });

  // The reads join into 42 % and 70 %. No line reports 100, so finished() pushes it with the last
  // speed once the file is found. A fragment such as "1.2 MiB 4" gives no step even after a pause,
  // since the pattern needs the percent sign and bracket.
  it('counts progress lines split across reads and always ends a finished download at 100', async () => {
    fake.script({
      download: {
        lines: ['Downloading...\n1.2 MiB 4', '2 % [==>  ] 1.5 MiB/s\r2.0 MiB 7', '0 % [=====> ] 2.0 MiB/s\r'],
        content: 'video bytes',
      },
    });
    await service.download(address, { filename: 'talk.mp4', directory: join(root, 'split') });
    expect(pushed).toEqual([
      { name: 'talk.mp4', state: 'progressing', received: 42, speed: '1.5 MiB/s' },
      { name: 'talk.mp4', state: 'progressing', received: 70, speed: '2.0 MiB/s' },
      { name: 'talk.mp4', state: 'progressing', received: 100, speed: '2.0 MiB/s' },
    ]);
  });

  // The exit code is checked before the file, so partial content does not pass as a finished
  // download.
  it.each([
    [
      'exits with a failure',
      { exitCode: 3, content: 'partial' },
      'Youtubedr download failed with code: 3',
      true,
    ],
    ['leaves an empty file', { content: '' }, 'Youtubedr download failed: empty file', false],
    ['leaves no file', { content: null }, 'Youtubedr download failed: unknown error', false],
  ])('a download fails when the program %s', async (what, step, message, interrupted) => {
    fake.script({ download: step });
    // Each case has a folder of its own, so a file left by one row cannot satisfy the check in
    // another.
    await expect(service.download(address, { directory: join(root, what) })).rejects.toThrow(message);
    expect(pushed.at(-1)?.state === 'interrupted').toBe(interrupted);
  });

  it('aborts the running download when another one starts', async () => {
    fake.script({ download: { lines: ['0 MiB 1 % [  ] 1 KiB/s'], hang: true } });
    const first = service.download(address, { filename: 'first.mp4', directory: root });
    // The scripted line has no line end, so its event comes from the pause timer. Waiting for it
    // proves that the first program is running before the script is replaced.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    fake.script({ download: { content: 'second' } });
    const second = service.download(address, { filename: 'second.mp4', directory: root });
    // An aborted program closes with a null code, which the message prints as nothing after the
    // colon.
    await expect(first).rejects.toThrow(/^Youtubedr download failed with code: $/);
    await expect(second).resolves.toBe(join(root, 'second.mp4'));
    expect(pushed).toContainEqual({ name: 'first.mp4', state: 'interrupted' });
  });

  it('fails with the start failure when the program is missing', async () => {
    programPath = join(root, 'no-such-program');
    await expect(service.info(address)).rejects.toThrow(/ENOENT/);
    await expect(service.download(address)).rejects.toThrow(/ENOENT/);
    // Only download pushes an event when the program cannot start; info just rejects. Without a
    // filename option, the name is built from the video id.
    expect(pushed).toEqual([{ name: 'dQw4w9WgXcQ.mp4', state: 'interrupted' }]);
  });

  // Format 140 is audio only and 137 has zero audio channels, so 18 is chosen, and 22 also fits
  // but comes later in the list.
  it('auto-downloads the first format with sound and picture, named after the title', async () => {
    fake.script({
      info: {
        stdout: JSON.stringify({
          Title: 'Learn English: Lesson One',
          Formats: [
            { Itag: 140, MimeType: 'audio/mp4', AudioChannels: 2 },
            { Itag: 137, MimeType: 'video/mp4', AudioChannels: 0 },
            { Itag: 18, MimeType: 'video/mp4; codecs="avc1"', AudioChannels: 2 },
            { Itag: 22, MimeType: 'video/mp4', AudioChannels: 2 },
          ],
        }),
      },
      download: { content: 'mp4' },
    });
    await expect(service.autoDownload(address)).resolves.toBe(join(cache, 'learn_english_lesson_one.mp4'));
    // Call 0 was the info run. The slice skips the command word and the address.
    expect(fake.calls()[1].args.slice(2)).toEqual([
      '--quality=18',
      '--filename=learn_english_lesson_one.mp4',
      `--directory=${cache}`,
    ]);
  });

  it('auto-downloads a video with a long Chinese title under a name the file system takes', async () => {
    // Fifteen characters repeated seven times make 105, cut to 100. At three bytes each in UTF-8
    // that is 300 bytes, so a limit counted in characters would not be enough.
    const title = '如何用英语流利地表达自己的想法'.repeat(7).slice(0, 100);
    fake.script({
      info: { stdout: JSON.stringify({ ...info, Title: title }) },
      download: { content: 'mp4' },
    });
    const path = await service.autoDownload(address);
    const name = path.slice(cache.length + 1);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    // The shortened name must be an exact prefix of the title, so a cut through the middle of a
    // character would fail here.
    expect(title.startsWith(name.replace(/\.mp4$/, ''))).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('mp4');
  });

  it('refuses to auto-download when no format has sound and picture', async () => {
    fake.script({
      info: {
        stdout: JSON.stringify({
          Title: 'x',
          Formats: [{ Itag: 140, MimeType: 'audio/mp4', AudioChannels: 2 }],
        }),
      },
    });
    await expect(service.autoDownload(address)).rejects.toThrow('No suitable format found');
    // The single recorded call is the info run, so the refusal came before a download was started.
    expect(fake.calls()).toHaveLength(1);
  });

  it('tells a YouTube address from another and logs why', () => {
    expect(service.validateYtURL(address)).toBe(true);
    expect(service.validateYtURL('https://example.com/watch?v=dQw4w9WgXcQ')).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('Not a YouTube domain');
  });
});
