// The dictionary areas as the page reaches them in the running application.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makePreparedDictionaryArchive, writeCamdictFile } from '../../support/dictionary-fixtures';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { writeMdd, writeMdx } from '../../support/mdict-writer';
import { CAMDICT_PATH_SETTING } from './camdict-service';
import { NO_MATCHING_PRESET } from './dict-service';
import { MDICT_ADDITION } from './mdict-service';

let root: string;
let app: LaunchedApp;
let imports: string;

// One application serves the whole file. The settings and the Camdict database are written before
// the launch, so that they are in place when it starts. `imports` lies inside the library, and its
// files are accepted without having been picked, unlike `/etc/hostname.mdx` below.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zuvuz-dict-areas-'));
  const library = join(root, 'ZuvuzLibrary');
  imports = join(library, 'imports');
  mkdirSync(imports, { recursive: true });
  mkdirSync(join(root, 'settings'));
  const camdictPath = await writeCamdictFile(join(root, 'cam_dict.refined.sqlite'), [
    {
      word: 'apple',
      posItems: [{ type: 'noun', pronunciations: [], definitions: [{ definition: 'a fruit' }] }],
    },
  ]);
  // The setting's name has the form `section.key`, while settings.json nests the key in an object
  // for its section.
  const [section, key] = CAMDICT_PATH_SETTING.split('.');
  writeFileSync(
    join(root, 'settings', 'settings.json'),
    JSON.stringify({ [section]: { [key]: camdictPath } }),
  );
  writeMdx(join(imports, 'a.mdx'), { colour: '<p>colour</p>', color: '@@@LINK=colour' });
  writeMdd(join(imports, 'a.mdd'), { '\\images\\a.png': 'png bytes' });
  // Built on the spot, so its MD5 matches no preset and the import must be refused.
  await makePreparedDictionaryArchive(imports, { name: 'unknown', definitions: { apple: 'x' } });
  app = await launchApp({ libraryPath: library, settingsPath: join(root, 'settings') });
});
afterAll(async () => {
  // `app` is still undefined when the launch itself failed; the temporary folder is then removed
  // all the same.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

it('serves camdict, dict, mdict and decompress to the page', async () => {
  // The script runs in the page, so paths enter its text through JSON.stringify, which keeps
  // backslashes and quotes intact. `failure` turns a rejection into its message and a success into
  // 'answered', so a call that should have been refused shows up in the assertions.
  const result = (await app.page.evaluate(`(async () => {
    const app = __ZUVUZ_APP__;
    const failure = (promise) => promise.then(() => 'answered', (error) => error.message);
    const dict = await app.mdict.import([${JSON.stringify(join(imports, 'a.mdx'))}, ${JSON.stringify(join(imports, 'a.mdd'))}]);
    return {
      presets: (await app.dict.getDicts()).map((row) => row.name + ':' + row.state),
      noMatch: await failure(app.dict.import(${JSON.stringify(join(imports, 'unknown.zip'))})),
      notPicked: await failure(app.mdict.import(['/etc/hostname.mdx'])),
      dict,
      color: await app.mdict.lookup('color', dict),
      image: await app.mdict.getResource('images/a.png', dict),
      forgedRemove: await failure(app.mdict.remove({ ...dict, hash: '../..' })),
      camdict: (await app.camdict.lookup(' Apple '))?.posItems,
      tasks: await app.decompress.dashboard(),
    };
  })()`)) as Record<string, unknown>;

  // Rows come in the order of the preset table, and a new library has none of them installed.
  expect(result.presets).toEqual([
    'ccalecd:uninstall',
    'ccabeld:uninstall',
    'ldoce5:uninstall',
    'oxford_en_mac:uninstall',
    'koen_mac:uninstall',
    'jaen_mac:uninstall',
    'deen_mac:uninstall',
    'ruen_mac:uninstall',
  ]);
  // Matched as a part, since the error may gain text around its message on the way to the page.
  expect(result.noMatch).toContain(NO_MATCHING_PRESET);
  expect(result.notPicked).toContain('Path not allowed');
  expect(result.dict).toMatchObject({ title: 'a', mdds: [expect.stringMatching(/a\.mdd$/)] });
  // `color` is stored as a link, so this text proves that the link to `colour` was followed.
  expect(result.color).toBe(`${MDICT_ADDITION}<p>colour</p>`);
  expect(result.image).toBe(Buffer.from('png bytes').toString('base64'));
  expect(result.forgedRemove).toContain('Invalid dictionary');
  expect(result.camdict).toEqual([
    { type: 'noun', pronunciations: [], definitions: [{ definition: 'a fruit' }] },
  ]);
  // The unknown archive was refused before a task reached the queue.
  expect(result.tasks).toEqual([]);
});
