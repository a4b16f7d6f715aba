// Signing a learner in to the application under test without the sign-in screens.
import type { Page } from 'playwright-core';
import { rememberSession } from './sessions';

/** Whether the application's database can be opened yet: its operations answer once it exists. */
export async function databaseAvailable(page: Page): Promise<boolean> {
  const failure = await page.evaluate(
    'window.__ZUVUZ_APP__.db.connect().then(() => "", (error) => String(error.message))',
  );
  return !String(failure).includes('not available yet');
}

/** Signs a learner in as a remembered session, then reloads the page. */
export async function signIn(page: Page, profile: Record<string, unknown>): Promise<void> {
  await rememberSession(page, profile);
  await page.reload();
  await page.waitForFunction('!!window.__ZUVUZ_APP__');
}
