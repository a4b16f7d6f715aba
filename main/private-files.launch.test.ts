// The learner's files as another local user would find them: nothing of the library, its database
// or the settings file is open to others, whatever umask the application was started with.
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from '../support/harness';

/** The folders and files below `root` (itself included) that others may use. */
function openToOthers(root: string): string[] {
  const found: string[] = [];
  const visit = (path: string) => {
    const info = lstatSync(path);
    const mode = info.mode & 0o777;
    if (mode !== (info.isDirectory() ? 0o700 : 0o600)) found.push(`${path} ${mode.toString(8)}`);
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(root);
  return found;
}

describe.skipIf(process.platform === 'win32')("the learner's files", () => {
  let umask = 0;
  let dir: string;
  let dirs: { libraryPath: string; settingsPath: string; userDataPath: string };
  let app: LaunchedApp | null = null;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zuvuz-private-'));
    dirs = {
      libraryPath: join(dir, 'ZuvuzLibrary'),
      settingsPath: join(dir, 'settings'),
      userDataPath: join(dir, 'data'),
    };
    // The usual umask: what is made without care is readable by every local user.
    umask = process.umask(0o022);
  });
  afterEach(async () => {
    await app?.close();
    app = null;
    process.umask(umask);
    rmSync(dir, { recursive: true, force: true });
  });

  it('are made for the learner alone: library, database, logs and settings', async () => {
    app = await launchApp(dirs);
    await app.page.evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 4242, name: 'Private' })
      .then(() => __ZUVUZ_APP__.db.connect())`);
    expect(readdirSync(join(dirs.libraryPath, '4242')).some((name) => name.endsWith('.sqlite'))).toBe(true);
    expect([...openToOthers(dirs.libraryPath), ...openToOthers(dirs.settingsPath)]).toEqual([]);
    expect(statSync(dirs.userDataPath).mode & 0o777).toBe(0o700);
  });

  it('left open to others by an earlier run are closed at start', async () => {
    mkdirSync(dirs.libraryPath, { mode: 0o755 });
    mkdirSync(dirs.settingsPath, { mode: 0o755 });
    mkdirSync(dirs.userDataPath, { mode: 0o755 });
    writeFileSync(join(dirs.settingsPath, 'settings.json'), '{}', { mode: 0o644 });
    chmodSync(dirs.libraryPath, 0o755);
    app = await launchApp(dirs);
    expect(
      [dirs.libraryPath, dirs.userDataPath, join(dirs.settingsPath, 'settings.json')].map(
        (path) => statSync(path).mode & 0o777,
      ),
    ).toEqual([0o700, 0o700, 0o600]);
  });
});
