// The page in the real application, started headless through the harness.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../support/fakes/framework';
import { appOrigin, type LaunchedApp, launchApp } from '../support/harness';
import { fakeBridgePageScript, openPagePreview } from '../support/page-preview';
import { databaseAvailable, signIn } from '../support/sessions';

const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;

/**
 * Goes to a path and returns the hash the page ends on. When no redirect comes within 5 seconds
 * the timeout is swallowed, so that the caller's comparison fails with the hash really reached
 * instead of a bare timeout.
 */
async function hashAfterRedirect(page: Page, path: string): Promise<string> {
  // JSON.stringify turns the path into a quoted literal for the evaluated script: /audios becomes
  // location.hash = "#/audios".
  await page.evaluate(`location.hash = ${JSON.stringify(`#${path}`)}`);
  await page
    .waitForFunction('location.hash === "#/landing"', undefined, { timeout: 5000 })
    .catch(() => undefined);
  return page.evaluate('location.hash') as Promise<string>;
}

/** Counts the page's own requests for animation frames; `__nativeFrame` waits for one without counting. */
const countFrameRequests = `
  const native = window.requestAnimationFrame.bind(window);
  window.__frameRequests = 0;
  window.__nativeFrame = () => new Promise((resolve) => native(resolve));
  window.requestAnimationFrame = (callback) => {
    window.__frameRequests++;
    return native(callback);
  };
`;

/** How many animation frames the page asked for while ten frames went by. */
const framesRequestedOverTenFrames = `(async () => {
  const before = window.__frameRequests;
  for (let i = 0; i < 10; i++) await window.__nativeFrame();
  return window.__frameRequests - before;
})()`;

// One application serves these cases, so their order matters: the landing cases need a page
// without a user, and the sign-in comes after them. The last three cases open a preview page of
// their own on a fake bridge, which is why they neither sign in nor ask for a database.
describe('the page in the application', () => {
  let app: LaunchedApp;
  let webService: FakeServer;

  beforeAll(async () => {
    // The fake service has to be listening before the launch, which is given its address.
    webService = new FakeServer('web-service');
    await webService.start();
    app = await launchApp({ webApiUrl: webService.url });
  });
  afterAll(async () => {
    await app?.close();
    await webService?.close();
  });

  it('shows the landing page without a user', async () => {
    await app.page.waitForSelector('[data-testid="layout-onboarding"]');
    expect(await app.page.evaluate('location.hash')).toBe('#/landing');
    if (screenshots) await app.page.screenshot({ path: join(screenshots, 'landing.png') });
  });

  it.each(['/', '/audios', '/chats', '/documents/d1', '/stories/preview/https%3A%2F%2Fexample.com%2Fa'])(
    'sends %s to the landing page',
    async (path) => {
      expect(await hashAfterRedirect(app.page, path)).toBe('#/landing');
      expect(await app.page.isVisible('[data-testid="layout-onboarding"]')).toBe(true);
    },
  );

  it.each([
    ['warning', 'warning'],
    [undefined, null],
  ])('shows a pushed notification of type %s as a toast of that kind', async (type, kind) => {
    // The type is part of the text, so the toast of one case cannot be taken for that of the
    // other: "Syncing warning recordings" and "Syncing plain recordings".
    const message = `Syncing ${type ?? 'plain'} recordings`;
    // JSON.stringify leaves out an undefined type, so the second case pushes a notification with a
    // message alone; its toast then has no data-type attribute, which reads as null.
    await app.page.evaluate(
      `window.__ZUVUZ_APP__.__test.push('notification', ${JSON.stringify({ type, message })})`,
    );
    const toast = app.page.locator('[data-sonner-toast]', { hasText: message });
    await toast.waitFor();
    expect(await toast.getAttribute('data-type')).toBe(kind);
    expect(await toast.locator('[data-close-button]').count()).toBe(1);
  });

  describe('signed in', () => {
    // The token is a text of its own so that the 401 case can look for it in the headers of the
    // recorded requests.
    const profile = { id: 10000001, name: 'learner', accessToken: 'token-e2e' };

    it('connects the database and shows the home page inside the layout', async (context) => {
      if (!(await databaseAvailable(app.page))) return context.skip();
      await signIn(app.page, profile);
      await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 10_000 });
      expect(await app.page.evaluate('location.hash')).toBe('#/');
    });

    it('re-dispatches a change event from the main process', async (context) => {
      if (!(await databaseAvailable(app.page))) return context.skip();
      // Nothing signs in here: the user of the case before is still there, and the home layout
      // shows it.
      await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 10_000 });
      // Listening and pushing happen in one script, the listener first, so the event cannot slip
      // by before anyone waits for it. The script's value is a promise, which evaluate waits for,
      // so detail is what the event carried.
      const detail = await app.page.evaluate(`new Promise((resolve) => {
        document.addEventListener('db-on-transaction', (event) => resolve(event.detail), { once: true });
        window.__ZUVUZ_APP__.__test.push('transaction', { model: 'Audio', id: 'a1', action: 'destroy', record: { id: 'a1' } });
      })`);
      expect(detail).toMatchObject({ model: 'Audio', action: 'destroy' });
    });

    it('drops the token when the web service answers 401', async (context) => {
      if (!(await databaseAvailable(app.page))) return context.skip();
      webService.clear();
      webService.route('GET', '/api/config/:key', () => ({ status: 200, body: null }));
      webService.script('GET', '/api/config/:key', { status: 401, body: { error: 'expired' } });
      await signIn(app.page, profile);
      await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 10_000 });
      // Waits for at least one recorded request without the token. A request with no authorization
      // header counts too, since the optional call then gives undefined.
      await expect
        .poll(() =>
          webService.requests.filter((request) => !request.headers.authorization?.includes('token-e2e')),
        )
        .not.toHaveLength(0);
      // Only the requests go on without the token; the profile in the settings keeps it.
      const stored = await app.page.evaluate("window.__ZUVUZ_APP__.userSettings.get('profile')");
      expect(stored).toMatchObject({ accessToken: 'token-e2e' });
    });
  });

  it('draws the signed-in shell', async () => {
    const preview = await openPagePreview(
      await fakeBridgePageScript({
        user: { id: 10000001, name: 'Ada Lovelace' },
        profile: { id: 10000001, name: 'Ada Lovelace', accessToken: 'token', balance: 12 },
      }),
    );
    try {
      const { page } = preview;
      // The preview is opened at the audios path, yet the home page and the hash #/ are expected:
      // a signed-in page starts at home.
      await page.goto(`${appOrigin}/#/audios`);
      await page.waitForSelector('[data-testid="layout-home"]');
      await page.waitForSelector('[data-testid="home-page"]');
      expect(await page.evaluate('location.hash')).toBe('#/');
      await page.hover('[data-testid="sidebar-conversations"]');
      await page.waitForSelector('#global-tooltip');
      if (screenshots) await page.screenshot({ path: join(screenshots, 'signed-in-shell.png') });
    } finally {
      // Closing in finally keeps a failed check from leaving the preview open; the cases below do
      // the same.
      await preview.close();
    }
  });

  it('asks for no animation frames once the home page is at rest, having loaded no player', async () => {
    const bridge = await fakeBridgePageScript({
      user: { id: 10000001, name: 'Ada Lovelace' },
      profile: { id: 10000001, name: 'Ada Lovelace', accessToken: 'token' },
    });
    // The counter wraps requestAnimationFrame, so it can count only what is asked for after it has
    // run; the semicolon keeps the two scripts apart when they are joined.
    const preview = await openPagePreview(`${bridge};${countFrameRequests}`);
    try {
      const { page } = preview;
      await page.goto(`${appOrigin}/`);
      await page.waitForSelector('[data-testid="home-page"]');
      // Opening animations may ask for frames; a page at rest asks for none.
      await expect.poll(() => page.evaluate(framesRequestedOverTenFrames), { timeout: 15_000 }).toBe(0);
      // The browser's resource timing entries name each script fetched so far, which shows whether
      // a player was loaded without its being on screen.
      const scripts = (await page.evaluate(
        "performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js'))",
      )) as string[];
      expect(scripts.filter((name) => /vidstack|player/i.test(name))).toEqual([]);
    } finally {
      await preview.close();
    }
  });

  it('loads the modules of the other screens, the preferences and the copilot when they are first opened', async () => {
    const preview = await openPagePreview(
      await fakeBridgePageScript({
        user: { id: 10000001, name: 'Ada Lovelace' },
        profile: { id: 10000001, name: 'Ada Lovelace', accessToken: 'token' },
      }),
    );
    // Lists the loaded script files of the three parts under test. A file name is the part's name,
    // a dash, eight characters and .js, so chats-AbCd1234.js is kept while index-AbCd1234.js is
    // left out.
    const modules = async (page: Page) =>
      (
        (await page.evaluate(
          "performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop())",
        )) as string[]
      ).filter((name) => /^(chats|preferences|copilot-chat-panel)-[\w-]{8}\.js$/.test(name));
    try {
      const { page } = preview;
      await page.goto(`${appOrigin}/`);
      await page.waitForSelector('[data-testid="home-page"]');
      // The list must be empty on the home page, or the check at the end would not show that
      // opening the screens loaded them.
      expect(await modules(page)).toEqual([]);
      await page.evaluate('location.hash = "#/chats"');
      await page.waitForSelector('[data-testid="chats-page"]');
      await page.click('#preferences-button');
      await page.waitForSelector('[data-testid="preferences-basic"]');
      // The preferences are closed first so that the copilot's shortcut reaches the page and not
      // the dialog.
      await page.keyboard.press('Escape');
      await page.keyboard.press('ControlOrMeta+l');
      // Polled because nothing waits for the copilot panel itself. The eight characters are cut
      // off, chats-AbCd1234.js becoming chats, and the names are sorted since the order of loading
      // does not matter; a part fetched twice would show up as a repeated name.
      await expect
        .poll(async () => (await modules(page)).map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort())
        .toEqual(['chats', 'copilot-chat-panel', 'preferences']);
    } finally {
      await preview.close();
    }
  });
});
