// The application-wide shortcuts and the colour theme in the real application: a default shortcut
// opens the preferences, Dark chosen there turns the page dark at once and after a restart, and the
// quit shortcut ends the application.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeWebService, startFakeWebService } from '../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../support/harness';
import { databaseAvailable, signIn } from '../support/sessions';

const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;

/**
 * The expression goes over as a string because it runs in the page, where the class on the root
 * element carries the theme.
 */
const rootClasses = (page: Page) => page.evaluate('document.documentElement.className') as Promise<string>;

describe('shortcuts and theme in the application', () => {
  let service: FakeWebService;
  let root: string;
  let app: LaunchedApp | undefined;
  // Reads service and root when called, so both launches get the same three directories; that is
  // what lets the theme outlive the restart.
  const launch = () =>
    launchApp({
      webApiUrl: service.url,
      env: { WS_URL: service.wsUrl, STORAGE_URL: service.storageUrl },
      settingsPath: join(root, 'settings'),
      libraryPath: join(root, 'library'),
      userDataPath: join(root, 'user-data'),
    });

  beforeAll(async () => {
    service = await startFakeWebService({ print: false });
    root = mkdtempSync(join(tmpdir(), 'zuvuz-page-services-'));
  });
  afterAll(async () => {
    // The directories go last, once the application that writes to them is closed.
    await app?.close();
    await service?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('opens the preferences by shortcut, turns dark on choosing Dark, stays dark after a restart, and quits by shortcut', async (context) => {
    app = await launch();
    if (!(await databaseAvailable(app.page))) return context.skip();
    const wire = service.createUser({ name: 'Ada' });
    await signIn(app.page, { id: wire.id, name: 'Ada', accessToken: wire.access_token });
    const { page } = app;
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    // The key press below would do nothing if it came before the default shortcuts are in the
    // settings.
    await page.waitForFunction(
      "window.__ZUVUZ_APP__.userSettings.get('hotkeys').then((map) => !!map && map.OpenPreferences === 'Control+Comma')",
    );

    await page.keyboard.press('Control+Comma');
    await page.waitForSelector('[data-testid="preferences"]');
    await page.click('[data-testid="preferences-section-appearance"]');
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: 'Dark' }).click();
    // The list of options has to be gone from the page before the checks and the screenshot, which
    // are about the preferences themselves.
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    await expect.poll(() => rootClasses(page)).toBe('dark');
    // The class alone does not show that the styles follow it, so the body must also have stopped
    // being white.
    expect(await page.evaluate('getComputedStyle(document.body).backgroundColor')).not.toBe(
      'rgb(255, 255, 255)',
    );
    if (screenshots) await page.screenshot({ path: join(screenshots, 'preferences-dark-en.png') });

    await page.keyboard.press('Escape');
    // The window goes while the keys are still down.
    await page.keyboard.press('Control+Q').catch(() => undefined);
    // An exit code of 0 tells an orderly quit from a crash.
    expect(await app.exited()).toBe(0);
    await app.close();

    app = await launch();
    await expect.poll(() => rootClasses(app?.page as Page)).toBe('dark');
    // There is no sign-in after the restart: the home layout has to come from what the first run
    // left in the directories.
    await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    // The new language shows after the reload, which the dark class has to survive as well.
    await app.page.evaluate("window.__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')");
    await app.page.reload();
    await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    expect(await rootClasses(app.page)).toBe('dark');
    // Any shortcut for the preferences will do here; the wait only makes sure that the settings
    // hold one before the keys are pressed.
    await app.page.waitForFunction(
      "window.__ZUVUZ_APP__.userSettings.get('hotkeys').then((map) => !!map && !!map.OpenPreferences)",
    );
    await app.page.keyboard.press('Control+Comma');
    await app.page.waitForSelector('[data-testid="preferences"]');
    await app.page.click('[data-testid="preferences-section-appearance"]');
    await app.page.getByText('深色').first().waitFor();
    if (screenshots) await app.page.screenshot({ path: join(screenshots, 'preferences-dark-zh-CN.png') });
  });
});
