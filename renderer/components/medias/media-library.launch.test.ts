// The media libraries and the home-page strips in the real application: media added through the
// dialog, listed, searched, sorted, edited, deleted and cleaned up, with change events keeping the
// list current; the audiobook and channel strips read from loopback pages.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFileThroughDialog } from '../../../support/add-media-dialog';
import { FakeServer } from '../../../support/fakes/framework';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { ffmpegPath, makeTestVideo, makeTone } from '../../../support/media';
import { screenshot } from '../../../support/screenshots';
import { signIn } from '../../../support/sessions';

/**
 * Rejects when the program exits with an error, so a failing ffmpeg stops the set-up instead of
 * leaving a picture missing.
 */
const run = promisify(execFile);
/**
 * When unset, the direct screenshot of the add dialog further down is skipped.
 */
const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;

/** A plain picture of one colour, for covers and thumbnails. */
async function makePicture(file: string, colour: string): Promise<string> {
  // ffmpeg's `lavfi` input generates the colour itself, so no source picture is needed. One frame
  // of 320x240 is written, and `-y` replaces an existing file without asking. The width of 320 is
  // checked again at the end, where the video covers must report it.
  await run(ffmpegPath, [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=320x240`,
    '-frames:v',
    '1',
    file,
  ]);
  return file;
}

/**
 * Builds a bestseller list of three books whose picture and sample addresses lead back to the fake
 * site. The slug ties them together: `steady-habits` gives `/pictures/steady-habits.png` and
 * `/samples/steady-habits.mp3`.
 */
function bestsellersPage(site: string): string {
  const book = (slug: string, title: string, author: string, language: string) => `
    <li class="bc-list-item productListItem">
      <img src="${site}/pictures/${slug}.png">
      <h3 class="bc-heading"><a class="bc-link" href="/pd/${slug}?ref=x">${title}</a></h3>
      <span class="subtitle">A sample for the strip</span>
      <span class="authorLabel">By: <a class="bc-link">${author}</a></span>
      <span class="narratorLabel">Narrated by: <a class="bc-link">${author}</a></span>
      <span class="languageLabel">Language: ${language}</span>
      <button data-mp3="${site}/samples/${slug}.mp3">Play</button>
    </li>`;
  // Two books are English and one is German. The strip is expected to show just the two English
  // ones, so the third tests the language filter.
  return `<ul>
    ${book('steady-habits', 'Steady Habits', 'Ada Reader', 'English')}
    ${book('quiet-rivers', 'Quiet Rivers', 'Ben Teller', 'English')}
    ${book('deutsche-buch', 'Das Buch', 'Carl Leser', 'German')}
  </ul>`;
}

/**
 * Builds a channel page with its videos in the nested `ytInitialData` object that the page's
 * script assigns. A video's id also names its picture on the fake site.
 */
function channelPage(site: string): string {
  const video = (videoId: string, title: string, length: string) => ({
    richItemRenderer: {
      content: {
        videoRenderer: {
          videoId,
          title: { runs: [{ text: title }] },
          thumbnail: { thumbnails: [{ url: `${site}/pictures/${videoId}.png` }] },
          lengthText: { simpleText: length },
        },
      },
    },
  });
  // The first tab is empty and the grid sits in the second, so a reader has to cope with a tab
  // that has no content.
  const data = {
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [
          {},
          {
            tabRenderer: {
              content: {
                richGridRenderer: {
                  contents: [
                    video('lessonOne_1', 'Lesson one', '3:12'),
                    video('lessonTwo_2', 'Lesson two', '10:05'),
                  ],
                },
              },
            },
          },
        ],
      },
    },
  };
  return `<script>var ytInitialData = ${JSON.stringify(data)};</script>`;
}

/**
 * Runs source text inside the page and waits for a promise it returns. `T` is only asserted, so a
 * wrong type shows up in the expectations and not here.
 */
const evaluate = <T>(page: Page, source: string) => page.evaluate(source) as Promise<T>;
/**
 * Reads the first cell of each table row in the order shown. It needs the list tab: with the grid
 * open there is no table and the result is an empty array.
 */
const names = (page: Page) =>
  evaluate<string[]>(
    page,
    `[...document.querySelectorAll('[data-testid="media-table"] tbody tr td:first-child')].map((cell) => cell.textContent)`,
  );

/**
 * Changing the hash moves the router without loading the page again, so values put on `window`
 * survive. `/audios` waits for `audios-library`; that says the library is there, not that its list
 * has been read.
 */
async function openLibrary(page: Page, path: '/audios' | '/videos') {
  await page.evaluate(`location.hash = '#${path}'`);
  await page.waitForSelector(`[data-testid="${path.slice(1)}-library"]`);
}

// The cases share one application and one library and must run in this order. The audios go from 1
// after the first case to 4 after the second; the third removes the one it adds, the fourth ends
// with 2, and the last adds 38 to reach 40.
describe('the media libraries in the application', () => {
  let app: LaunchedApp;
  let webService: FakeWebService;
  const site = new FakeServer('outside sites');
  let fixtures: string;
  let userFolder: string;
  let siteUrl: string;

  // The order matters: the fake site and the web service must be listening before the launch,
  // because their addresses are handed to the application as it starts.
  beforeAll(async () => {
    siteUrl = await site.start();
    // The process id keeps the fixtures of test runs at the same time apart.
    fixtures = join(process.env.TMPDIR ?? '/tmp', `zuvuz-media-e2e-${process.pid}`);
    mkdirSync(fixtures, { recursive: true });
    const sample = await makeTone(join(fixtures, 'sample.mp3'), 2, 520);
    const colours = ['steelblue', 'darkseagreen', 'indianred', 'goldenrod', 'slateblue', 'teal'];
    // These names must match the slugs and video ids used in the two pages, since the picture
    // route looks for a file of the requested name. `cover` is for the media made in the last
    // case.
    const pictures = [
      'steady-habits',
      'quiet-rivers',
      'deutsche-buch',
      'lessonOne_1',
      'lessonTwo_2',
      'cover',
    ];
    // Six pictures and six colours, so each gets its own; the remainder keeps the index in range
    // if more pictures are added.
    for (const [index, name] of pictures.entries())
      await makePicture(join(fixtures, `${name}.png`), colours[index % colours.length]);
    // The body is built per request from `siteUrl`, which has its value by then.
    site.route('GET', '/adblbestsellers', () => ({
      headers: { 'content-type': 'text/html' },
      body: bestsellersPage(siteUrl),
    }));
    // Any channel name gets the same page.
    site.route('GET', '/:channel/videos', () => ({
      headers: { 'content-type': 'text/html' },
      body: channelPage(siteUrl),
    }));
    // The same tone is served under any sample name.
    site.route('GET', '/samples/:name', () => ({
      headers: { 'content-type': 'audio/mpeg' },
      body: readFileSync(sample),
    }));
    site.route('GET', '/pictures/:name', (request) => ({
      headers: { 'content-type': 'image/png' },
      body: readFileSync(join(fixtures, request.params.name)),
    }));
    // The channel named here is the one whose strip the first case waits for.
    webService = await startFakeWebService({ print: false, config: { ytb_channels: ['@learning'] } });
    app = await launchApp({
      webApiUrl: webService.url,
      env: { ZUVUZ_TEST_AUDIBLE_URL: siteUrl, ZUVUZ_TEST_YOUTUBE_URL: siteUrl },
    });
    // The user must exist in the web service before the sign-in, which uses its id and token.
    const user = webService.createUser({ name: 'Ada' });
    await signIn(app.page, { id: Number(user.id), name: String(user.name), accessToken: user.access_token });
    await app.page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
    // The user's own part of the library on disk, named by the user's id; a later case deletes a
    // file there directly.
    userFolder = join(app.dirs.library, 'ZuvuzLibrary', String(user.id));
  }, 120_000);
  // `app` and `webService` may be unset if the set-up failed half way, hence the optional calls.
  // `site` is created with the suite and needs none.
  afterAll(async () => {
    await app?.close();
    await webService?.close();
    await site.close();
    if (fixtures) rmSync(fixtures, { recursive: true, force: true });
  });

  it('shows the audiobook strip and the channel strip from their pages, and adds a sample', async () => {
    const { page } = app;
    await page.waitForSelector('[data-testid="audible-books"]', { timeout: 30_000 });
    await page.waitForSelector('[data-testid="youtube-videos"][data-channel="@learning"]', {
      timeout: 30_000,
    });
    // Text contents are joined without a separator, so title and author run together. Comparing
    // the whole array also proves that the German book is absent and that the page's order is
    // kept.
    expect(await page.locator('[data-testid="audible-book-card"]').allTextContents()).toEqual([
      'Steady HabitsAda Reader',
      'Quiet RiversBen Teller',
    ]);
    // The length comes before the title in the card, so `3:12` and `Lesson one` read as one
    // string.
    expect(await page.locator('[data-testid="youtube-video-card"]').allTextContents()).toEqual([
      '3:12Lesson one',
      '10:05Lesson two',
    ]);
    await page.evaluate(`document.querySelector('[data-testid="audible-books"]').scrollIntoView()`);
    await screenshot(page, 'home-strips-en.png');

    await page.click('[data-testid="audible-book-card"] >> nth=0');
    await page.click('[data-testid="audible-download-sample"]');
    // The address changes to the new audio's page once the sample has been added, so this wait
    // covers the download and the import.
    await page.waitForFunction('location.hash.startsWith("#/audios/")', undefined, { timeout: 30_000 });
    // Asks the application itself instead of the page's text. The library was empty before, so the
    // first record is the sample.
    const [audio] = await evaluate<Array<{ name: string; source: string; coverUrl: string }>>(
      page,
      '__ZUVUZ_APP__.audios.findAll()',
    );
    // The name comes from the book's title, not from the file name, and the source keeps the
    // address of the sample.
    expect(audio).toMatchObject({
      name: 'Steady Habits',
      source: expect.stringContaining('/samples/steady-habits.mp3'),
    });
  });

  it('adds one file, then a batch with a bad file, and the library follows', async () => {
    const { page } = app;
    const inbox = join(app.dirs.root, 'inbox');
    mkdirSync(inbox, { recursive: true });
    const first = await makeTone(join(inbox, 'First talk.mp3'), 1, 300);
    const second = await makeTone(join(inbox, 'Second talk.mp3'), 1, 400);
    const third = await makeTone(join(inbox, 'Third talk.wav'), 1, 500);
    // The `.mp3` ending lets it pass as audio by name while its content is plain text, so this one
    // import of the batch has to fail.
    const bad = join(inbox, 'notes.mp3');
    writeFileSync(bad, 'not audio at all');

    await openLibrary(page, '/audios');
    await addFileThroughDialog(app, first);

    // Adding a single file leaves the page on the new medium, so the library has to be opened
    // again.
    await openLibrary(page, '/audios');
    // The sample of the first case and the file just added.
    await page.waitForFunction('document.querySelectorAll(\'[data-testid="media-card"]\').length === 2');
    // The answer must be in place before the click that opens the file dialog. The outer array
    // lists the dialogs and the inner one the files chosen in the first. The bad file stands in
    // the middle, which shows that the batch goes on after a failure.
    app.answerDialogs({ open: [[second, bad, third]] });
    await page.click('[data-testid="add-media-button"]');
    await page.click('[data-testid="add-media-local"]');
    // The text is expected to end with the number of chosen files; at this point the bad one still
    // counts.
    await page.waitForFunction(
      `document.querySelector('[data-testid="add-media-selected"]')?.textContent?.endsWith('3')`,
    );
    if (screenshots) await page.screenshot({ path: join(screenshots, 'add-media-en.png') });
    await page.click('[data-testid="add-media-confirm"]');
    // A partly failed batch is reported as a warning, with both counts in one message.
    const toast = page.locator('[data-sonner-toast][data-type="warning"]');
    await toast.waitFor({ timeout: 30_000 });
    expect(await toast.textContent()).toContain('2 resources added, 1 failed to add.');
    // Two audios from before plus the two good files of the batch; no reload or new visit is
    // needed for them to appear.
    await page.waitForFunction('document.querySelectorAll(\'[data-testid="media-card"]\').length === 4');
    // Unlike a single import, a batch stays in the library.
    expect(await evaluate(page, 'location.hash')).toBe('#/audios');
  });

  it('shows the compression of an import as it goes, up to 100 per cent, then prepares it in a dialog Escape leaves', async () => {
    const { page } = app;
    const inbox = join(app.dirs.root, 'inbox');
    mkdirSync(inbox, { recursive: true });
    const talk = await makeTone(join(inbox, 'Long talk.wav'), 6, 350);
    // Opened before the listener and the observer are attached, so that both are in place when the
    // import starts and the first report is not missed.
    await openLibrary(page, '/audios');
    // What the page is told, and what its progress line shows while the import runs.
    await page.evaluate(`(() => {
      window.__told = [];
      window.__shown = [];
      __ZUVUZ_APP__.audios.onCompressProgress((_event, progress) => window.__told.push(progress));
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="add-media-progress"]')?.textContent;
        if (text && window.__shown.at(-1) !== text) window.__shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await addFileThroughDialog(app, talk);

    // Safe to read here because the helper returns after the import has finished and the page has
    // moved on.
    const told = await evaluate<Array<{ source: string; percent: number }>>(page, 'window.__told');
    const percents = told.map((progress) => progress.percent);
    // The reports name the file the learner chose, not a copy in the library, which is what lets a
    // page match them to its own imports.
    expect(new Set(told.map((progress) => progress.source))).toEqual(new Set([talk]));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // The per cents must not go down, though equal neighbours are allowed. `sort` works on a copy,
    // as it would otherwise change the array it is compared with.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    const shown = await evaluate<string[]>(page, 'window.__shown');
    // How many texts are seen depends on timing, so the case asks for at least one and checks the
    // form of those it got.
    expect(shown.length).toBeGreaterThan(0);
    // With one file the line reads like `0/1 · 40%`: imports done, imports in the batch, then the
    // per cent.
    for (const text of shown) expect(text).toMatch(/^[01]\/1 · \d+%$/);

    // The new medium's page prepares it in a dialog over the page, which Escape leaves for the library.
    const id = await evaluate<string>(page, `location.hash.split('/').pop()`);
    const preparing = page.getByTestId('media-preparing-dialog');
    await preparing.waitFor();
    await page.keyboard.press('Escape');
    await preparing.waitFor({ state: 'detached' });
    await page.waitForFunction(`location.hash === '#/audios'`);

    // The library goes on as the other cases expect it.
    await page.evaluate(`__ZUVUZ_APP__.audios.destroy(${JSON.stringify(id)})`);
    // With the extra audio removed, the library is back at the four the next case counts on.
    await openLibrary(page, '/audios');
  });

  it('lists as a table, searches, sorts, edits, deletes and cleans up', async () => {
    const { page } = app;
    await page.click('[data-testid="library-tab-list"]');
    await page.waitForSelector('[data-testid="media-table"]');
    // Sorted here because the order is not the point yet; it is checked after a sort has been
    // chosen.
    expect((await names(page)).sort()).toEqual(['First talk', 'Second talk', 'Steady Habits', 'Third talk']);

    // Matches three of the four names and leaves out Steady Habits.
    await page.fill('[data-testid="library-search"]', 'talk');
    await page.waitForFunction(
      'document.querySelectorAll(\'[data-testid="media-table"] tbody tr\').length === 3',
    );
    // An empty search brings the fourth row back.
    await page.fill('[data-testid="library-search"]', '');
    await page.waitForFunction(
      'document.querySelectorAll(\'[data-testid="media-table"] tbody tr\').length === 4',
    );

    await page.click('[data-testid="library-sort"]');
    await page.click('[role="option"]:has-text("Created at asc")');
    // The batch's files are created together, so only the first two have an order of their own.
    await expect
      .poll(async () => (await names(page)).slice(0, 2), { timeout: 10_000 })
      .toEqual(['Steady Habits', 'First talk']);

    // The buttons are found by their English titles, so this case has to run before the language
    // is changed.
    await page.click('tr:has-text("First talk") [title="Edit"]');
    // At 19 characters, the new name is within the form's limits of 3 and 50.
    await page.fill('#media-form-name', 'First talk, renamed');
    await screenshot(page, 'edit-media-en.png');
    await page.click('[data-testid="media-form"] button[type="submit"]');
    // Polled because the table follows the saved change by itself, a moment after the dialog is
    // submitted.
    await expect.poll(() => names(page), { timeout: 10_000 }).toContain('First talk, renamed');

    await page.click('tr:has-text("Second talk") [title="Delete"]');
    // Deleting asks first; the row goes only after the confirming click.
    await page.waitForSelector('[role="alertdialog"]');
    await screenshot(page, 'delete-media-en.png');
    await page.click('[role="alertdialog"] button:has-text("Delete")');
    // The exact order also shows that the chosen sort still holds after the edit and the deletion.
    await expect
      .poll(() => names(page), { timeout: 10_000 })
      .toEqual(['Steady Habits', 'First talk, renamed', 'Third talk']);

    // The record is needed for its `src`, whose last part is the name of the file on disk.
    const [third] = await evaluate<Array<{ id: string; src: string }>>(
      page,
      `__ZUVUZ_APP__.audios.findAll({ query: 'Third' })`,
    );
    // Removes the file behind the application's back, so the record stays and points to nothing.
    rmSync(join(userFolder, 'audios', third.src.split('/').pop() as string));
    // Narrows the table to that record, which must now carry the missing-file warning.
    await page.fill('[data-testid="library-search"]', 'Third');
    await page.waitForSelector('tr:has-text("Third talk") [data-testid="media-missing-file"]');
    await page.fill('[data-testid="library-search"]', '');
    // The clean-up, once confirmed, drops the record without a file and leaves the two whose files
    // exist.
    await page.click('[data-testid="library-clean-up"]');
    await page.click('[role="alertdialog"] button:has-text("Confirm")');
    // Filtered by its text because toasts of earlier steps may still be on the screen.
    await page
      .locator('[data-sonner-toast][data-type="success"]', { hasText: 'Cleaned up successfully' })
      .waitFor();
    await expect
      .poll(() => names(page), { timeout: 10_000 })
      .toEqual(['Steady Habits', 'First talk, renamed']);
  });

  it('draws both libraries with a few dozen media, in English and in Chinese', async () => {
    const { page } = app;
    const cache = join(app.dirs.library, 'ZuvuzLibrary', 'cache');
    // The `null` gives every fourth audio no language, so tiles without the badge are drawn too.
    const languages = ['en-US', 'en-GB', 'ja-JP', null];
    const pictures = ['steady-habits', 'quiet-rivers', 'lessonOne_1', 'lessonTwo_2', 'cover'];
    const cover = (index: number) => `${siteUrl}/pictures/${pictures[index % pictures.length]}.png`;
    // 38 new audios and the two left over make 40, exactly two pages of 20. They are created
    // through the bridge, since the dialog has been tested above.
    for (let index = 0; index < 38; index++) {
      // The last argument runs from 610 to 1350 and is different for each file.
      const tone = await makeTone(join(cache, `Episode ${index + 1}.mp3`), 1, 610 + index * 20);
      // Every third audio gets a cover, 13 of the 38, so the grid mixes pictures with
      // placeholders. Where there is none, the key is left out of the update entirely.
      const fields = {
        language: languages[index % 4],
        ...(index % 3 === 0 ? { coverUrl: cover(index) } : {}),
      };
      await evaluate(
        page,
        `__ZUVUZ_APP__.audios.create(${JSON.stringify(tone)}, { compressing: false }).then((audio) =>
          __ZUVUZ_APP__.audios.update(audio.id, ${JSON.stringify(fields)}))`,
      );
    }
    // Ten videos, each with a cover; the five pictures are used twice.
    for (let index = 0; index < 10; index++) {
      const video = await makeTestVideo(join(cache, `Clip ${index + 1}.mp4`), 1 + index * 0.1);
      await evaluate(
        page,
        `__ZUVUZ_APP__.videos.create(${JSON.stringify(video)}, { compressing: false }).then((video) =>
          __ZUVUZ_APP__.videos.update(video.id, { coverUrl: ${JSON.stringify(cover(index))}, language: 'en-US' }))`,
      );
    }
    // Takes four pictures per language, grid then list for both libraries. It ends with the video
    // library on its list tab, which the wait for the video table below relies on.
    const shoot = async (language: string) => {
      for (const path of ['/audios', '/videos'] as const) {
        await openLibrary(page, path);
        for (const tab of ['grid', 'list']) {
          await page.click(`[data-testid="library-tab-${tab}"]`);
          await page.waitForSelector(
            tab === 'grid' ? '[data-testid="library-grid"]' : '[data-testid="media-table"]',
          );
          await screenshot(page, `${path.slice(1)}-${tab}-${language}.png`);
        }
      }
    };
    await shoot('en');
    // Rows of tiles far out of sight are drawn once the learner scrolls to them.
    await openLibrary(page, '/audios');
    await page.click('[data-testid="library-tab-grid"]');
    // The button is gone while a page loads: clicked once it is back, the second page of 20 follows.
    await page.click('[data-testid="library-load-more"]');
    await page.waitForSelector('[data-testid="library-grid"][data-count="40"]');
    // Counts the tiles in the document at the moment of the call, which can be fewer than the 40
    // that `data-count` gives as loaded.
    const tiles = () => page.locator('[data-testid="media-card"]').allTextContents();
    // "Load more" was scrolled into sight: back to the top first.
    await page.evaluate(`document.querySelector('main.overflow-y-auto').scrollTop = 0`);
    // The grid's first child is a spacer for the rows above the view; a height of zero means that
    // the drawing starts at the first row.
    await page.waitForFunction(
      `document.querySelector('[data-testid="library-grid"]').firstElementChild.style.height === '0px'`,
    );
    // The rows far below leave the drawing once it has caught up with the scroll.
    await expect.poll(async () => (await tiles()).length, { timeout: 10_000 }).toBeLessThan(40);
    // Kept as the reference for both checks after the scroll.
    const top = await tiles();
    // Far more than the page's height; the browser stops at the bottom, so the exact height need
    // not be known.
    await page.evaluate(`document.querySelector('main.overflow-y-auto').scrollTop = 1e6`);
    // The last rows come into the drawing and the first ones leave it.
    const unseen = async () => (await tiles()).filter((name) => !top.includes(name)).length;
    await expect.poll(unseen, { timeout: 10_000 }).toBeGreaterThan(0);
    // At least one of the top tiles must be gone, or the grid would merely be adding rows and
    // never dropping them.
    expect((await tiles()).filter((name) => top.includes(name)).length).toBeLessThan(top.length);
    await page.evaluate(`document.querySelector('main.overflow-y-auto').scrollTop = 0`);
    await openLibrary(page, '/videos');
    // The library shows before its list has been read.
    await expect.poll(() => page.locator('[data-testid="media-table"] tbody tr').count()).toBe(10);
    // Video covers load across origins anonymously.
    await page.click('[data-testid="library-tab-grid"]');
    // A picture that failed or has not loaded reports a width of 0, so ten times 320 proves that
    // each cover arrived. Polling gives the lazy images time.
    await expect
      .poll(
        () =>
          evaluate<number[]>(
            page,
            `[...document.querySelectorAll('[data-testid="media-card"] img')].map((img) => img.naturalWidth)`,
          ),
        { timeout: 10_000 },
      )
      .toEqual(Array(10).fill(320));
    // The setting is stored before the reload, and the page comes back in Chinese with the learner
    // still signed in.
    await evaluate(page, `__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')`);
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
    await shoot('zh-CN');
    await page.evaluate(`location.hash = '#/'`);
    await page.waitForSelector('[data-testid="added-videos"] [data-testid="media-card"]');
    await screenshot(page, 'home-added-zh-CN.png');
    // The channel strip comes after the reload once its videos are read: the locator waits for it.
    await page.locator('[data-testid="youtube-videos"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-strips-zh-CN.png');
    await openLibrary(page, '/audios');
    // Shows that the label is translated without tying the case to the Chinese wording.
    expect(await page.locator('[data-testid="library-clean-up"]').textContent()).not.toBe('Clean up');
    await page.click('[data-testid="add-media-button"]');
    await page.waitForSelector('[data-testid="add-media-dialog"]');
    await screenshot(page, 'add-media-zh-CN.png');
    // Leaves the dialog without importing anything.
    await page.keyboard.press('Escape');
  });
});
