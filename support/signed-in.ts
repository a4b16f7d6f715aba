// Signing a learner in to the application under test without the sign-in screens.
import type { Page } from 'playwright-core';

/** Whether the application's database can be opened yet: its operations answer once it exists. */
export async function databaseAvailable(page: Page): Promise<boolean> {
  const failure = await page.evaluate(
    'window.__ZUVUZ_APP__.db.connect().then(() => "", (error) => String(error.message))',
  );
  return !String(failure).includes('not available yet');
}

/** Signs a learner in as a remembered session: settings-file user and stored profile, then a reload. */
export async function signIn(page: Page, profile: Record<string, unknown>): Promise<void> {
  await page.evaluate(`(async () => {
    const app = window.__ZUVUZ_APP__;
    const profile = ${JSON.stringify(profile)};
    await app.appSettings.setUser({ id: profile.id, name: profile.name });
    await app.db.connect();
    await app.userSettings.set('profile', profile);
    await app.db.disconnect();
  })()`);
  await page.reload();
  await page.waitForFunction('!!window.__ZUVUZ_APP__');
}
