// Starting with a library folder that cannot be used: the application runs on the default library
// and says so in the page, or, with no usable library at all, ends at once with a clear message.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { enLocale } from '../i18n/en';
import { type LaunchedApp, launchApp } from '../support/harness';

describe('an unusable library folder at start', () => {
  let folder: string;
  let app: LaunchedApp | null = null;
  afterEach(async () => {
    // The application closes before its folders are removed, and `app` is cleared because a launch
    // that rejects assigns nothing: the next clean-up would otherwise close the previous
    // application again.
    await app?.close();
    app = null;
    rmSync(folder, { recursive: true, force: true });
  });

  it('starts on the default library and tells the learner', async () => {
    folder = mkdtempSync(join(tmpdir(), 'zuvuz-library-start-'));
    const blocked = join(folder, 'a-file-in-place');
    // A plain file stands where the library's parent folder is expected, so no folder can be made
    // beneath it.
    writeFileSync(blocked, 'not a folder');
    const home = join(folder, 'home');
    mkdirSync(home);
    // The default library lies under the home folder, so a temporary HOME keeps this run out of
    // the real one.
    app = await launchApp({
      libraryPath: blocked,
      env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
    });
    // The application adds `ZuvuzLibrary` to the path it is given, and the message names that
    // longer path.
    const wanted = join(blocked, 'ZuvuzLibrary');
    const message = enLocale.unableToSetLibraryPath.replace('{{path}}', wanted);
    await app.page.locator('[data-sonner-toast]', { hasText: message }).waitFor();
    expect(await app.page.evaluate('window.__ZUVUZ_APP__.appSettings.getLibrary()')).toBe(
      join(home, 'Documents', 'ZuvuzLibrary'),
    );
  });

  it('ends with a clear message and a non-zero code when no library can be used', async () => {
    folder = mkdtempSync(join(tmpdir(), 'zuvuz-library-start-'));
    const blocked = join(folder, 'a-file-in-place');
    writeFileSync(blocked, 'not a folder');
    const home = join(folder, 'home');
    mkdirSync(home);
    // With `Documents` a file as well, the default library fails too, which leads to
    // `process.exit(2)` in index.ts.
    writeFileSync(join(home, 'Documents'), 'not a folder either');
    await expect(
      launchApp({ libraryPath: blocked, env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') } }),
    ).rejects.toThrow(
      /main process ended \(2\)[\s\S]*Zuvuz cannot start: The library folder .* cannot be used/,
    );
  });
});
