// Sessions in the real application against the stand-in web service: a fresh e-mail sign-in, a
// reload with the remembered session, a database that cannot be opened, and a session whose
// profile is gone.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { Sequelize } from 'sequelize';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enLocale } from '../i18n/en';
import { zhCnLocale } from '../i18n/zh-CN';
import { Migrator } from '../main/db/migrator';
import { type FakeWebService, startFakeWebService } from '../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../support/harness';
import { screenshot, screenshotAt } from '../support/screenshots';
import { settlePageDatabase } from '../support/sessions';

/**
 * One learner for the whole file: the first test signs in with this address, and the later ones
 * expect to find it in the restored profile and in the sign-in form.
 */
const email = 'grace@example.com';
/**
 * One day in milliseconds, the unit of Date.now() and of the time at the end of a backup's name.
 */
const DAY = 86_400_000;
const SIZES = [
  [1280, 800],
  [1920, 1080],
] as const;

// Set before the page's own code runs: notes whether the expired-authorisation banner ever appears.
const bannerWatch = `
  window.__bannerSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="authorization-expired-banner"]')) window.__bannerSeen = true;
  }).observe(document, { childList: true, subtree: true });
`;

// The tests share one running application and depend on their order: the first signs in, the next
// ones reload and damage that session's data, and the last resets the settings. Run alone, a later
// test would find nobody signed in.
describe('sessions in the application', () => {
  let fake: FakeWebService;
  let app: LaunchedApp;
  let page: Page;

  // The service starts first because its addresses are handed to the application at launch. The
  // init script runs only in documents loaded after it is added, so the banner flag is meant to be
  // read after a reload; each new document starts again at false.
  beforeAll(async () => {
    fake = await startFakeWebService({ print: false });
    app = await launchApp({
      webApiUrl: fake.url,
      env: { WS_URL: fake.wsUrl, STORAGE_URL: fake.storageUrl, IP_INFO_URL: fake.ipInfoUrl },
    });
    page = app.page;
    await page.context().addInitScript({ content: bannerWatch });
    await settlePageDatabase(page);
  });
  // If starting up failed halfway, app or fake is still undefined, hence the optional calls. The
  // application closes before the service it talks to.
  afterAll(async () => {
    await app?.close();
    await fake?.close();
  });

  // Waits until the service has issued a code for the address, then types it key by key, so the
  // field receives real key events rather than a value set at once. The code field must already be
  // on the page.
  const typeCode = async () => {
    await expect.poll(() => fake.codeFor(email)).toBeTruthy();
    await page.locator('[data-testid="email-code-input"]').pressSequentially(String(fake.codeFor(email)));
  };

  it('sends the code on Enter, moves on to the code field, and signs in with it', async () => {
    await page.click('[data-testid="start-to-use-button"]');
    const identity = page.locator('[data-testid="email-identity-input"]');
    // keyboard.type sends keys to whatever has the focus, so typing before the field is focused
    // would lose the first letters. The comparison runs inside the page, where activeElement can
    // be reached.
    await expect.poll(() => identity.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="email-code-input"]');
    await expect.poll(() => page.evaluate('document.activeElement?.dataset.testid')).toBe('email-code-input');
    await typeCode();
    await page.click('[data-testid="email-login-button"]');
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
  });

  it('shows a remembered session after a reload with its token, never as expired', async () => {
    // Remembers how many requests the service had already received, so that the slice below leaves
    // out those of the sign-in. With 12 recorded, checking starts at index 12.
    const from = fake.requests.length;
    // The page before the reload asked too: only an ask of the new page counts.
    const channelsAsked = () => fake.requestsTo('GET', '/api/config/ytb_channels').length;
    const askedBefore = channelsAsked();
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
    // The service's log spans both pages, so the count has to grow: after one ask before the
    // reload, this waits for a second.
    await expect.poll(channelsAsked).toBeGreaterThan(askedBefore);
    expect(await page.evaluate('window.__bannerSeen')).toBe(false);
    const service = fake.requests.slice(from).filter((request) => request.path.startsWith('/api/'));
    // Without this check, an empty list of requests would let the token check below pass without
    // testing anything. That check collects the requests lacking a Bearer header, so a failure
    // shows which they were.
    expect(service.length).toBeGreaterThan(0);
    expect(service.filter((request) => !request.headers.authorization?.startsWith('Bearer '))).toEqual([]);
  });

  it('offers the backups of a database that cannot be opened, in the last language, and restoring one brings the learner back', async () => {
    // The learner reads Chinese; the page learns it as the database connects.
    await page.evaluate("window.__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')");
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
    // Called here for the path of the database file, which the following steps copy and overwrite.
    const dbPath = (await page.evaluate('window.__ZUVUZ_APP__.db.connect()')) as { path: string };
    // Yesterday's backup, as the manager names them; then the file is damaged.
    await page.evaluate('window.__ZUVUZ_APP__.db.disconnect()');
    // The copy is made only after disconnecting. While a database in write-ahead mode is open,
    // recent writes may still sit in the -wal file, which is not copied.
    const backups = join(dirname(dbPath.path), 'backup');
    mkdirSync(backups, { recursive: true });
    const yesterday = `${basename(dbPath.path)}.${Date.now() - 86_400_000}`;
    copyFileSync(dbPath.path, join(backups, yesterday));
    // Replaces the whole file with 4600 bytes of text (23 characters, 200 times), so the header
    // SQLite looks for is gone.
    writeFileSync(dbPath.path, 'this is not a database '.repeat(200));
    // A -wal file left behind could be replayed over the damaged file and bring pages back, so
    // both side files go too. With force, a missing one is no error.
    for (const suffix of ['-wal', '-shm']) rmSync(`${dbPath.path}${suffix}`, { force: true });

    await page.reload();
    await page.waitForSelector('[data-testid="db-error-view"]', { timeout: 15_000 });
    const view = page.getByTestId('db-error-view');
    await view.getByText(zhCnLocale.databaseCouldNotBeOpened).waitFor();
    expect(await view.getByTestId('db-error-cause').textContent()).toBe(zhCnLocale.databaseFileDamaged);
    // The learner reads a translated cause; SQLite's own code and message must not show anywhere
    // in the view.
    expect(await view.textContent()).not.toMatch(/SQLITE|not a database/);
    await page.waitForSelector('[data-testid="db-backups"]');
    await screenshot(page, 'db-error-app-zh');
    // Newest first: yesterday's copy is the oldest.
    await page.locator('[data-testid="db-restore-button"]').last().click();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
    // The profile is read from the restored database's user settings, so finding the address there
    // shows that the copy's content is in use, not just that the home page opened.
    expect(await page.evaluate("window.__ZUVUZ_APP__.userSettings.get('profile')")).toMatchObject({
      email,
    });
    await page.evaluate("window.__ZUVUZ_APP__.userSettings.set('language', 'en')");
  });

  // Each run sets its own language first, both in localStorage and in the user settings: the first
  // is readable while the database cannot be opened, the second once it is connected.
  it.each([
    ['en', enLocale],
    ['zh-CN', zhCnLocale],
  ])(
    'restores the oldest backup of an older learner (%s), from before user settings, and keeps them signed in',
    async (language, locale) => {
      // The page shows a database it cannot open in the language it last used.
      await page.evaluate(`localStorage.setItem('zuvuz.interfaceLanguage', '${language}')`);
      await page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('language', '${language}')`);
      const dbPath = (await page.evaluate('window.__ZUVUZ_APP__.db.connect()')) as { path: string };
      await page.evaluate('window.__ZUVUZ_APP__.db.disconnect()');
      // Yesterday's copy holds the learner's settings; an older version kept the signed-in user in
      // the settings file, not in the database.
      const backups = join(dirname(dbPath.path), 'backup');
      mkdirSync(backups, { recursive: true });
      copyFileSync(dbPath.path, join(backups, `${basename(dbPath.path)}.${Date.now() - DAY}`));
      await makeDatabaseBeforeUserSettings(
        join(backups, `${basename(dbPath.path)}.${Date.now() - 365 * DAY}`),
      );
      writeFileSync(dbPath.path, 'this is not a database '.repeat(200));
      for (const suffix of ['-wal', '-shm']) rmSync(`${dbPath.path}${suffix}`, { force: true });

      await page.reload();
      await page.getByTestId('db-error-view').getByText(locale.databaseCouldNotBeOpened).waitFor();
      await page.waitForSelector('[data-testid="db-backups"]');
      for (const [width, height] of SIZES)
        await screenshotAt(page, `db-restore-before-${language}-${width}`, { width, height });
      // Newest first: last year's copy is the oldest.
      await page.locator('[data-testid="db-restore-button"]').last().click();
      await page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
      // In the learner's own language too.
      await page.getByTestId('sidebar').getByText(locale.sidebar.preferences, { exact: true }).waitFor();
      for (const [width, height] of SIZES)
        await screenshotAt(page, `db-restore-after-${language}-${width}`, { width, height });
      expect(await page.evaluate('window.__bannerSeen')).toBe(false);
      // The restored copy dates from before user settings, so the profile cannot have come out of
      // it and must have been carried over. The token is only required to be a string, not a
      // particular value.
      expect(await page.evaluate("window.__ZUVUZ_APP__.userSettings.get('profile')")).toMatchObject({
        email,
        accessToken: expect.any(String),
      });
    },
  );

  it('asks to sign a session whose profile is gone in again, with its e-mail filled in', async () => {
    await page.evaluate('window.__ZUVUZ_APP__.app.resetSettings()');
    await page.reload();
    await page.waitForSelector('[data-testid="stale-session-notice"]', { timeout: 15_000 });
    const identity = page.locator('[data-testid="email-identity-input"]');
    expect(await identity.inputValue()).toBe(email);
    await screenshot(page, 'stale-session-app-en');

    // The network view measures the addresses the main process uses: here all of them answer.
    await page.getByRole('tab', { name: enLocale.advanced }).click();
    const network = page.locator('[data-testid="network-state"]');
    await network.waitFor();
    // The failures are counted only once no check is running; counted earlier, an address still
    // being measured could pass as one that answered.
    await expect.poll(() => network.locator('[data-testid="connection-checking"]').count()).toBe(0);
    expect(await network.locator('.text-red-600').count()).toBe(0);
    expect(await network.textContent()).toContain('127.0.0.1 (Loopback, Stand-in)');
    await page.getByRole('tab', { name: enLocale.login }).click();
    await identity.focus();
    // Counted just before Enter, since the first sign-in has already asked for a code. Waiting for
    // exactly one more also means typeCode runs after the new request has reached the service.
    const codesBefore = fake.requestsTo('POST', '/api/sessions/login_code').length;
    await page.keyboard.press('Enter');
    await expect.poll(() => fake.requestsTo('POST', '/api/sessions/login_code').length).toBe(codesBefore + 1);
    await page.waitForSelector('[data-testid="email-code-input"]');
    await typeCode();
    await page.click('[data-testid="email-login-button"]');
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
  });
});

/** A database as a version before user settings left it: every migration up to the chats'. */
async function makeDatabaseBeforeUserSettings(path: string): Promise<void> {
  // SQLite creates the file when it does not exist, so the path needs only an existing directory;
  // the caller makes the backup folder first.
  const db = new Sequelize({ dialect: 'sqlite', storage: path, logging: false });
  const quiet = { debug() {}, info() {}, warn() {}, error() {} };
  try {
    await new Migrator(db, join(import.meta.dirname, '..', 'main', 'db', 'migrations'), quiet).up({
      to: '1722039161323-create-chats',
    });
  } finally {
    // Closed even when a migration fails, so that no open connection holds the file when the test
    // goes on to offer it as a backup.
    await db.close();
  }
}
