// The community, a user's page, a story and the profile in the built application against the fake
// web service: another learner's posts in the feed, follow and unfollow, a story opened with its
// vocabulary sheet, a shared audio added to the library once, the profile's calendar of seeded
// recordings and its activity list; screenshots in both languages and both colour schemes.
import { createHash, randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sqlite3 from 'sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebApiClient } from '../../api/client';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { screenshot, screenshotDir } from '../../support/screenshots';
import { databaseAvailable, signIn } from '../../support/sessions';

/** Rows written straight into the learner's database, as takes made on other days leave them. */
async function insertRecordings(
  file: string,
  rows: Array<{ targetId: string; createdAt: Date }>,
): Promise<void> {
  const db = new sqlite3.Database(file);
  // Turns the callback of `db.run` into a promise, so that the rows go in one after another and a
  // failed insert rejects.
  const run = (sql: string, values: unknown[]) =>
    new Promise<void>((resolve, reject) =>
      db.run(sql, values, (error) => (error ? reject(error) : resolve())),
    );
  try {
    for (const { targetId, createdAt } of rows) {
      // Rewrites the ISO form as the text stored in the date columns: `2026-01-05T12:00:00.000Z`
      // becomes `2026-01-05 12:00:00.000 +00:00`. The time stays in UTC.
      const stored = `${createdAt.toISOString().replace('T', ' ').replace('Z', '')} +00:00`;
      // Hashing a fresh UUID gives each row its own hash and file name. No sound file is written
      // for it.
      const md5 = createHash('md5').update(randomUUID()).digest('hex');
      await run(
        `INSERT INTO recordings (id, target_type, target_id, filename, duration, md5, synced_at, created_at, updated_at)
         VALUES (?, 'Audio', ?, ?, 1500, ?, ?, ?, ?)`,
        [randomUUID(), targetId, `${md5}.mp3`, md5, stored, stored, stored],
      );
    }
  } finally {
    // Closes the connection even when an insert fails, and waits for it, so the caller goes on
    // only once this connection is done with the file.
    await new Promise((resolve) => db.close(resolve));
  }
}

// One fake service and one running application serve all the tests, which therefore depend on
// their order. The first counts the posts made in the setup, before the second adds another, and
// the calendar test looks up the audio that the second put into the library.
describe('the community in the application', () => {
  let service: FakeWebService;
  let app: LaunchedApp;
  let page: Page;
  // Set when the application has no usable database. The setup then stops before it creates users
  // or posts, so each test has to check this before it uses the ids.
  let skipped = false;
  let eveId = '';
  let adaId = '';
  let asEve: WebApiClient;
  let storyId = '';

  // Changes the route without reloading. Assigning the hash the page already has navigates
  // nowhere, so a screen is shown afresh only by way of another one.
  const go = (hash: string) => page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
  const shot = (name: string) => screenshot(page, name);
  // Stores the language through the application's settings and the theme in local storage, then
  // reloads so that the page starts with both. The default theme is written too, which undoes a
  // dark one left by an earlier call.
  const inLanguage = async (language: string, theme = 'light') => {
    await page.evaluate(`(async () => {
      await window.__ZUVUZ_APP__.userSettings.set('language', ${JSON.stringify(language)});
      localStorage.setItem('zuvuz-theme', ${JSON.stringify(theme)});
    })()`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  };

  beforeAll(async () => {
    // The service starts first because its addresses are handed to the application at launch.
    service = await startFakeWebService({ print: false });
    app = await launchApp({
      webApiUrl: service.url,
      env: { WS_URL: service.wsUrl, STORAGE_URL: service.storageUrl },
    });
    page = app.page;
    if (!(await databaseAvailable(page))) {
      skipped = true;
      return;
    }
    // Ada is the learner signed in to the application. Eve acts only through the web API with her
    // own token, so what she shares reaches Ada as another learner's.
    const ada = service.createUser({ name: 'Ada' });
    const eve = service.createUser({ name: 'Eve' });
    eveId = String(eve.id);
    adaId = String(ada.id);
    asEve = new WebApiClient({
      baseUrl: service.url,
      accessToken: String(eve.access_token),
      logger: { debug() {}, error() {} },
    });
    // The content holds backtick fences and a second line that begins like a heading, to be shown
    // inside a shared prompt. With the `gpt` post and the story's post below, it makes up the
    // three posts that the first test counts.
    await asEve.createPost({ metadata: { type: 'prompt', content: 'Explain ```fences``` in\n# two lines' } });
    await asEve.createPost({
      metadata: {
        type: 'gpt',
        content: { name: 'Tutor', configuration: { roleDefinition: 'You are a patient <b>tutor</b>.' } },
      },
    });
    const story = (await asEve.createStory({
      url: 'https://news.example/story',
      title: 'A walk by the river',
      content:
        'We took a walk by the river this morning. The water was calm and the air was cold.\n\nIt was a piece of cake to find the old bridge.',
      metadata: { title: 'A walk by the river', description: 'A short story', image: '' },
    })) as { id: string };
    storyId = story.id;
    await asEve.createPost({ targetType: 'Story', targetId: storyId });
    // Signing in comes after the posts are made, so the feed has all three whenever Ada first
    // opens it.
    await signIn(page, { id: ada.id, name: 'Ada', accessToken: ada.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  }, 60_000);

  afterAll(async () => {
    // Either variable is still unset if the setup failed before reaching it, hence the optional
    // calls. The application closes before the service it talks to.
    await app?.close();
    await service?.close();
  });

  it('shows another learner’s posts, their HTML as text, and follows and unfollows them', async (context) => {
    if (skipped) return context.skip();
    // Every ranking asked for has a learner with a short name and a long recorded time.
    service.script(
      'GET',
      '/api/users/rankings',
      { status: 200, body: { rankings: [{ id: 7, name: 'linnea', recordings_duration: 37_925_000 }] } },
      100,
    );
    await go('#/community');
    await page.waitForSelector('[data-testid="post-card"]');
    await page.locator('[data-testid="rankings-day"]').getByText('linnea').waitFor();
    // A truncated name's text is wider than its box, so `scrollWidth` exceeds `clientWidth`. The
    // wait for `linnea` above matters: with no names drawn yet, the count would be zero without
    // proving anything.
    const cut = await page
      .locator('[data-testid="rankings-grid"] span.truncate')
      .evaluateAll((names) => names.filter((name) => name.scrollWidth > name.clientWidth).length);
    expect(cut).toBe(0);
    expect(await page.locator('[data-testid="post-card"]').count()).toBe(3);
    // The shared role definition contains `<b>tutor</b>`. A `b` element in the page would mean
    // that it was rendered as HTML and not shown as text.
    expect(await page.locator('[data-testid="shared-markdown"] b').count()).toBe(0);
    expect(await page.locator('[data-testid="rankings-grid"] [data-slot="card"]').count()).toBe(4);

    await go(`#/users/${eveId}`);
    const button = page.getByTestId('follow-button');
    await button.click();
    // The label names what the next click does, so it turns to `unfollow` after following. Polling
    // gives the request time to finish before the requests are counted; each click must have sent
    // exactly one.
    await expect.poll(() => button.textContent()).toBe('unfollow');
    expect(service.requestsTo('POST', `/api/users/${eveId}/follow`)).toHaveLength(1);
    await button.click();
    await expect.poll(() => button.textContent()).toBe('follow');
    expect(service.requestsTo('POST', `/api/users/${eveId}/unfollow`)).toHaveLength(1);
  });

  it('adds another learner’s shared audio to the library once', async (context) => {
    if (skipped) return context.skip();
    const sourceUrl = `${service.url}/media/tone-660.mp3`;
    // Hashes the very bytes the service hands out, so the library can be searched below by the
    // content of the file.
    const bytes = Buffer.from(await (await fetch(sourceUrl)).arrayBuffer());
    const md5 = createHash('md5').update(bytes).digest('hex');
    // The audio's record goes straight into the fake service's state. It must be there under this
    // id before the post that refers to it.
    service.state.records.audios.set('shared-tone', { id: 'shared-tone', md5, source_url: sourceUrl });
    await asEve.createPost({ targetType: 'Medium', targetId: 'shared-tone' });
    // Passing through the home page makes the hash change even if an earlier test stopped at the
    // community, so the feed is read again with the new post.
    await go('#/');
    await go('#/community');
    const add = async () => {
      await page.click('[data-testid="post-add-to-library"]');
      await page.getByRole('button', { name: 'Confirm' }).click();
    };
    // Toasts are told apart by their text, since the first may still be on screen when the second
    // appears.
    const toast = (text: string) => page.locator('[data-sonner-toast]', { hasText: text });
    await add();
    await toast('Audio successfully added to library').waitFor({ timeout: 20_000 });
    await add();
    await toast('Audio already added to library').waitFor();
    const found = (await page.evaluate(
      `window.__ZUVUZ_APP__.audios.findAll({ where: { md5: ${JSON.stringify(md5)} } })`,
    )) as Array<{ source: string }>;
    // Comparing the whole list checks two things at once: the audio keeps its source address, and
    // the second attempt added no further row with the same hash.
    expect(found.map((audio) => audio.source)).toEqual([sourceUrl]);
  }, 60_000);

  it('draws seeded recordings at their levels and narrows the activity list to a clicked day', async (context) => {
    if (skipped) return context.skip();
    const audio = (await page.evaluate(
      `window.__ZUVUZ_APP__.audios.findOne({ source: ${JSON.stringify(`${service.url}/media/tone-660.mp3`)} })`,
    )) as { id: string };
    // Six days back to yesterday, at noon, so that the local day and the stored day agree.
    const counts = [0, 9, 10, 29, 39, 40];
    // Index 0 lies six days back and index 5 one day back, so today is left out.
    const days = counts.map((_, index) => {
      const day = new Date();
      day.setDate(day.getDate() - (counts.length - index));
      day.setHours(12, 0, 0, 0);
      return day;
    });
    // Makes one row for each recording, 127 in all, a second apart within a day. The fullest day
    // ends 39 seconds after noon, so no row slips into the next day.
    const rows = counts.flatMap((count, index) =>
      Array.from({ length: count }, (_, at) => ({
        targetId: audio.id,
        createdAt: new Date(days[index].getTime() + at * 1000),
      })),
    );
    // The learner's database lies in a folder named after the user id. It is found by its
    // extension, so the test needn't know its full name.
    const folder = join(app.dirs.library, 'ZuvuzLibrary', adaId);
    const database = readdirSync(folder).find((name) => name.endsWith('.sqlite'));
    // The rows have to be in before the profile is opened, because nothing here tells the page
    // about them.
    await insertRecordings(join(folder, String(database)), rows);

    await go('#/profile');
    // Builds the calendar's date key from the UTC parts, matching the UTC times stored in the
    // rows. `getUTCMonth` counts from zero, hence the added one.
    const dateOf = (day: Date) =>
      `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`;
    const block = (day: Date) =>
      page.locator(`[data-testid="recording-activity-calendar"] [data-date="${dateOf(day)}"]`);
    await block(days[5]).waitFor({ timeout: 15_000 });
    const levels = await Promise.all(days.map((day) => block(day).getAttribute('data-level')));
    // The counts sit on both sides of the steps: 0 recordings give level 0, 9 give 1, 10 give 2,
    // 29 give 3, and both 39 and 40 give 4.
    expect(levels).toEqual(['0', '1', '2', '3', '4', '4']);

    const items = page.locator('[data-testid="recording-activity-item"]');
    // Five of the six days have recordings, all of the same audio. The day with none adds no item.
    await expect.poll(() => items.count()).toBe(5);
    // This is the day with 29 recordings, so one item with that number must remain.
    await block(days[3]).click();
    await expect.poll(() => items.count()).toBe(1);
    expect(await items.textContent()).toContain('29 recordings');
  }, 60_000);

  // Each screen that lists from the web service: what it asks for, and what it shows once answered.
  const served: Array<[screen: string, hash: string, path: string, shown: string]> = [
    ['the shared posts', '#/community', '/api/posts', '[data-testid="post-card"]'],
    ['the rankings', '#/community', '/api/users/rankings', '[data-testid="rankings-day"]'],
    ['the vocabulary', '#/vocabulary', '/api/mine/meanings', '[data-testid="vocabulary-empty"]'],
    [
      'the stories',
      '#/stories',
      '/api/mine/stories',
      '[data-testid="stories-page"] [data-testid="no-records"]',
    ],
    ['the courses', '#/courses', '/api/courses', '[data-testid="course-card"]'],
  ];

  it.each(served)(
    '%s say the service cannot be reached, and a retry loads them once it answers',
    async (_screen, hash, path, shown) => {
      // The arguments here are the values of the table's row, with no test context to skip
      // through, so the test simply returns.
      if (skipped) return;
      const answerAgain = service.unreachable('GET', path);
      try {
        // Away first, and seen away, so that the screen is shown afresh and asks again.
        await go('#/');
        await page.getByTestId('home-page').waitFor();
        await go(hash);
        const failed = page.getByTestId('load-failed').first();
        await failed.waitFor({ timeout: 15_000 });
        expect(await failed.textContent()).toContain('could not be reached');
      } finally {
        // Restores the path even when a wait above fails, so that later tests don't meet an
        // unreachable service. It also has to happen before the retry below, which needs an
        // answer.
        answerAgain();
      }
      // Unlike the lookup with `first()` above, this click needs exactly one retry button on the
      // screen; Playwright rejects a locator that matches several.
      await page.getByTestId('load-failed-retry').click();
      await page.locator(shown).first().waitFor({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('load-failed').count()).toBe(0);
    },
  );

  it('takes screenshots of the screens that list from the service while it cannot be reached', async (context) => {
    if (skipped || !screenshotDir) return context.skip();
    // Makes all the listed paths unreachable at once and keeps the functions that undo it.
    const undo = [...new Set(served.map(([, , path]) => path))].map((path) =>
      service.unreachable('GET', path),
    );
    try {
      for (const language of ['en', 'zh-CN']) {
        await inLanguage(language);
        // The posts and the rankings share the community's hash, so the set turns five rows into
        // four screens. `slice(2)` drops the `#/`, giving names such as
        // `unreachable-community-en`.
        for (const hash of new Set(served.map(([, screen]) => screen))) {
          await go(hash);
          await page.getByTestId('load-failed').first().waitFor({ timeout: 15_000 });
          await shot(`unreachable-${hash.slice(2)}-${language}`);
        }
      }
    } finally {
      // The paths must answer again before the loop below, since an empty vocabulary can be shown
      // only after a successful answer.
      for (const answerAgain of undo) answerAgain();
    }
    for (const language of ['en', 'zh-CN']) {
      await inLanguage(language);
      await go('#/vocabulary');
      await page.waitForSelector('[data-testid="vocabulary-empty"]', { timeout: 15_000 });
      await shot(`vocabulary-empty-${language}`);
    }
  }, 120_000);

  it('takes screenshots of the community, a story with its sheet and the profile', async (context) => {
    if (skipped || !screenshotDir) return context.skip();
    for (const language of ['en', 'zh-CN']) {
      await inLanguage(language);
      await go('#/community');
      await page.waitForSelector('[data-testid="post-card"]');
      await shot(`community-${language}`);
      await go(`#/users/${eveId}`);
      await page.waitForSelector('[data-testid="user-page"]');
      await shot(`user-${language}`);
      await go(`#/stories/${storyId}`);
      await page.waitForSelector('[data-testid="story-article"]');
      // A story without vocabulary opens with its sheet, which closes once the vocabulary is
      // extracted and the story read again; one with vocabulary opens without it. The toolbar
      // opens it then.
      await page.locator('[data-testid="story-vocabulary-sheet"]').waitFor({ state: 'detached' });
      await page.click('[data-testid="story-vocabulary"]');
      await page.waitForSelector('[data-testid="story-vocabulary-sheet"]');
      await shot(`story-${language}`);
      await go('#/courses/5a1d0c6e-3f0b-4a55-9a43-0b8f3c2e7d10/chapters/2');
      await page.waitForSelector('[data-testid="chapter-example"]');
      await shot(`chapter-${language}`);
      for (const theme of ['light', 'dark']) {
        // Reloads for each theme. The dark theme is left set at the end, but the next language
        // starts with `inLanguage`, which puts the light one back.
        await inLanguage(language, theme);
        await go('#/profile');
        await page.waitForSelector('[data-testid="recording-activity-calendar"] svg');
        await shot(`profile-${theme}-${language}`);
      }
    }
  }, 120_000);
});
