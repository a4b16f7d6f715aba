/*
 * Drives the launched application from the address of a web article to a stored story with
 * looked-up vocabulary. A local site serves the article, and a fake web service plays both the API
 * and the language model, so what the application sends can be checked on the receiving side. The
 * tests share one application and run in order: the first stores the story and keeps its id, and
 * those that need a story skip without it. When the database is not available, every test skips.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../../support/fakes/framework';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { defaultChatReply } from '../../support/fakes/web-service/ai';
import type { Json } from '../../support/fakes/web-service/state';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { screenshot, screenshotDir } from '../../support/screenshots';
import { databaseAvailable, signIn } from '../../support/sessions';

/** The site icon and the article's pictures, drawn without text. */
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7" fill="#2563eb"/></svg>`;
/**
 * The width of 640 is what the first test reads back as `naturalWidth` to prove that the picture
 * was really loaded.
 */
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="200" viewBox="0 0 640 200">
  <rect width="640" height="200" fill="#bfdbfe"/><rect y="130" width="640" height="70" fill="#3b82f6"/>
  <path d="M60 130 Q320 20 580 130" fill="none" stroke="#475569" stroke-width="14"/></svg>`;

/** The article at a deep path: its icon is root-relative, its picture relative to the page's folder. */
const ARTICLE = `<!doctype html><html><head><title>A calm river</title>
  <link rel="icon" href="/icons/site.svg">
  <meta name="description" content="A morning by the river">
  <meta property="og:image" content="/pictures/cover.svg">
  </head><body><nav><a href="/">Home</a> <a href="/world">World</a></nav>
  <article><h1>A calm river</h1>
  <p>The <a href="/rivers">river</a> was calm that morning, and the air was cold and clear over the water.
  Nobody on the bank said a word for a long while, and the boats stayed where they were tied.</p>
  <p><img src="../pictures/bridge.svg" alt=""> The old bridge stood over it, as it had for two hundred years.</p>
  <p>Crossing it was a piece of <em>cake</em>, and we walked along the bank until the sun was high,
  counting the herons that stood in the shallows and the ducks that drifted past them.</p>
  </article><footer>River News</footer></body></html>`;

/** The vocabulary the stand-in model picks from the story: two words and an idiom. */
const EXTRACTED = { words: ['morning', 'herons'], idioms: ['a piece of cake'] };

describe('stories in the application', () => {
  const site = new FakeServer('article site');
  let service: FakeWebService;
  let app: LaunchedApp;
  let page: Page;
  // Set in `beforeAll` and checked inside each test, because whether the database is available is
  // known only after the application has started.
  let skipped = false;
  let articleUrl = '';
  let storyId = '';

  // Changes just the hash, so the application moves to another route without reloading.
  // `JSON.stringify` turns the value into a quoted literal that is valid inside the evaluated
  // script.
  const go = (hash: string) => page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
  const shot = (name: string) => screenshot(page, name);
  // Stores the setting and then reloads, so that the interface starts up in the new language; the
  // wait for the home layout keeps later steps from acting on a page still loading.
  const inLanguage = async (language: string) => {
    await page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('language', ${JSON.stringify(language)})`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  };
  /** The window that shows a page of the application's browser, and its state. */
  const windowOf = async (shown: Page) => {
    // Playwright has no call for the state of a window, so it is asked of the browser over the
    // DevTools protocol. The session is detached after each reading, since polling calls this many
    // times.
    const cdp = await shown.context().newCDPSession(shown);
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { windowState: string };
    };
    await cdp.detach();
    return { windowId, state: bounds.windowState };
  };
  // Returns a route handler and not an answer, so one helper serves the icon and the pictures.
  const svg = (body: string) => () => ({
    headers: { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' },
    body,
  });

  beforeAll(async () => {
    // The article lies two folders deep so that wrong address resolution shows. From /world/2026/,
    // `../pictures/bridge.svg` leads to /world/pictures/bridge.svg, while `/icons/site.svg` leads
    // to the root of the site.
    site.route('GET', '/world/2026/calm-river.html', () => ({
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: ARTICLE,
    }));
    site.route('GET', '/icons/site.svg', svg(ICON));
    site.route('GET', '/pictures/:name', svg(PICTURE));
    site.route('GET', '/world/pictures/:name', svg(PICTURE));
    // The site's address is known only once it has started, so the article's address is put
    // together here.
    articleUrl = `${await site.start()}/world/2026/calm-river.html`;
    service = await startFakeWebService({
      print: false,
      // One model answers every kind of request, so the extraction is recognised by the word
      // "idiom" anywhere in its messages, in any case. Other requests, the look-ups among them,
      // get the default reply.
      chatReply: (request: Json) =>
        JSON.stringify(request.messages ?? '')
          .toLowerCase()
          .includes('idiom')
          ? JSON.stringify(EXTRACTED)
          : defaultChatReply(request),
    });
    // Launched after the service, because the addresses of the service are handed over at launch.
    app = await launchApp({ webApiUrl: service.url, env: { WS_URL: service.wsUrl } });
    page = app.page;
    if (!(await databaseAvailable(page))) {
      // Leaves the rest of the setup out, since signing in and saving engines would not work;
      // `afterAll` still closes what has been started.
      skipped = true;
      return;
    }
    const ada = service.createUser({ name: 'Ada' });
    await signIn(page, { id: ada.id, name: 'Ada', accessToken: ada.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    // The AI settings write their first engines once signed in: the look-ups need them.
    await page.waitForFunction(
      "window.__ZUVUZ_APP__.userSettings.get('gpt_engine').then((engine) => !!engine)",
    );
  }, 60_000);

  afterAll(async () => {
    // `app` and `service` may be unset if the setup failed halfway, hence the optional calls;
    // `site` is created with the suite and is there in any case.
    await app?.close();
    await service?.close();
    await site.close();
  });

  it('previews the article as readable text and stores it as a story once confirmed', async (context) => {
    if (skipped) return context.skip();
    await go('#/stories');
    await page.fill('[data-testid="story-url-input"]', articleUrl);
    await page.click('[data-testid="story-read"]');
    const article = page.locator('[data-testid="story-article"]');
    await article.waitFor({ timeout: 20_000 });

    const origin = new URL(articleUrl).origin;
    expect(await article.locator('h2').textContent()).toMatch(/^A calm river/);
    expect(await article.locator('button[aria-label="Open"] img').getAttribute('src')).toBe(
      `${origin}/icons/site.svg`,
    );
    // The source in the page is `../pictures/bridge.svg`; in the preview it has to be absolute,
    // because the application's own address would be a wrong base for it.
    expect(await article.locator('article img').getAttribute('src')).toBe(
      `${origin}/world/pictures/bridge.svg`,
    );
    // The picture is shown, not only named: it loads across origins from the article's site.
    await expect
      .poll(() =>
        article.locator('article img').evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBe(640);
    const text = await article.locator('article').innerText();
    expect(text).toContain('The river was calm that morning');
    expect(text).toContain('a piece of cake');
    // The navigation and the footer are dropped, and a link leaves its words but not its target:
    // "river" stays while /rivers does not appear.
    expect(text).not.toMatch(/Home|River News|\/rivers/);
    expect(site.requestsTo('GET', '/world/2026/calm-river.html').length).toBeGreaterThanOrEqual(1);
    // The page itself is in a window of its own, put out of sight in readable mode; the
    // application's window stays as it was.
    const view = page
      .context()
      .pages()
      .find((candidate) => candidate.url() === articleUrl);
    expect(view).toBeDefined();
    const [own, viewWindow] = [await windowOf(page), await windowOf(view as Page)];
    expect(viewWindow.windowId).not.toBe(own.windowId);
    expect(own.state).toBe('normal');
    // Polled, because the window may still be on its way to being minimised when the article is
    // already shown.
    await expect.poll(async () => (await windowOf(view as Page)).state).toBe('minimized');

    // The button opens a confirmation, and the story is posted only after "continue", so both
    // clicks are needed before the story page can appear.
    await page.click('[data-testid="story-preview-extract"]');
    await page.getByRole('button', { name: 'continue' }).click();
    await page.waitForSelector('[data-testid="story-page"]', { timeout: 15_000 });
    const created = service.requestsTo('POST', '/api/stories');
    expect(created).toHaveLength(1);
    expect(created[0].body).toMatchObject({
      url: articleUrl,
      title: 'A calm river',
      metadata: {
        url: articleUrl,
        description: 'A morning by the river',
        image: `${origin}/pictures/cover.svg`,
        favicon: `${origin}/icons/site.svg`,
      },
    });
    // The content is stored as Markdown, and its picture carries the absolute address, so the
    // story can show it without knowing the page it came from.
    expect(String((created[0].body as Json).content)).toContain(`![](${origin}/world/pictures/bridge.svg)`);
    // Just one story has been created, so the first in the service's state is the one that the
    // later tests open.
    storyId = String([...service.state.stories.values()][0]?.id);
    expect(await page.evaluate('location.hash')).toBe(`#/stories/${storyId}`);
  }, 60_000);

  it('extracts the vocabulary, looks it all up one word at a time and highlights an idiom across words', async (context) => {
    if (skipped || !storyId) return context.skip();
    // The extraction and the batch of look-ups run as the story opens.
    await expect
      .poll(() => service.requestsTo('POST', `/api/stories/${storyId}/extract_vocabulary`).length, {
        timeout: 15_000,
      })
      .toBe(1);
    await expect
      .poll(() => service.requestsTo('POST', '/api/lookups/batch').length, { timeout: 15_000 })
      .toBe(1);
    const batch = (service.requestsTo('POST', '/api/lookups/batch')[0].body as { lookups: Json[] }).lookups;
    // Words come before idioms, each in the order the model gave them, and an idiom travels as one
    // entry.
    expect(batch.map((entry) => entry.word)).toEqual(['morning', 'herons', 'a piece of cake']);
    // Once extracted the story closes its sheet: the toolbar opens it again.
    await expect.poll(() => page.locator('[data-testid="story-vocabulary-sheet"]').count()).toBe(0);
    await page.click('[data-testid="story-vocabulary"]');
    const pending = page.locator('[data-testid="pending-lookup"]');
    await expect.poll(() => pending.count(), { timeout: 15_000 }).toBe(3);

    // Each meaning reaches the web service a while after the model gives it, so a reload of the
    // meanings right after a look-up would still list its word as pending.
    const events: string[] = [];
    // Stands in for the service's answer to an update: it notes the start, waits 600 ms, passes
    // the same request on to the service and notes the end. If look-ups ran side by side, two
    // "update" entries would follow each other in `events`.
    const lateUpdate = async (request: { path: string; headers: Json; rawBody: Buffer }) => {
      events.push(`update ${request.path}`);
      await new Promise((resolve) => setTimeout(resolve, 600));
      const answer = await fetch(`${service.url}${request.path}`, {
        method: 'PUT',
        headers: { authorization: String(request.headers.authorization), 'content-type': 'application/json' },
        body: new Uint8Array(request.rawBody),
      });
      const body = await answer.json();
      events.push(`updated ${request.path}`);
      // Armed again only after the forwarded request has been answered. That request goes to the
      // same path, so arming earlier would send it back into this function instead of to the
      // service's own handler.
      service.script('PUT', '/api/lookups/:id', lateUpdate as never);
      return { status: answer.status, body };
    };
    service.script('PUT', '/api/lookups/:id', lateUpdate as never);
    // Counted before the click, so the slice below holds just the look-ups started by the button.
    const lookupsBefore = service.requestsTo('POST', '/api/lookups').length;

    await page.click('[data-testid="lookup-all"]');
    // Three delayed updates take at least 1.8 seconds one after another, hence the generous
    // timeout.
    await expect.poll(() => pending.count(), { timeout: 30_000 }).toBe(0);
    const asked = service.requestsTo('POST', '/api/lookups').slice(lookupsBefore);
    expect(asked.map((request) => (request.body as Json).word)).toEqual([
      'morning',
      'herons',
      'a piece of cake',
    ]);
    // One at a time: each update is answered before the next begins.
    expect(events.map((event) => event.split(' ')[0])).toEqual([
      'update',
      'updated',
      'update',
      'updated',
      'update',
      'updated',
    ]);
    expect(await page.locator('[data-testid="story-vocabulary-sheet"]').textContent()).toContain('(3)');

    // Highlights are ranges in the browser's registry and not elements, so they are read from
    // there. "a piece of cake" runs from plain text into an `em` element, and line breaks of the
    // source are folded to single spaces before comparing. The doubled backslash leaves one in the
    // evaluated script.
    const highlighted = await page.evaluate(
      `[...(CSS.highlights.get('story-vocabulary') ?? [])].map((range) => range.toString().replace(/\\s+/g, ' '))`,
    );
    // Order and further highlights are left open; a word that occurs more than once may have
    // several ranges.
    expect(highlighted).toEqual(expect.arrayContaining(['morning', 'herons', 'a piece of cake']));
  }, 90_000);

  it('says in the interface’s words that an address on a refused port cannot be opened', async (context) => {
    if (skipped) return context.skip();
    // Port 1 is one the browser never connects to: the load fails before any request leaves.
    await go(`#/stories/preview/${encodeURIComponent('http://127.0.0.1:1/article.html')}`);
    const error = page.getByTestId('story-preview-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.textContent()).toContain('This address cannot be opened');
    // The browser's own error code must not reach the learner, even next to the translated
    // sentence.
    expect(await error.textContent()).not.toContain('net::');
    await shot('story-preview-refused-en');
  });

  it('takes screenshots of the preview and of the story with its sheet open', async (context) => {
    if (skipped || !screenshotDir || !storyId) return context.skip();
    // This loop ends with the interface in Chinese, so it belongs last: the tests above look for
    // English texts such as "continue".
    for (const language of ['en', 'zh-CN']) {
      await inLanguage(language);
      await go(`#/stories/preview/${encodeURIComponent(articleUrl)}`);
      await page.waitForSelector('[data-testid="story-article"]', { timeout: 20_000 });
      await shot(`story-preview-${language}`);
      await go(`#/stories/${storyId}`);
      await page.waitForSelector('[data-testid="story-article"]');
      // The sheet may already be open when the story appears, so the toolbar button is pressed
      // only when it is not.
      if ((await page.locator('[data-testid="story-vocabulary-sheet"]').count()) === 0)
        await page.click('[data-testid="story-vocabulary"]');
      await page.waitForSelector('[data-testid="story-vocabulary-sheet"]');
      await shot(`story-sheet-${language}`);
    }
  }, 120_000);
});
