// Remembered sessions for end-to-end tests: a learner signed in earlier, as the settings file and
// the stored profile keep them, without going through a sign-in.
import type { Page } from 'playwright-core';

/**
 * Connects the signed-in learner's database from the test, asking again while another attempt (the
 * page's own) holds the connection, so that the record operations exist once it returns.
 */
export async function connectDatabase(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.evaluate(`(async () => {
    const deadline = Date.now() + ${timeoutMs};
    for (;;) {
      const { state, error } = await window.__ZUVUZ_APP__.db.connect();
      if (state === 'connected') return;
      if (state === 'error') throw new Error('the database did not connect: ' + error);
      if (Date.now() > deadline) throw new Error('the database did not connect in time');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })()`);
}

/** Stores a learner as a remembered session (settings-file user and stored profile), connection closed. */
export async function rememberSession(page: Page, profile: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    `window.__ZUVUZ_APP__.appSettings.setUser(${JSON.stringify({ id: profile.id, name: profile.name })})`,
  );
  await connectDatabase(page);
  await page.evaluate(`(async () => {
    await window.__ZUVUZ_APP__.userSettings.set('profile', ${JSON.stringify(profile)});
    await window.__ZUVUZ_APP__.db.disconnect();
  })()`);
}

/**
 * Reloads the page and waits until its own first connection attempt (made a second after it
 * starts) has been answered, so that a test driving the database through the bridge is not
 * overtaken by it: how soon that attempt comes depends on the machine's speed.
 */
export async function settlePageDatabase(page: Page, timeoutMs = 20_000): Promise<void> {
  let listener: ((message: { text(): string }) => void) | undefined;
  const settled = new Promise<void>((resolve) => {
    listener = (message) => {
      if (/^db state: (error|connected)\b/.test(message.text())) resolve();
    };
    page.on('console', listener);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await page.reload();
    await page.waitForFunction('!!window.__ZUVUZ_APP__');
    await Promise.race([
      settled,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('the page made no connection attempt')), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    if (listener) page.off('console', listener);
  }
}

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
