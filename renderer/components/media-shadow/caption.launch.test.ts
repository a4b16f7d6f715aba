// The caption panel, notes and vocabulary in the real application: a spoken medium with a stored
// transcription, its words with IPA, the waveform fitted to the sentence without outgrowing its
// panel, a word's times dragged and saved, the analysis asked of the stand-in language model once
// and then read from the cache, a note written, edited, shared and deleted, the notes page, and the
// vocabulary cards turned by the play-or-pause key.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TimelineEntry } from '../../../bridge/types';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { screenshot } from '../../../support/screenshots';
import { signIn } from '../../../support/sessions';
import { makeSpeech } from '../../../support/speech';
import { wordIpa } from '../../lib/caption-words';

/**
 * When this is unset, the Simplified Chinese tour at the end is skipped.
 */
const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;

/**
 * Builds a word entry in the nesting word, token, phones. The phones all carry the times of the
 * whole word, because these tests drag and compare times at word level.
 */
const word = (text: string, startTime: number, endTime: number, phones: string[]): TimelineEntry => ({
  type: 'word',
  text,
  startTime,
  endTime,
  timeline: [
    {
      type: 'token',
      text: phones.join(''),
      startTime,
      endTime,
      timeline: phones.map((phone) => ({ type: 'phone', text: phone, startTime, endTime })),
    },
  ],
});
/**
 * The words here have no punctuation while the sentence text has it. The first test expects
 * `world.` on the page, so it also checks that the words shown come from the sentence text and not
 * from these entries.
 */
const timeline: TimelineEntry[] = [
  {
    type: 'sentence',
    text: 'Hello brave world.',
    startTime: 0,
    endTime: 1.2,
    timeline: [
      word('Hello', 0, 0.4, ['h', 'ə', 'l', 'ˈoʊ']),
      word('brave', 0.4, 0.8, ['b', 'ɹ', 'ˈeɪ', 'v']),
      word('world', 0.8, 1.2, ['w', 'ˈɝ', 'l', 'd']),
    ],
  },
  {
    type: 'sentence',
    text: 'Good night moon.',
    startTime: 1.3,
    endTime: 2.4,
    timeline: [
      word('Good', 1.3, 1.6, ['ɡ', 'ˈʊ', 'd']),
      word('night', 1.6, 2, ['n', 'ˈaɪ', 't']),
      word('moon', 2, 2.4, ['m', 'ˈu', 'n']),
    ],
  },
];

/**
 * Shared by all the tests, which run in order and build on one another: the cached analysis, the
 * note and the signed-in user are left by one step for the next. Running a later test alone can
 * fail for want of that state.
 */
let app: LaunchedApp;
let fake: FakeWebService;
let media: { id: string };
let token: string;

/**
 * Runs a script given as a string inside the page. `T` is merely asserted, so a wrong type shows
 * up in the expectations and not at compile time.
 */
const evaluate = <T>(script: string) => app.page.evaluate(script) as Promise<T>;
/**
 * Changes the hash without loading the page again, so state held in the page's memory survives;
 * tests that need it gone call `reload`.
 */
const go = (path: string) => app.page.evaluate(`location.hash = '#${path}'`);
/**
 * Reads the transcription through the application's own bridge, so the expectations see what was
 * stored and not what the page happens to show. `beforeAll` uses it as well, to learn the id of
 * the record it fills.
 */
const storedTranscription = () =>
  evaluate<{ result: { timeline: TimelineEntry[] } }>(
    `__ZUVUZ_APP__.transcriptions.findOrCreate({ targetId: ${JSON.stringify(media.id)}, targetType: 'Audio' })`,
  );
/**
 * A running total for the whole file. Tests compare it with a count taken beforehand instead of
 * expecting a fixed number.
 */
const completions = () => fake.requestsTo('POST', '/api/ai/chat/completions').length;

beforeAll(async () => {
  // The fake service has to start first, because its addresses go into the environment the
  // application is launched with.
  fake = await startFakeWebService({ print: false });
  app = await launchApp({
    webApiUrl: fake.url,
    env: { WS_URL: fake.wsUrl, STORAGE_URL: fake.storageUrl, IP_INFO_URL: fake.ipInfoUrl },
  });
  // The user is created on the fake service before the application signs in with that user's id
  // and token. The token is kept because the vocabulary test calls the service directly as the
  // same user.
  const user = fake.createUser({ name: 'Ada' });
  token = String(user.access_token);
  await signIn(app.page, { id: Number(user.id), name: String(user.name), accessToken: token });
  await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
  // The recording speaks the same two sentences as `timeline`, but the times in `timeline` are
  // fixed by hand and need not match the sound exactly.
  const file = await makeSpeech(
    join(app.dirs.library, 'ZuvuzLibrary', 'night.mp3'),
    'Hello brave world. Good night moon.',
  );
  media = await evaluate(`__ZUVUZ_APP__.audios.create(${JSON.stringify(file)})`);
  const transcription = await storedTranscription();
  // Stores a finished result directly, so the tests know every word and time in advance and do not
  // depend on what a speech engine would make of the recording.
  await evaluate(
    `__ZUVUZ_APP__.transcriptions.update(${JSON.stringify((transcription as unknown as { id: string }).id)}, ${JSON.stringify(
      {
        state: 'finished',
        engine: 'upload',
        language: 'en-US',
        result: { transcript: timeline.map((sentence) => sentence.text).join(' '), timeline },
      },
    )})`,
  );
}, 180_000);
afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed halfway, for example with the
  // fake service started but no application launched.
  await app?.close();
  await fake?.close();
});

describe('the caption panel', () => {
  it("shows the sentence's words with their IPA", async () => {
    const { page } = app;
    await go(`/audios/${media.id}`);
    await page.getByTestId('caption-words').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('caption-word').allTextContents()).toEqual(['Hello', 'brave', 'world.']);
    // The expected IPA comes from the same function the component uses, so this comparison is
    // about the layout: one opening slash before the first word and one closing slash after the
    // last. The stress mark checked at the end guards against both sides being empty.
    const ipas = timeline[0].timeline?.map((entry) => wordIpa(entry, 'en-US')) ?? [];
    expect(await page.getByTestId('caption-ipa').allTextContents()).toEqual([
      `/${ipas[0]}`,
      ipas[1],
      `${ipas[2]}/`,
    ]);
    expect(ipas[0]).toMatch(/ˈ/);
  });

  it('fits the sentence in the view, the waveform staying as wide as its panel', async () => {
    const { page } = app;
    const view = page.getByTestId('media-player-container');
    const zoom = () => view.getAttribute('data-zoom-ratio');
    // The observer is set up before any zooming and reports once as it starts observing, then
    // again for each change of size. A panel that keeps its width therefore leaves exactly one
    // entry in the list.
    await evaluate(`(() => {
      window.__viewWidths = [];
      new ResizeObserver(([entry]) => window.__viewWidths.push(Math.round(entry.contentRect.width))).observe(
        document.querySelector('[data-testid="media-player-container"]'),
      );
    })()`);
    // From the sentence's fit (once the view is ready and the sentence region drawn) back to zoom 1,
    // and to the fit again, whose waveform is several panels wide.
    await expect.poll(zoom, { timeout: 30_000 }).not.toBe('1');
    // One button goes both ways: from the fitted zoom it returns to 1, and from 1 it fits the
    // sentence again.
    const fit = page.getByRole('button', { name: 'Zoom to fit' });
    await fit.click();
    await expect.poll(zoom).toBe('1');
    // Both widths are taken at zoom 1, before the waveform grows. `panel` is the basis for the
    // expected ratio, and `frame` is the width the observer must have seen.
    const frame = (await view.boundingBox())?.width ?? 0;
    const panel = (await view.locator('.waveform-container').boundingBox())?.width ?? 0;
    await fit.click();
    await expect.poll(zoom).not.toBe('1');
    // The whole sentence, 1.2 s, fills the view measured at rest (the frame without its buttons).
    expect(Number(await zoom())).toBeCloseTo(panel / 1.2 / 150, 3);
    // Makes sure the waveform really is far wider than its panel; without that, an unchanged panel
    // width would prove nothing.
    await expect
      .poll(async () => (await view.locator('[part="wrapper"]').boundingBox())?.width ?? 0)
      .toBeGreaterThan(panel * 2);
    // Read after two frames, once the observer has been told of the layout of the zoomed waveform.
    const widths = await evaluate<number[]>(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.__viewWidths))))',
    );
    // A second entry, even one that later went back to the first width, would mean that the zoomed
    // waveform had pushed its panel wider for a while.
    expect(widths).toEqual([Math.round(frame)]);
  });

  it("stores a word's times dragged on the waveform", async () => {
    const { page } = app;
    // The word region needs the sentence region, which comes once the waveform is decoded.
    await expect
      .poll(
        async () => {
          // Clicked anew on every try, because a click on a word is ignored until the sentence
          // region exists. Index 1 is `brave`, which has a neighbour on its right to be pushed.
          await page.getByTestId('caption-word').nth(1).click();
          return page.locator('[part~="word-region-1"]').count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await screenshot(page, 'caption-selected-en.png');
    await page.getByTestId('media-edit-region-button').click();
    const handle = page.locator('[part~="word-region-1"] [part~="region-handle-right"]');
    const save = page.getByTestId('media-save-region-button');
    // The region is remade resizable as editing starts: drag until the draft is there to save. Each
    // try waits a second at most for the handle, so that one remade meanwhile is found by the next.
    await expect
      .poll(
        async () => {
          // A handle that cannot be found within the second becomes `null` instead of an error, so
          // this try returns false and the poll goes on.
          const box = await handle.boundingBox({ timeout: 1000 }).catch(() => null);
          if (!box) return false;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          // Five moves of 6 pixels carry the handle 30 pixels to the right, as a series of pointer
          // moves between press and release and not as one jump.
          for (let step = 1; step <= 5; step++)
            await page.mouse.move(box.x + box.width / 2 + step * 6, box.y + box.height / 2);
          await page.mouse.up();
          // The button is enabled once there is a draft, so a drag that missed the handle leaves
          // it disabled and is tried again.
          return save.isEnabled();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await page.getByTestId('media-save-region-button').click();
    // Saving is asynchronous, so the stored value is polled. The word ended at 0.8 and the handle
    // was dragged to the right, so any larger number shows that the new time arrived.
    await expect
      .poll(async () => (await storedTranscription()).result.timeline[0].timeline?.[1].endTime, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.8);
    const [, brave, world] = (await storedTranscription()).result.timeline[0].timeline ?? [];
    // The next word gives way: it starts where the dragged one now ends.
    expect(world.startTime).toBeCloseTo(brave.endTime, 6);
  });

  it('asks the language model for the analysis once and then reads it from the cache', async () => {
    const { page } = app;
    await page.getByTestId('caption-tab-analysis').click();
    // Counted before the click, so that requests made earlier for other reasons do not disturb the
    // comparison.
    const before = completions();
    await page.getByTestId('analyze-button').click();
    const analysis = page.getByTestId('caption-analysis');
    await analysis.waitFor({ timeout: 15_000 });
    // The answer repeats the text it was asked about, which shows that the sentence itself was
    // sent to the model.
    expect(await analysis.textContent()).toContain('Stand-in answer to: Hello brave world.');
    expect(completions()).toBe(before + 1);
    await screenshot(page, 'caption-analysis-en.png');

    // Reloading throws away what the page holds in memory. The analysis then appears without
    // another click on the button, and the unchanged count at the end shows that it came from the
    // cache.
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    await go(`/audios/${media.id}`);
    await page.getByTestId('caption-words').waitFor({ timeout: 30_000 });
    await page.getByTestId('caption-tab-analysis').click();
    await analysis.waitFor({ timeout: 10_000 });
    expect(await analysis.textContent()).toContain('Stand-in answer to: Hello brave world.');
    expect(completions()).toBe(before + 1);
  });

  it('writes a note on the selected words, edits it, shares it and shows it on the notes page', async () => {
    const { page } = app;
    await page.getByTestId('caption-tab-note').click();
    await page.getByTestId('start-to-note').click();
    await page.getByTestId('note-form').waitFor({ timeout: 20_000 });
    // Clicks the first word until the form quotes it, since a click made before the sentence
    // region is drawn selects nothing.
    await expect
      .poll(
        async () => {
          await page.getByTestId('caption-word').nth(0).click();
          return page.getByTestId('note-form-quote').count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    // Holding Shift extends the selection from word 0 to word 1, and the quote in the form follows
    // it.
    await page.keyboard.down('Shift');
    await page.getByTestId('caption-word').nth(1).click();
    await page.keyboard.up('Shift');
    expect(await page.getByTestId('note-form-quote').textContent()).toBe('Hello brave');
    // Markdown and HTML in one note: the card must turn the asterisks into bold text but must not
    // create an image element from the tag.
    await page.getByTestId('note-form-content').fill('A **friendly** greeting <img src=x onerror=alert(1)>');
    await page.getByTestId('note-form-save').click();
    const card = page.getByTestId('segment-note-card');
    await card.waitFor();
    // Under the word the note is shown as it was typed, so the asterisks are still there; the
    // Markdown is rendered on the card.
    expect(await page.getByTestId('caption-word-note').textContent()).toContain('A **friendly** greeting');
    expect(await card.locator('strong').textContent()).toBe('friendly');
    expect(await card.locator('img').count()).toBe(0);
    await screenshot(page, 'caption-note-en.png');

    await card.getByTestId('note-actions').click();
    await page.getByTestId('note-edit').click();
    // While a note is being edited there can be more than one form on the page; `last` takes the
    // one that comes latest in the document. The save button below is picked in the same way.
    await page.getByTestId('note-form-content').last().fill('A warm greeting');
    await page.getByTestId('note-form-save').last().click();
    await expect.poll(() => page.getByTestId('caption-word-note').textContent()).toBe('A warm greeting');

    await card.getByTestId('note-actions').click();
    await page.getByTestId('note-share').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Share' }).click();
    await page.getByText('Shared successfully').waitFor({ timeout: 20_000 });
    const posts = fake.requestsTo('POST', '/api/posts');
    // The newest post is the one to look at, in case others were sent before it.
    expect(posts.at(-1)?.body).toMatchObject({ target_type: 'Note' });

    await go('/notes');
    const group = page.getByTestId('segment-notes-card');
    await group.waitFor({ timeout: 15_000 });
    expect(await group.textContent()).toContain('Hello brave world.');
    // The group starts folded on the notes page, so the card can be found only after this click.
    await page.getByTestId('segment-notes-toggle').click();
    await group.getByTestId('segment-note-card').waitFor();
    // The edited text, not the first version, must appear under the word here too.
    expect(await group.getByTestId('caption-word-note').textContent()).toBe('A warm greeting');
    await screenshot(page, 'notes-page-en.png');
  });

  it('deletes the note after confirmation', async () => {
    const { page } = app;
    // Carries on from the previous test: the notes page is still open, the group is unfolded and
    // the one note is there.
    const card = page.getByTestId('segment-note-card');
    await card.getByTestId('note-actions').click();
    await page.getByTestId('note-delete').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    // A card gone from the page could still have its record in the database, so the stored notes
    // are checked as well.
    expect(await evaluate<unknown[]>('__ZUVUZ_APP__.notes.findAll({})')).toEqual([]);
  });
});

describe('the vocabulary page', () => {
  it('turns the card over with the play-or-pause key', async () => {
    const { page } = app;
    // The word is added by calling the fake service directly with the signed-in user's token, so
    // that it belongs to the account whose vocabulary the page shows.
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const lookup = (await (
      await fetch(`${fake.url}/api/lookups`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ word: 'brave', context: 'Hello brave world.' }),
      })
    ).json()) as { id: string };
    // The first request creates the look-up and this one gives it a meaning. The pronunciation
    // already has its slashes, which is what the check for doubled slashes on the back of the card
    // needs.
    await fetch(`${fake.url}/api/lookups/${lookup.id}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({
        meaning: {
          word: 'brave',
          lemma: 'brave',
          pronunciation: '/breɪv/',
          pos: 'adjective',
          definition: 'Ready to face danger.',
          translation: '勇敢的',
          context_translation: '你好，勇敢的世界。',
        },
      }),
    });
    // Opened after both requests are done, so the page loads a word that already has its meaning.
    await go('/vocabulary');
    const card = page.getByTestId('vocabulary-flash-card');
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getAttribute('data-side')).toBe('front');
    await screenshot(page, 'vocabulary-front-en.png');
    // Space turns the card to its back, and the second press further down turns it to the front
    // again, so the key must work from both sides.
    await page.keyboard.press('Space');
    await expect.poll(() => card.getAttribute('data-side')).toBe('back');
    expect(await card.textContent()).toContain('/breɪv/');
    expect(await card.textContent()).not.toContain('//breɪv//');
    await screenshot(page, 'vocabulary-back-en.png');
    await page.keyboard.press('Space');
    await expect.poll(() => card.getAttribute('data-side')).toBe('front');
  });

  it('reads in Simplified Chinese', async (context) => {
    // The test exists for its pictures and has no expectations beyond waiting for each view, so
    // without a folder for them there is nothing to do.
    if (!screenshots) return context.skip();
    const { page } = app;
    // The setting is stored first and the page then reloaded, so that the interface starts up in
    // the new language.
    await evaluate(`__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    await go('/vocabulary');
    await page.getByTestId('vocabulary-flash-card').waitFor({ timeout: 20_000 });
    await screenshot(page, 'vocabulary-front-zh.png');
    await go(`/audios/${media.id}`);
    await page.getByTestId('caption-words').waitFor({ timeout: 30_000 });
    await screenshot(page, 'caption-translation-zh.png');
    await page.getByTestId('caption-tab-analysis').click();
    // Nobody presses the analyse button here: the wait relies on the analysis cached by the
    // earlier test for the same sentence.
    await page.getByTestId('caption-analysis').waitFor();
    await screenshot(page, 'caption-analysis-zh.png');
    await page.getByTestId('caption-tab-note').click();
    await page.getByTestId('note-form').waitFor();
    // Index 2 is the last word, `world.`, which matches the note typed below. The earlier note was
    // deleted, so waiting for the card finds a single one.
    await page.getByTestId('caption-word').nth(2).click();
    await page.getByTestId('note-form-content').fill('世界：world');
    await page.getByTestId('note-form-save').click();
    await page.getByTestId('segment-note-card').waitFor();
    await screenshot(page, 'caption-note-zh.png');
    await go('/notes');
    await page.getByTestId('segment-notes-toggle').click();
    await page.getByTestId('segment-note-card').waitFor();
    await screenshot(page, 'notes-page-zh.png');
  });
});
