import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { SettingsStore } from '../settings/settings-store';
import { TrustedPaths } from '../trusted-paths';
import { appAreaHandlers, issueBody } from './app-area';
import { stripColourCodes } from './console-relay';
import { buildContextMenu } from './context-menu';
import { diskUsage } from './disk-usage';
import { isOpenableAddress, openablePath, shellAreaHandlers } from './shell-area';
import { proxyRules } from './system-area';
import { viewBounds } from './view-area';

describe('stripColourCodes', () => {
  it.each([
    ['\x1b[32mdone\x1b[0m\n', 'done\n'],
    ['\x1b[1;31mred\x1b[m', 'red'],
    ['\x1b[38;5;rest', '\x1b[38;5;rest'],
    ['50%\x1b[K\r', '50%\r'],
    ['\x1b[2;33;mword\x1b[100G', 'word'],
    ['plain [text] m', 'plain [text] m'],
  ])('%j', (input, output) => {
    expect(stripColourCodes(input)).toBe(output);
  });
});

describe('proxyRules', () => {
  it.each([
    [{ enabled: true, url: 'http://user:pass@127.0.0.1:7890' }, 'http=127.0.0.1:7890;https=127.0.0.1:7890'],
    [{ enabled: true, url: 'socks5://proxy.local' }, 'http=proxy.local;https=proxy.local'],
    [{ enabled: false, url: 'http://127.0.0.1:7890' }, null],
    [{ enabled: true, url: '' }, null],
  ])('%j', (config, rules) => {
    expect(proxyRules(config)).toBe(rules);
  });

  it('fails on an address that cannot be parsed', () => {
    expect(() => proxyRules({ enabled: true, url: 'not an address' })).toThrow();
  });
});

describe('isOpenableAddress', () => {
  it.each([
    ['https://zuvuz.com/pay?x=1', true],
    ['http://example.com', true],
    ['mailto:team@example.com', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['/usr/bin/xterm', false],
    ['smb://host/share', false],
    [42, false],
  ])('%s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});

describe('viewBounds', () => {
  it.each([
    [
      { x: 10.6, y: 0 },
      { x: 11, y: 0, width: 1280, height: 800 },
    ],
    [undefined, { x: 0, y: 0, width: 1280, height: 800 }],
    [
      { x: 1.4, y: 2.5, width: 300.5, height: 99.49 },
      { x: 1, y: 3, width: 301, height: 99 },
    ],
  ])('%j', (bounds, placed) => {
    expect(viewBounds(bounds, { x: 50, y: 60, width: 1280, height: 800 })).toEqual(placed);
  });
});

describe('the text context menu', () => {
  const texts = { label: (key: string) => key, standard: { copy: 'Copy', cut: 'Cut', paste: 'Paste' } };
  const visible = (params: Parameters<typeof buildContextMenu>[0]) => {
    const pushed: unknown[][] = [];
    const items = buildContextMenu(
      params,
      { id: 1, isDestroyed: false, send: (...args) => pushed.push(args) },
      texts,
    );
    return {
      labels: items
        .filter((item) => item.type !== 'separator' && item.visible !== false)
        .map((item) => 'label' in item && item.label),
      choose(label: string) {
        const item = items.find((entry) => 'label' in entry && entry.label === label);
        if (item && 'click' in item) item.click?.();
        return pushed;
      },
    };
  };

  it.each([
    ['two words', { isEditable: false, selectionText: 'two words' }, ['aiTranslate', 'Copy']],
    ['one padded word', { isEditable: false, selectionText: '  word ' }, ['lookup', 'aiTranslate', 'Copy']],
    ['an empty field', { isEditable: true, selectionText: '' }, ['Cut', 'Copy', 'Paste']],
    ['blanks only', { isEditable: false, selectionText: '   ' }, ['Copy']],
    ['nothing', { isEditable: false, selectionText: '' }, []],
  ])('%s', (_case, params, labels) => {
    expect(visible({ x: 1, y: 2, ...params }).labels).toEqual(labels);
  });

  it('pushes look-up with the untrimmed text and translate with the position', () => {
    const menu = visible({ x: 30, y: 40, isEditable: false, selectionText: ' word ' });
    expect(menu.choose('lookup')).toEqual([['lookup', ' word ', '', { x: 30, y: 40 }]]);
    expect(menu.choose('aiTranslate').at(-1)).toEqual(['translate', ' word ', { x: 30, y: 40 }]);
  });
});

describe('issueBody', () => {
  it('lays out version, platform and log', () => {
    expect(issueBody('line 1\nline 2', 'linux', 'x64', '6.1.0')).toBe(
      '**Version**\n\n0.7.3\n\n**Platform**\n\nlinux x64 6.1.0\n\n**Log**\n```\nline 1\nline 2\n```\n  ',
    );
  });
});

describe('disk usage and trusted paths', () => {
  const root = mkdtempSync(join(tmpdir(), 'zuvuz-usage-'));
  const library = join(root, 'ZuvuzLibrary');
  const user = join(library, '24000001');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists the eleven entries in order, counting what cannot be read as 0', async () => {
    mkdirSync(join(user, 'audios', 'nested'), { recursive: true });
    writeFileSync(join(user, 'audios', 'a.mp3'), Buffer.alloc(1000));
    writeFileSync(join(user, 'audios', 'nested', 'b.mp3'), Buffer.alloc(24));
    writeFileSync(join(root, 'settings.json'), '{}');
    const entries = await diskUsage({
      libraryPath: () => library,
      userDataPath: () => user,
      dbPath: () => join(user, 'zuvuz_database.sqlite'),
      settingsPath: join(root, 'settings.json'),
    });
    expect(entries.map((entry) => [entry.name, entry.size])).toEqual([
      ['library', 1024],
      ['database', 0],
      ['settings', 2],
      ['audios', 1024],
      ['videos', 0],
      ['segments', 0],
      ['speeches', 0],
      ['recordings', 0],
      ['waveforms', 0],
      ['logs', 0],
      ['cache', 0],
    ]);
    await expect(
      diskUsage({
        libraryPath: () => library,
        userDataPath: () => null,
        dbPath: () => null,
        settingsPath: '',
      }),
    ).rejects.toThrow();
  });

  it('trusts the library and what the learner chose, nothing else', () => {
    const trusted = new TrustedPaths(() => library);
    trusted.add(join(root, 'chosen-folder'), join(root, 'file.mp3'));
    expect(
      [
        join(user, 'audios', 'a.mp3'),
        join(root, 'chosen-folder', 'inner', 'x.mp3'),
        join(root, 'file.mp3'),
        join(root, 'file.mp3.other'),
        join(library, '..', 'outside'),
        library,
        '/etc/passwd',
      ].map((path) => trusted.isTrusted(path)),
    ).toEqual([true, true, true, false, false, false, false]);
  });
});

describe('what the system may open', () => {
  const root = mkdtempSync(join(tmpdir(), 'zuvuz-open-'));
  const library = join(root, 'ZuvuzLibrary');
  const cache = join(library, 'cache');
  const chosen = join(root, 'chosen');
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  for (const folder of [join(library, '1', 'audios'), cache, chosen, join(root, 'outside')])
    mkdirSync(folder, { recursive: true });
  const file = (path: string, mode = 0o644) => {
    writeFileSync(path, 'x');
    chmodSync(path, mode);
    return path;
  };
  const trusted = new TrustedPaths(() => library);
  trusted.add(chosen);

  it.each([
    ['a folder of the library', join(library, '1'), true],
    ['a stored audio file', file(join(library, '1', 'audios', 'a.mp3')), true],
    ['an export the learner saved', file(join(chosen, 'notes.srt')), true],
    ['a file the page wrote into the cache', file(join(cache, 'page.html')), false],
    ['a program', file(join(library, 'run.sh'), 0o755), false],
    ['a media name on an executable file', file(join(library, 'song.mp3'), 0o755), false],
    ['a kind the application does not store', file(join(library, 'setup.desktop')), false],
    [
      'a link from the library to outside',
      (() => {
        const link = join(library, 'outside.mp3');
        symlinkSync(file(join(root, 'outside', 'secret.mp3')), link);
        return link;
      })(),
      false,
    ],
    ['a missing file', join(library, 'none.mp3'), false],
    ['no text', 42, false],
  ])('%s', (_case, path, openable) => {
    expect(openablePath(path, trusted, cache) !== null).toBe(openable);
  });

  it('hands the system the parsed address, not the text it was given', async () => {
    const opened: string[] = [];
    const handlers = shellAreaHandlers({
      opener: { openExternal: async (url) => void opened.push(url), openPath: async () => '' },
      trusted,
      cacheFolder: () => cache,
      log: { debug() {}, info() {}, warn() {}, error() {} } as never,
    });
    await handlers.openExternal!({ sender: null } as never, ' https://example.com/a b?q=1#x');
    expect(opened).toEqual(['https://example.com/a%20b?q=1#x']);
  });
});

describe('reset', () => {
  function resettable() {
    const root = mkdtempSync(join(tmpdir(), 'zuvuz-reset-'));
    const settings = new SettingsStore({
      userDataFolder: join(root, 'user-data'),
      documentsFolder: () => join(root, 'documents'),
      isPackaged: false,
      env: { SETTINGS_PATH: join(root, 'settings'), LIBRARY_PATH: join(root, 'library') },
    });
    settings.setUser({ id: 7, name: 'learner' });
    const library = settings.libraryPath();
    mkdirSync(join(library, '8'), { recursive: true });
    mkdirSync(join(root, 'outside'));
    writeFileSync(join(root, 'outside', 'keep.txt'), 'outside');
    const ended: string[] = [];
    const handlers = appAreaHandlers({
      app: { relaunch: () => ended.push('relaunch'), exit: () => ended.push('exit') } as never,
      settings,
      opener: {} as never,
      window: () => null,
      log: { debug() {}, info() {}, warn() {}, error() {} } as never,
      disconnectDatabase: async () => {},
      resetUserSettings: async () => {},
    });
    return { root, settings, library, ended, reset: () => handlers.reset!({ sender: null } as never) };
  }

  it("deletes the user's own folder and the settings file, then relaunches", async () => {
    const { root, settings, library, ended, reset } = resettable();
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    mkdirSync(join(library, '7', 'audios'), { recursive: true });
    await reset();
    expect([
      existsSync(join(library, '7')),
      existsSync(join(library, '8')),
      existsSync(settings.path),
    ]).toEqual([false, true, false]);
    expect(ended).toEqual(['relaunch', 'exit']);
  });

  it('deletes nothing when the user folder leads outside the library', async () => {
    const { root, library, ended, reset } = resettable();
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    rmSync(join(library, '7'), { recursive: true, force: true });
    symlinkSync(join(root, 'outside'), join(library, '7'));
    await expect(reset()).rejects.toThrow(/link/);
    expect(existsSync(join(root, 'outside', 'keep.txt'))).toBe(true);
    expect(ended).toEqual([]);
  });
});
