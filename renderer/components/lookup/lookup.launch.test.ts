// Look-ups and translations in the real application with generated dictionaries: an MDict
// dictionary imported and made the default in the preferences, its entry shown at the word with its
// style sheet and image, an internal link followed and walked back, the Cambridge and AI views, and
// a selection of several words translated by the fake language model once and then from the cache,
// and the dictionary removed again.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5 } from 'js-md5';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMDICT_PATH_SETTING } from '../../../main/dictionaries/camdict-service';
import { makePreparedDictionaryArchive, writeCamdictFile } from '../../../support/dictionary-fixtures';
import { silentMp3 } from '../../../support/fakes/audio-bytes';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { writeMdd, writeMdx } from '../../../support/mdict-writer';
import { type PlatformFont, platformFonts } from '../../../support/platform-fonts';
import { screenshot, screenshotDir } from '../../../support/screenshots';
import { databaseAvailable, signIn } from '../../../support/sessions';

// A 2×2 red PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAZGAICmGvcLAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The entries form a chain, apple to pear to plum, using both link schemes. The apple entry names
 * a style sheet, an image and a sound, all of which must come from the MDD file. The pear entry
 * puts 2000px of space before its "taste" anchor, so that reaching it needs real scrolling, and
 * holds a Chinese line for the font check.
 */
const fruitEntries = {
  apple:
    '<link rel="stylesheet" href="fruits.css"><div class="entry"><img class="picture" src="images/apple.png">' +
    '<b class="hw">apple</b> <a class="say" href="sound://uk/apple.mp3">♪</a> a round fruit. ' +
    'Compare <a href="entry://pear#taste">pear</a>.</div>',
  pear:
    '<p class="hw">pear</p><p>a sweet fruit</p><p class="zh">梨，一种甜水果</p><div style="height: 2000px"></div><a name="taste"></a>' +
    '<p>Its taste. See <a href="bword://plum">plum</a>.</p>',
  plum: '<p class="hw">plum</p><p>a small stone fruit</p>',
};

/** The families text was drawn in: the bundled font's faces are named by their weight ("Noto Sans SC Thin"). */
const drawnIn = (fonts: PlatformFont[]) => [
  ...new Set(
    fonts.map((font) =>
      font.isCustomFont ? font.familyName.replace(/^(Noto Sans SC).*/, '$1') : font.familyName,
    ),
  ),
];

/**
 * Matches part of a toast's text and takes the first match, because several toasts can be on the
 * page at once and a strict locator would fail on them.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();

/** Selects `text` in a paragraph of the page and asks for its translation, as the selection's menu does. */
const translateSelection = (page: Page, text: string) =>
  page.evaluate(`(async () => {
    let paragraph = document.querySelector('[data-testid="selected-text"]');
    if (!paragraph) {
      paragraph = document.createElement('p');
      paragraph.dataset.testid = 'selected-text';
      document.body.append(paragraph);
    }
    paragraph.textContent = ${JSON.stringify(text)};
    const range = document.createRange();
    range.selectNodeContents(paragraph);
    getSelection().removeAllRanges();
    getSelection().addRange(range);
    await __ZUVUZ_APP__.__test.push('translate', getSelection().toString(), { x: 400, y: 300 });
  })()`);

/** The frame of the dictionary entry that shows `text`. */
async function entryFrame(page: Page, text: string): Promise<Frame> {
  // Polls because the entry reaches its frame by message some time after the look-up, and because
  // each new entry replaces the frame.
  await expect
    .poll(async () => {
      for (const frame of page.frames()) {
        if (frame === page.mainFrame()) continue;
        // A frame may be detached between being listed and being asked. It then counts as showing
        // nothing, and the next poll looks at the new list.
        const shown = await frame.evaluate('document.body.innerText').catch(() => '');
        if (String(shown).includes(text)) return frame;
      }
      return null;
    })
    .not.toBeNull();
  // The poll only asserts and hands back no frame, so the search is made once more to return it.
  // The error below covers a frame that was replaced in between.
  for (const frame of page.frames())
    if (String(await frame.evaluate('document.body.innerText').catch(() => '')).includes(text)) return frame;
  throw new Error(`no frame shows ${text}`);
}

// Both tests share one running application, one fake service and one temporary folder. The second
// does not sign in itself and goes straight to the home layout, so it builds on the session the
// first one opened.
describe('look-ups and translations', () => {
  let service: FakeWebService;
  let root: string;
  let app: LaunchedApp;
  let files: { mdx: string; mdd: string; unknownZip: string };

  // The settings and the Cambridge file are written before the launch, so that the application
  // finds them when it starts.
  beforeAll(async () => {
    service = await startFakeWebService({ print: false });
    root = mkdtempSync(join(tmpdir(), 'zuvuz-lookup-'));
    const picked = join(root, 'picked');
    mkdirSync(picked);
    mkdirSync(join(root, 'settings'));
    // The second pronunciation has no audio on purpose: the Cambridge view is later expected to
    // show one play button for these two.
    const camdictPath = await writeCamdictFile(join(root, 'cam_dict.refined.sqlite'), [
      {
        word: 'apple',
        posItems: [
          {
            type: 'noun',
            pronunciations: [
              { region: 'uk', pronunciation: 'ˈæp.əl', audio: 'https://example.invalid/apple.mp3' },
              { region: 'us', pronunciation: 'ˈæp.əl', audio: '' },
            ],
            definitions: [{ definition: 'a round fruit with firm white flesh' }],
          },
        ],
      },
    ]);
    // The setting's name is a dotted path, while the settings file is nested: a name "a.b" would
    // be written as { a: { b: path } }.
    const [section, key] = CAMDICT_PATH_SETTING.split('.');
    writeFileSync(
      join(root, 'settings', 'settings.json'),
      JSON.stringify({ [section]: { [key]: camdictPath } }),
    );
    // MDD names begin with a backslash and use backslashes throughout, while the entries ask for
    // "images/apple.png" and "fruits.css". The look-up has to bring the two forms together for the
    // style and picture checks to pass. The archive is a prepared dictionary with an unfamiliar
    // name, there to be refused.
    files = {
      mdx: writeMdx(join(picked, 'fruits.mdx'), fruitEntries),
      mdd: writeMdd(join(picked, 'fruits.mdd'), {
        '\\fruits.css': '.hw { color: rgb(200, 0, 0); }',
        '\\images\\apple.png': png,
        '\\uk\\apple.mp3': silentMp3(),
      }),
      unknownZip: (
        await makePreparedDictionaryArchive(picked, { name: 'unknown', definitions: { apple: 'x' } })
      ).archivePath,
    };
    // Every path given here lies under the temporary root, so removing that folder at the end
    // clears the settings, library and user data together.
    app = await launchApp({
      webApiUrl: service.url,
      env: { WS_URL: service.wsUrl, STORAGE_URL: service.storageUrl },
      settingsPath: join(root, 'settings'),
      libraryPath: join(root, 'library'),
      userDataPath: join(root, 'user-data'),
    });
  });
  afterAll(async () => {
    // The application is closed before its folder is deleted, since it may still hold files there.
    // The optional calls let the cleanup run when the setup failed before either was started.
    await app?.close();
    await service?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('imports and sets the default dictionary, looks words up in every view, and translates once', async (context) => {
    // Skipped from inside the test because the answer comes from the launched application's page,
    // which does not exist while the tests are being collected.
    if (!(await databaseAvailable(app.page))) return context.skip();
    const wire = service.createUser({ name: 'Ada' });
    await signIn(app.page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
    const { page } = app;
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });

    // The preferences: a package that is no prepared dictionary is refused; MDict files import.
    await page.click('#preferences-button');
    await page.click('[data-testid="preferences-section-dict"]');
    await page.getByText('No dictionaries imported').waitFor();
    await page.click('[data-testid="dict-import-button"]');
    // The file dialog's answer is put in place before the click that asks for it, as no one is
    // there to choose a file.
    app.answerDialogs({ open: [[files.unknownZip]] });
    await page.click('[data-testid="dict-import-prepared"]');
    await toast(page, 'Failed to import dictionary: SQLite file not match with any perset dictionary');
    await screenshot(page, 'dict-import-dialog-en');
    app.answerDialogs({ open: [[files.mdx, files.mdd]] });
    await page.click('[data-testid="dict-import-mdict"]');
    const row = page.locator('[data-testid^="installed-dict-"]', { hasText: 'fruits' });
    await row.waitFor();
    await row.hover();
    await row.getByTestId('dict-default-button').click();
    await toast(page, 'Successfully set as default dictionary');
    await row.getByText('Default', { exact: true }).waitFor();
    await screenshot(page, 'dict-settings-en');
    await page.keyboard.press('Escape');
    // Waits until the preferences are gone, so that they neither cover the page nor take the next
    // clicks.
    await page.locator('[data-testid="preferences"]').waitFor({ state: 'detached' });

    // A clicked word raises the look-up event at its place: the default dictionary's entry shows.
    await page.evaluate(`__ZUVUZ_APP__.lookup('Apple', 'An apple a day.', { x: 320, y: 180 })`);
    const popover = page.getByTestId('lookup-popover');
    await popover.waitFor();
    const apple = await entryFrame(page, 'a round fruit');
    // The colour proves that the style sheet came out of the MDD file and was applied. The width
    // proves that the picture was decoded, as a broken image would report 0 instead of 2.
    expect(
      await apple.evaluate(`({
        colour: getComputedStyle(document.querySelector('.hw')).color,
        picture: document.querySelector('.picture').naturalWidth,
      })`),
    ).toEqual({ colour: 'rgb(200, 0, 0)', picture: 2 });
    const box = await popover.boundingBox();
    // The pop-over should be centred on the word's x: a box 384 wide would start near 128, since
    // 128 + 192 = 320. The next check expects it to open below the word.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 320)).toBeLessThan(2);
    expect(box?.y).toBeGreaterThan(180);
    await screenshot(page, 'lookup-mdict-en');

    // A sound link plays the dictionary's resource in the page, as data.
    await page.evaluate(`(() => {
      const Original = window.Audio;
      window.__played = [];
      window.Audio = function (address) {
        window.__played.push(address);
        return new Original(address);
      };
    })()`);
    await apple.click('a.say');
    // The prefix "data:audio/mp3;base64," is 22 characters long, so the slice drops the sound
    // itself. It shows that the type was taken from the name's extension. The click travels from
    // the frame to the page as a message, hence the poll.
    await expect
      .poll(() => page.evaluate('window.__played.map((address) => address.slice(0, 22))'))
      .toEqual(['data:audio/mp3;base64,']);

    // Internal links: the linked word becomes current, scrolled to its anchor; two links on, the
    // back button returns to the first link's word and the first-word button to the looked-up one.
    const current = () => page.getByTestId('lookup-word').textContent();
    await apple.click('a[data-type="jump"]');
    await expect.poll(current).toBe('pear');
    const pear = await entryFrame(page, 'a sweet fruit');
    // The anchor lies below the 2000px block, so an offset over 1000 can only come from scrolling
    // towards it. Without the fragment the entry would stay at 0.
    await expect.poll(() => pear.evaluate('scrollY')).toBeGreaterThan(1000);
    await pear.click('a[data-type="jump"]');
    await expect.poll(current).toBe('plum');
    await entryFrame(page, 'a small stone fruit');
    // The history is now Apple, pear, plum. Two steps back leave Apple alone, and with a single
    // item the buttons disappear, which the count of 0 confirms.
    await page.getByTestId('lookup-history-back').click();
    await expect.poll(current).toBe('pear');
    await page.getByTestId('lookup-history-back').click();
    // The word keeps the capital it was looked up with, although the dictionary is asked for
    // "apple".
    await expect.poll(current).toBe('Apple');
    expect(await page.getByTestId('lookup-history-back').count()).toBe(0);
    // The frame is fetched again because the earlier handle belongs to an iframe that was replaced
    // when the entry changed.
    await (await entryFrame(page, 'a round fruit')).click('a[data-type="jump"]');
    await expect.poll(current).toBe('pear');
    await (await entryFrame(page, 'a sweet fruit')).click('a[data-type="jump"]');
    await expect.poll(current).toBe('plum');
    // With three words in the history this goes from plum straight to Apple, where the back button
    // would stop at pear.
    await page.getByTestId('lookup-history-first').click();
    await expect.poll(current).toBe('Apple');

    // The Cambridge dictionary and the AI look-up, chosen for this run.
    await page.getByTestId('dict-select').click();
    await page.getByRole('option', { name: 'Cambridge dictionary' }).click();
    await page.getByText('a round fruit with firm white flesh').waitFor();
    // Two pronunciations are listed, but just the British one has audio to play.
    expect(await page.getByTestId('camdict-pronunciation-play').count()).toBe(1);
    await screenshot(page, 'lookup-cambridge-en');
    await page.getByTestId('dict-select').click();
    await page.getByRole('option', { name: 'AI lookup' }).click();
    await page.getByTestId('ai-lookup-button').click();
    await page.getByTestId('ai-lookup-result').waitFor();
    // The answer is kept under the MD5 of word and context joined by a hyphen, with the word's
    // capital as clicked. Changing how that key is built makes this read miss.
    expect(
      await page.evaluate(
        `__ZUVUZ_APP__.cacheObjects.get(${JSON.stringify(`lookup-${md5('Apple-An apple a day.')}`)})`,
      ),
    ).toMatchObject({ meaning: expect.any(Object) });
    await screenshot(page, 'lookup-ai-en');
    await page.keyboard.press('Escape');

    // A selection of several words, translated by the model and kept; the second time from the cache.
    const sentence = 'The quick brown fox jumps over the lazy dog.';
    const selectAndTranslate = () => translateSelection(app.page, sentence);
    const completions = () => service.requestsTo('POST', '/api/ai/chat/completions').length;
    // Counting from here keeps requests made by the earlier steps out of the comparison.
    const before = completions();
    await selectAndTranslate();
    await page.getByTestId('translate-popover').getByTestId('ai-translation').waitFor();
    expect(completions()).toBe(before + 1);
    const shown = await page.getByTestId('ai-translation').locator('div').first().textContent();
    // The cache must hold exactly the text on show, under the MD5 of the whole sentence.
    expect(await page.evaluate(`__ZUVUZ_APP__.cacheObjects.get('translate-${md5(sentence)}')`)).toBe(shown);
    await screenshot(page, 'translate-popover-en');
    await page.keyboard.press('Escape');
    // The old pop-over has to be gone first, or the next wait could be met by it before the second
    // translation shows.
    await page.getByTestId('translate-popover').waitFor({ state: 'detached' });
    await selectAndTranslate();
    await page.getByTestId('translate-popover').getByTestId('ai-translation').waitFor();
    // The count is the same as after the first translation, so the second was answered without
    // asking the model.
    expect(completions()).toBe(before + 1);
    await page.keyboard.press('Escape');

    // The same screens in Simplified Chinese.
    await page.click('#preferences-button');
    await page.click('[data-testid="preferences-section-appearance"]');
    await page.click('[data-testid="interface-language-select"]');
    await page.getByRole('option', { name: '简体中文' }).click();
    await page.click('[data-testid="preferences-section-dict"]');
    await page.getByText('默认', { exact: true }).first().waitFor();
    await screenshot(page, 'dict-settings-zh-CN');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="preferences"]').waitFor({ state: 'detached' });
    // A new look-up after the language change, which starts a fresh history at pear.
    await page.evaluate(`__ZUVUZ_APP__.lookup('pear', 'A pear tree.', { x: 320, y: 180 })`);
    const chinesePear = await entryFrame(page, 'a sweet fruit');
    // Chinese in the entry's frame is drawn in the bundled font, whatever fonts the system has.
    await expect
      .poll(async () => drawnIn(await platformFonts(page, chinesePear, '.zh')))
      .toEqual(['Noto Sans SC']);
    await screenshot(page, 'lookup-mdict-zh-CN');
    await page.keyboard.press('Escape');
    await selectAndTranslate();
    await page.getByTestId('translate-popover').getByTestId('ai-translation').waitFor();
    await screenshot(page, 'translate-popover-zh-CN');
    await page.keyboard.press('Escape');

    // Removal: after confirmation the dictionary's folder goes, and with it the row.
    const folders = () => readdirSync(join(root, 'library', 'ZuvuzLibrary', 'dictionaries'));
    // One folder, for the MDict import: the refused archive must have left nothing behind.
    expect(folders()).toHaveLength(1);
    await page.click('#preferences-button');
    await page.click('[data-testid="preferences-section-dict"]');
    // The locator is resolved anew at each use and rests on a test id and the dictionary's name,
    // so it still finds the row in the Chinese interface.
    await row.hover();
    await row.getByTestId('dict-remove-button').click();
    await page.getByText('确定要删除这个词典吗？').waitFor();
    await screenshot(page, 'dict-remove-confirmation-zh-CN');
    await page.getByRole('alertdialog').getByRole('button', { name: '移除' }).click();
    await toast(page, '词典已删除');
    // So is a toast's, whose library brings a font list of its own.
    const toastFonts = await platformFonts(
      page,
      page,
      '[data-sonner-toast]:has-text("词典已删除") [data-title]',
    );
    expect(drawnIn(toastFonts)).toEqual(['Noto Sans SC']);
    await page.getByText('还没有导入词典').waitFor();
    // Checked after the empty-list text has appeared, so the files are looked at once the removal
    // has reached the interface.
    expect(folders()).toEqual([]);
  });

  it('takes screenshots of a translation while the AI service cannot be reached', async (context) => {
    if (!screenshotDir) return context.skip();
    const page = app.page;
    // Requests to this address fail until the returned function is called.
    const answerAgain = service.unreachable('POST', '/api/ai/chat/completions');
    try {
      for (const [language, told] of [
        ['en', 'The AI service could not be reached'],
        ['zh-CN', '无法连接 AI 服务'],
      ]) {
        await page.evaluate(`(async () => {
          await window.__ZUVUZ_APP__.userSettings.set('language', ${JSON.stringify(language)});
          location.hash = '#/';
        })()`);
        // Loads the page anew after the language was stored and the address set to the home route,
        // so each round starts from the same screen.
        await page.reload();
        await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
        // A sentence of its own in each language, so that no kept translation answers it.
        await translateSelection(page, `A sentence nobody translated yet (${language}).`);
        // With the 15 seconds allowed for the home layout, a round may wait 45 seconds; two rounds
        // make up the 90 given to the whole test.
        await page.locator('[data-sonner-toast]', { hasText: told }).waitFor({ timeout: 30_000 });
        await screenshot(page, `translate-ai-unreachable-${language}`);
        await page.keyboard.press('Escape');
      }
    } finally {
      // Runs even when a step above throws, so the shared service does not stay unreachable.
      answerAgain();
    }
  }, 90_000);
});
