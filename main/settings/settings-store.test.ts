/*
 * Exercises the settings store on real temporary folders, from the file on disk up to the paths
 * and addresses derived from it. Each test builds its own store, mostly through `setUp`, which can
 * plant environment variables and a settings file before the store reads them in its constructor.
 * Several cases read the file back as well, because looking up the library folder also stores the
 * choice. All folders are noted in one list and removed after each test.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsStore } from './settings-store';

const roots: string[] = [];
/**
 * Builds a store over a new root. A `file` given as text is written as it stands, so that broken
 * JSON can be planted; an object is serialised first. `env` is spread last and can therefore
 * replace `SETTINGS_PATH`.
 */
function setUp(env: NodeJS.ProcessEnv = {}, file?: Record<string, unknown> | string) {
  const root = mkdtempSync(join(tmpdir(), 'zuvuz-settings-'));
  roots.push(root);
  const settingsDir = join(root, 'settings');
  if (file !== undefined) {
    mkdirSync(settingsDir, { recursive: true });
    writeFileSync(join(settingsDir, 'settings.json'), typeof file === 'string' ? file : JSON.stringify(file));
  }
  const damaged: string[] = [];
  const store = new SettingsStore({
    userDataFolder: join(root, 'app-data'),
    documentsFolder: () => join(root, 'Documents'),
    isPackaged: true,
    env: { SETTINGS_PATH: settingsDir, ...env },
    onDamaged: (message) => damaged.push(message),
  });
  return { root, store, damaged };
}
afterEach(() => {
  // `splice(0)` hands over the noted folders and empties the list at once, so the next test starts
  // with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the library folder', () => {
  // The order of choice is the stored folder, then `LIBRARY_PATH`, then the documents folder; an
  // empty stored value counts as none. Whatever wins gets `ZuvuzLibrary` appended unless it
  // already ends in it, so `x/y` becomes `x/y/ZuvuzLibrary`. The last column says whether the
  // documents folder was asked for.
  it.each([
    // The documents folder is looked up (a program is run for it) only when nothing else decides.
    ['nothing set', {}, undefined, 'Documents/ZuvuzLibrary', true],
    ['LIBRARY_PATH', { LIBRARY_PATH: 'ROOT/data/lib' }, undefined, 'data/lib/ZuvuzLibrary', false],
    ['a stored folder not named ZuvuzLibrary', {}, { library: 'ROOT/x/y' }, 'x/y/ZuvuzLibrary', false],
    [
      'a stored ZuvuzLibrary folder',
      { LIBRARY_PATH: 'ROOT/ignored' },
      { library: 'ROOT/mine/ZuvuzLibrary' },
      'mine/ZuvuzLibrary',
      false,
    ],
    ['an empty stored value', { LIBRARY_PATH: 'ROOT/env' }, { library: '' }, 'env/ZuvuzLibrary', false],
  ])('%s', (_case, env, file, expected, documentsAsked) => {
    const placeholder = 'ROOT';
    const root = mkdtempSync(join(tmpdir(), 'zuvuz-settings-'));
    roots.push(root);
    // The rows are written before any root exists, so `ROOT` in them is swapped for the real
    // folder here. Only the first occurrence is replaced, so a value may hold just one.
    const fix = (value: string) => value.replace(placeholder, root);
    const settingsDir = join(root, 'settings');
    if (file) {
      mkdirSync(settingsDir, { recursive: true });
      writeFileSync(join(settingsDir, 'settings.json'), fix(JSON.stringify(file)));
    }
    let asked = false;
    const store = new SettingsStore({
      userDataFolder: join(root, 'app-data'),
      documentsFolder: () => {
        asked = true;
        return join(root, 'Documents');
      },
      isPackaged: true,
      env: Object.fromEntries(
        Object.entries({ SETTINGS_PATH: settingsDir, ...env }).map(([k, v]) => [k, fix(v)]),
      ),
    });
    const library = store.libraryPath();
    expect(library).toBe(join(root, expected));
    expect(existsSync(library)).toBe(true);
    expect(asked).toBe(documentsAsked);
    // `libraryPath` writes its choice back, so the file names the library even where nothing was
    // stored before.
    expect(JSON.parse(readFileSync(join(settingsDir, 'settings.json'), 'utf8')).library).toBe(library);
  });

  it('setLibrary keeps a ZuvuzLibrary folder and makes one inside any other', () => {
    const { root, store } = setUp();
    store.setLibrary(join(root, 'x', 'ZuvuzLibrary'));
    expect(store.get('library')).toBe(join(root, 'x', 'ZuvuzLibrary'));
    // A path already named `ZuvuzLibrary` is stored without being made; `libraryPath` makes it
    // when it is next asked for.
    expect(existsSync(join(root, 'x', 'ZuvuzLibrary'))).toBe(false);
    store.setLibrary(join(root, 'y'));
    expect(store.get('library')).toBe(join(root, 'y', 'ZuvuzLibrary'));
    expect(existsSync(join(root, 'y', 'ZuvuzLibrary'))).toBe(true);
  });

  it('setLibrary stores nothing when the folder cannot be made', () => {
    const { root, store } = setUp();
    // A plain file stands where the parent folder should be, so making the folder throws before
    // the setting is written.
    writeFileSync(join(root, 'a-file'), '');
    expect(() => store.setLibrary(join(root, 'a-file'))).toThrow();
    expect(store.get('library')).toBeUndefined();
  });

  it('lists only eight-digit folders as earlier sessions', () => {
    const { store } = setUp();
    const library = store.libraryPath();
    // Seven and nine digits sit on either side of the accepted length. The file `11112222` below
    // has a fitting name but is not a folder.
    for (const name of ['12345678', '1234567', '123456789', 'cache', 'logs', '87654321'])
      mkdirSync(join(library, name));
    writeFileSync(join(library, '11112222'), 'a file, not a folder');
    expect(store.sessions().sort((a, b) => a.id - b.id)).toEqual([
      { id: 12345678, name: '12345678' },
      { id: 87654321, name: '87654321' },
    ]);
  });
});

describe('user paths', () => {
  it('derive from the signed-in user and are null without one', () => {
    const { store } = setUp();
    // `dbPath` builds on `userDataPath`, so without a user both are null.
    expect([store.userDataPath(), store.dbPath()]).toEqual([null, null]);
    store.set('user', { id: 24000001, name: 'Ada' });
    expect(store.userDataPath()).toBe(join(store.libraryPath(), '24000001'));
    expect(store.dbPath()).toBe(join(store.libraryPath(), '24000001', 'zuvuz_database.sqlite'));
    expect(existsSync(store.userDataPath()!)).toBe(true);
  });

  it('name the development database apart', () => {
    const { root } = setUp();
    // `setUp` fixes `isPackaged` to true, so the unpackaged store is built by hand.
    const store = new SettingsStore({
      userDataFolder: join(root, 'dev-data'),
      documentsFolder: () => join(root, 'Documents'),
      isPackaged: false,
      env: { SETTINGS_PATH: join(root, 'dev-settings') },
    });
    store.set('user', { id: 7, name: 'Dev' });
    expect(store.dbPath()?.endsWith(join('7', 'zuvuz_database_dev.sqlite'))).toBe(true);
  });

  it('read as reachable only while the user folder holds its database', () => {
    const { store } = setUp();
    // False here because nobody is signed in, so there is no database path to look for.
    expect(store.userFolderReachable()).toBe(false);
    store.set('user', { id: 24000001, name: 'Ada' });
    // A library whose drive is gone: the folder can be made again, but it is empty.
    expect(store.userFolderReachable()).toBe(false);
    // An empty file is enough: only its existence is checked, not its content. The folder itself
    // would prove nothing, since asking for the database path creates it.
    writeFileSync(store.dbPath()!, '');
    expect(store.userFolderReachable()).toBe(true);
  });
});

describe('the web-service address', () => {
  it.each([
    ['the variable first', { WEB_API_URL: 'http://env' }, { api_url: 'http://file' }, 'http://env'],
    ['then the file', {}, { api_url: 'http://file' }, 'http://file'],
    ['then the build default', {}, {}, null],
  ])('%s', (_case, env, file, configured) => {
    const { store } = setUp(env, file);
    expect(store.configuredApiUrl()).toBe(configured);
    // `configuredApiUrl` answers null when neither source names an address, and only then does
    // `apiUrl` use the build's default.
    expect(store.apiUrl()).toBe(configured ?? 'https://api.zuvuz.com');
  });

  it('is stored only when it is an http(s) address', () => {
    const { store } = setUp();
    // The address check sits in the bridge handler, not in a store method, so the test calls the
    // handler. It ignores its event, so an empty object will do.
    const setApiUrl = store.handlers().setApiUrl as (event: never, url: string) => void;
    for (const refused of ['javascript:alert(1)', 'file:///etc/passwd', 'not an address', '']) {
      expect(() => setApiUrl({} as never, refused)).toThrow(/http\(s\)/);
    }
    expect(store.configuredApiUrl()).toBeNull();
    setApiUrl({} as never, 'http://127.0.0.1:3000');
    expect(store.configuredApiUrl()).toBe('http://127.0.0.1:3000');
  });
});

describe('the settings file', () => {
  it('is written pretty-printed under SETTINGS_PATH and read by dotted keys', () => {
    const { root, store } = setUp();
    // The first call creates the `user` object and the second adds to it, so the earlier `id` must
    // survive.
    store.set('user.id', 5);
    store.set('user.name', 'Lin');
    expect(store.get('user')).toEqual({ id: 5, name: 'Lin' });
    // The two-space indent comes from pretty printing, which is switched on by `SETTINGS_PATH`
    // being set.
    expect(readFileSync(join(root, 'settings', 'settings.json'), 'utf8')).toContain('\n  "user": {');
  });

  it('moves a damaged file aside instead of overwriting it', () => {
    const { root, store, damaged } = setUp({}, '{"library": "/x", broken');
    expect(damaged).toHaveLength(1);
    // Writes a new `settings.json` under the old name, which must not touch the copy set aside
    // during construction.
    store.set('user', { id: 1, name: 'A' });
    const names = readdirSync(join(root, 'settings'));
    const aside = names.find((name) => name.startsWith('settings.json.damaged-'));
    expect(aside && readFileSync(join(root, 'settings', aside), 'utf8')).toBe('{"library": "/x", broken');
  });
});

describe('the signed-in user', () => {
  // An id may be a number or its text form; both give the same folder name, `24000001`.
  it.each([
    [{ id: 24000001, name: 'a' }, '24000001'],
    [{ id: '24000001', name: 'written as text' }, '24000001'],
  ])('keeps %j in a folder directly inside the library', (user, folder) => {
    const { store } = setUp();
    store.setUser(user as never);
    expect(store.userDataPath()).toBe(join(store.libraryPath(), folder));
  });

  // The id becomes a folder name, so `..` or `1/../..` would lead out of the library, and `007`
  // would be a second spelling of 7 with a folder of its own. The largest safe integer plus one is
  // past the range in which whole numbers are exact.
  it.each([['..'], [''], [-1], [0], [2.5], ['1/../..'], ['007'], [Number.MAX_SAFE_INTEGER + 1], [null]])(
    'refuses the id %j, keeping the user signed in before',
    (id) => {
      const { store } = setUp();
      store.setUser({ id: 5, name: 'before' });
      // The check runs before anything is stored, which is why the earlier user is still there
      // afterwards.
      expect(() => store.setUser({ id, name: 'x' } as never)).toThrow(
        'A user id must be a positive whole number',
      );
      expect(store.user()).toEqual({ id: 5, name: 'before' });
    },
  );

  it('counts a stored user whose id is not a user id as nobody', () => {
    // Planted in the file, this user never passed through `setUser`, so `user()` has to check the
    // id again on reading.
    const { store } = setUp({}, { user: { id: '../..', name: 'edited by hand' } });
    expect([store.user(), store.userDataPath()]).toEqual([null, null]);
  });
});

describe('a library folder that cannot be used', () => {
  it('gives way to the default one for this run, keeping the stored setting', () => {
    const { root, store } = setUp();
    writeFileSync(join(root, 'unplugged'), 'a file where the folder was');
    // The parent of this path is a file, so the folder cannot be made. `set` stores it unchecked,
    // as a setting left from an earlier run would be.
    store.set('library', join(root, 'unplugged', 'ZuvuzLibrary'));
    // The answer is the folder that failed. This call has to come first: it records the
    // replacement that `libraryPath` answers below.
    expect(store.ensureUsableLibrary()).toBe(join(root, 'unplugged', 'ZuvuzLibrary'));
    expect(store.libraryPath()).toBe(join(root, 'Documents', 'ZuvuzLibrary'));
    expect(store.get('library')).toBe(join(root, 'unplugged', 'ZuvuzLibrary'));
  });

  it('fails clearly when no library can be used at all', () => {
    const { root, store } = setUp();
    // With nothing stored and no `LIBRARY_PATH`, the documents folder is the only default. It is
    // also the one that just failed, so it is skipped and no candidate remains.
    writeFileSync(join(root, 'Documents'), 'a file where the documents were');
    expect(() => store.ensureUsableLibrary()).toThrow(/The library folder .*ZuvuzLibrary cannot be used/);
  });

  it('answers nothing for a usable library', () => {
    // The documents folder does not exist yet here; being able to make it counts as usable.
    expect(setUp().store.ensureUsableLibrary()).toBeNull();
  });
});
