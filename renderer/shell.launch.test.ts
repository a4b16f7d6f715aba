/*
 * Drives the application's shell from outside, through clicks, keys and what the page shows. The
 * first suite launches the real application against a fake web service and follows one learner
 * from sign-in through the preferences to sign-out. The second opens the page alone over a fake
 * bridge, with a fresh session for each test, so that it can start signed in and have the database
 * or the network fail on demand. Both suites share the helpers for the preferences dialog, and
 * each starts its own service before anything that needs its address.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enLocale } from '../i18n/en';
import { zhCnLocale } from '../i18n/zh-CN';
import { type FakeWebService, startFakeWebService } from '../support/fakes/web-service';
import { appOrigin, type LaunchedApp, launchApp } from '../support/harness';
import { fakeBridgePageScript, openPagePreview } from '../support/page-preview';
import { screenshot } from '../support/screenshots';

const email = 'ada@example.com';

/** Whether the application's database can be opened yet: its operations answer once it exists. */
async function databaseAvailable(page: Page): Promise<boolean> {
  // The rejection is turned into a string inside the page, so evaluate itself does not fail: a
  // successful connection gives an empty string, a failed one its message.
  const failure = await page.evaluate(
    'window.__ZUVUZ_APP__.db.connect().then(() => "", (error) => String(error.message))',
  );
  // Only this one message counts as unavailable. Any other failure returns true, so the test goes
  // on and fails visibly instead of being skipped.
  return !String(failure).includes('not available yet');
}

/**
 * Needs the appearance section of the preferences to be open. Each option carries its language's
 * own name, so the same name finds it whichever language is showing.
 */
async function chooseInterfaceLanguage(page: Page, name: string) {
  await page.click('[data-testid="interface-language-select"]');
  await page.getByRole('option', { name }).click();
}

// The dialog's close button, named in either interface language.
const closeName = new RegExp(`^(${enLocale.close}|${zhCnLocale.close})$`);

/**
 * The dialog's language may have just been changed, so the button is matched by either name.
 * Waiting until the dialog has left the page keeps it from covering whatever the caller clicks
 * next.
 */
async function closePreferences(page: Page) {
  await page.locator('[data-testid="preferences-dialog"]').getByRole('button', { name: closeName }).click();
  await page.waitForSelector('[data-testid="preferences-dialog"]', { state: 'detached' });
}

describe('signing in to the application', () => {
  let fake: FakeWebService;
  let app: LaunchedApp;

  beforeAll(async () => {
    fake = await startFakeWebService({ print: false });
    app = await launchApp({
      webApiUrl: fake.url,
      env: { WS_URL: fake.wsUrl, STORAGE_URL: fake.storageUrl },
    });
  });
  // Optional calls because a failed launch leaves app undefined, and the service still has to be
  // closed then.
  afterAll(async () => {
    await app?.close();
    await fake?.close();
  });

  it('signs in by e-mail code, works in the shell and its preferences, and signs out', async (context) => {
    const { page } = app;
    await page.click('[data-testid="start-to-use-button"]');
    await page.fill('[data-testid="email-identity-input"]', email);
    await page.click('[data-testid="email-send-code-button"]');
    await expect.poll(() => fake.codeFor(email)).toBeTruthy();
    await page.locator('[data-testid="email-code-input"]').pressSequentially(String(fake.codeFor(email)));
    await page.click('[data-testid="email-login-button"]');
    // Signing in finishes some time after the click, so the user is polled from the application's
    // settings. The name expected is the part of the address before the @.
    await expect
      .poll(() => page.evaluate('window.__ZUVUZ_APP__.appSettings.getUser()'))
      .toMatchObject({
        name: 'ada',
      });

    // The sign-in has been verified by this point. Without a database the rest cannot run, and
    // skipping reports the test as skipped rather than passed.
    if (!(await databaseAvailable(page))) return context.skip();
    await page.waitForSelector('[data-testid="sidebar"]', { timeout: 15_000 });
    // The router keeps its location in the fragment, so the home page is #/ and not an empty hash.
    expect(await page.evaluate('location.hash')).toBe('#/');
    await page.waitForSelector('[data-testid="home-page"]');

    await page.click('#preferences-button');
    await page.waitForSelector('[data-testid="preferences-basic"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="preferences-dialog"]', { state: 'detached' });

    await page.click('#preferences-button');
    await page.click('[data-testid="preferences-section-appearance"]');
    await chooseInterfaceLanguage(page, '简体中文');
    await page.getByText(zhCnLocale.sidebar.home, { exact: true }).first().waitFor();
    // Back to English before going on, because the sign-out steps below look up their buttons by
    // the English texts.
    await chooseInterfaceLanguage(page, 'English');
    await page.getByText(enLocale.sidebar.home, { exact: true }).first().waitFor();
    await closePreferences(page);

    await page.locator('[data-testid="sidebar"] button').first().click();
    await page.getByRole('menuitem', { name: enLocale.logout }).click();
    // The menu item only opens a confirmation. The button is searched for inside the alert dialog,
    // since the menu item has the same name.
    await page.getByRole('alertdialog').getByRole('button', { name: enLocale.logout }).click();
    await page.waitForSelector('[data-testid="layout-onboarding"]');
    // Signed out may be reported as undefined or null; both are brought to null before the
    // comparison.
    expect((await page.evaluate('window.__ZUVUZ_APP__.appSettings.getUser()')) ?? null).toBeNull();
  });
});

// The tests share one service but not a page: each opens its own preview and closes it in a
// finally block, so a failed expectation leaves no browser page behind.
describe('the shell in a page preview', () => {
  let fake: FakeWebService;

  beforeAll(async () => {
    fake = await startFakeWebService({ print: false, config: { app_version: { version: '0.8.0' } } });
  });
  afterAll(() => fake?.close());

  // The state is spread last, so a test can add to the bridge's starting state or replace the
  // service addresses. The caller owns the returned session and must close it.
  async function preview(state: Record<string, unknown>) {
    return openPagePreview(
      await fakeBridgePageScript({ apiUrl: fake.url, wsUrl: fake.wsUrl, ...state }),
      { width: 1280, height: 720 },
      [fake.url],
    );
  }

  // Creates a new user at every call, so a test calls it once and reuses the result. The balance
  // of 12 is set both on the service's record and in the profile, so the menu reads $12 whichever
  // of the two the page shows. The service keys its users by number, hence the conversion of the
  // id.
  function signedInState() {
    const user = fake.createUser({ name: 'Ada Lovelace', email });
    fake.state.users.get(Number(user.id))!.balance = 12;
    const profile = { id: user.id, name: user.name, accessToken: user.access_token, balance: 12, email };
    return { user: { id: user.id, name: user.name }, profile };
  }

  it('shows each realtime notice as a toast and acknowledges it', async () => {
    const session = await preview(signedInState());
    try {
      const { page } = session;
      await page.goto(`${appOrigin}/`);
      await page.waitForSelector('[data-testid="sidebar"]');
      // A notice pushed before the page has subscribed would have no listener, and the toast would
      // never come.
      await fake.cable.whenSubscribed();
      fake.cable.push({ type: 'success', message: 'Your recording was shared', id: 7 });
      const toast = page.locator('[data-sonner-toast]', { hasText: 'Your recording was shared' });
      await toast.waitFor();
      expect(await toast.getAttribute('data-type')).toBe('success');
      // Compares the whole list of performed actions, so the notice with id 7 has to lead to
      // exactly [['mark_as_seen', [7]]]: one acknowledgement, carrying that id alone.
      await expect
        .poll(() => fake.cable.performed.map(({ action, data }) => [action, data.ids]))
        .toEqual([['mark_as_seen', [7]]]);
    } finally {
      await session.close();
    }
  });

  it.each([
    ['en', enLocale],
    ['zh-CN', zhCnLocale],
  ])('draws the home page, the preferences and the sign-in page in %s', async (language, texts) => {
    const session = await preview(signedInState());
    try {
      const { page } = session;
      await page.goto(`${appOrigin}/`);
      await page.waitForSelector('[data-testid="home-page"]');
      // The preview opens in English, so only the other language has to be chosen, and it is
      // chosen through the preferences as a learner would do it.
      if (language !== 'en') {
        await page.click('#preferences-button');
        await page.click('[data-testid="preferences-section-appearance"]');
        await chooseInterfaceLanguage(page, '简体中文');
        await closePreferences(page);
      }
      // Waits for a text in the chosen language, so that the screenshot does not catch the page
      // before the change has been drawn.
      await page.getByText(texts.sidebar.home, { exact: true }).first().waitFor();
      await page.waitForSelector('[data-testid="upgrade-banner"]');
      await screenshot(page, `home-${language}`);
      await page.locator('[data-testid="sidebar"] button').first().click();
      // The balance entry is found by its amount, which reads the same in both languages.
      await page.getByRole('menuitem', { name: '$12' }).click();
      await page.waitForSelector('[data-testid="deposit-panel"]');
      await screenshot(page, `deposit-${language}`);
      await page.keyboard.press('Escape');
      // The panel has to be gone before the next click, or it could cover the preferences button.
      await page.waitForSelector('[data-testid="deposit-panel"]', { state: 'detached' });
      await page.click('#preferences-button');
      await page.waitForSelector('[data-testid="preferences-basic"]');
      await screenshot(page, `preferences-basic-${language}`);
      await page.click('[data-testid="preferences-section-advanced"]');
      await page.waitForSelector('[data-testid="network-state"]');
      await screenshot(page, `preferences-advanced-${language}`);
      await page.click('[data-testid="preferences-section-account"]');
      await page.waitForSelector('[data-testid="balance-settings"]');
      await screenshot(page, `preferences-account-${language}`);
      await closePreferences(page);

      // Signing out keeps the interface language, so the sign-in page shows in it.
      await page.locator('[data-testid="sidebar"] button').first().click();
      await page.getByRole('menuitem', { name: texts.logout }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: texts.logout }).click();
      await page.click('[data-testid="start-to-use-button"]');
      await page.waitForSelector('[data-testid="email-identity-input"]');
      await screenshot(page, `sign-in-${language}`);
      await page.click('[data-testid="github-sheet-button"]');
      await page.waitForSelector('[data-testid="github-device-code"]');
      await screenshot(page, `github-sign-in-${language}`);
    } finally {
      await session.close();
    }
  });

  it.each([
    ['en', enLocale],
    ['zh-CN', zhCnLocale],
  ])(
    'draws the ways back in %s: an unreachable service, a session to sign in again, a database that cannot be opened',
    async (language, texts) => {
      const state = signedInState();
      // The user is also listed among the remembered sessions, which gives the sign-in page
      // someone to offer under its user selection tab after signing out.
      const session = await preview({ ...state, sessions: [state.user] });
      try {
        const { page } = session;
        await page.goto(`${appOrigin}/`);
        await page.waitForSelector('[data-testid="home-page"]');
        if (language !== 'en') {
          await page.click('#preferences-button');
          await page.click('[data-testid="preferences-section-appearance"]');
          await chooseInterfaceLanguage(page, '简体中文');
          await closePreferences(page);
        }
        await page.locator('[data-testid="sidebar"] button').first().click();
        await page.getByRole('menuitem', { name: texts.logout }).click();
        await page.getByRole('alertdialog').getByRole('button', { name: texts.logout }).click();
        await page.click('[data-testid="start-to-use-button"]');
        await page.getByRole('tab', { name: texts.login }).click();

        // The service cannot be reached: the sheet says so, and a retry starts again.
        const deviceCode = `${fake.url}/api/sessions/device_code`;
        // Only the device code address is refused, inside the browser, so the service itself keeps
        // running and the rest of the page still reaches it.
        await page.route(deviceCode, (route) => route.abort('connectionrefused'));
        await page.click('[data-testid="github-sheet-button"]');
        const failure = page.locator('[data-testid="github-failure"]');
        await failure.waitFor();
        expect(await failure.textContent()).toContain(fake.url);
        await screenshot(page, `github-failure-${language}`);
        // The refusal has to be lifted before the retry, otherwise the second request would be
        // aborted like the first.
        await page.unroute(deviceCode);
        await failure.getByRole('button', { name: texts.retry }).click();
        await page.waitForSelector('[data-testid="github-device-code"]');
        await page.keyboard.press('Escape');
        await page.waitForSelector('[data-testid="github-device-code"]', { state: 'detached' });

        // The remembered session's profile is gone.
        await page.evaluate("window.__FAKE_BRIDGE__.state.userSettings.delete('profile')");
        // Only the profile was deleted; the list of remembered sessions still holds the user.
        // Choosing that user therefore leads to the notice that asks for a new sign-in.
        await page.getByRole('tab', { name: texts.selectUser }).click();
        await page.click('[data-testid="login-with-remembered-user-button"]');
        await page.waitForSelector('[data-testid="stale-session-notice"]');
        await screenshot(page, `stale-session-${language}`);

        // The database cannot be opened; it has backups.
        await page.evaluate(`(() => {
        const bridge = window.__FAKE_BRIDGE__;
        bridge.handle('db.connect', () => ({ state: 'error', path: null, error: 'SQLITE_CORRUPT: database disk image is malformed' }));
        bridge.handle('db.backups', () => [
          { name: 'zuvuz_database.sqlite.1798761600000', time: 1798761600000, size: 2411724 },
          { name: 'zuvuz_database.sqlite.1798675200000', time: 1798675200000, size: 2306867 },
        ]);
      })()`);
        // The replaced handlers answer only calls made from now on, so the remembered user is
        // chosen again to make the page connect. The connection then reports an error, and the two
        // backups, exactly one day apart, are offered.
        await page.getByRole('tab', { name: texts.selectUser }).click();
        await page.click('[data-testid="login-with-remembered-user-button"]');
        await page.waitForSelector('[data-testid="db-backups"]');
        // The bridge reports SQLite's raw message; the view has to show the translated
        // explanation.
        expect(await page.textContent('[data-testid="db-error-view"]')).toContain(
          texts.databaseCouldNotBeOpened,
        );
        await screenshot(page, `db-error-${language}`);
      } finally {
        await session.close();
      }
    },
  );
});
