// The database's areas as the page reaches them, in the built application.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { settlePageDatabase } from '../../support/sessions';

let app: LaunchedApp;
// The page starts its own database work, so the test waits for that to settle before it makes
// connects of its own.
beforeAll(async () => {
  app = await launchApp();
  await settlePageDatabase(app.page);
});
// `app` is still undefined if the launch failed, and the optional call keeps that first error the
// visible one.
afterAll(() => app?.close());

/**
 * A distinctive string, so finding it in the raw database bytes can only mean it was stored as it
 * is.
 */
const TOKEN = 'e2e-access-token-5f1d9c';

it('offers the record areas once connected, and keeps the access token protected on disk', async () => {
  // The script is passed as text and runs inside the page, so the token is spliced into it and
  // only plain data comes back. `failure` turns a rejection into its message, which lets the
  // refused calls be compared with the rest.
  const result = await app.page.evaluate(`(async () => {
    const bridge = window.__ZUVUZ_APP__;
    const failure = (call) => call.then(() => 'resolved', (error) => error.message);
    const before = await failure(bridge.userSettings.get('profile'));
    const withoutUser = await bridge.db.connect();
    await bridge.appSettings.setUser({ id: 7, name: 'learner' });
    const [connected, overlapping] = await Promise.all([bridge.db.connect(), bridge.db.connect()]);
    await bridge.cacheObjects.set('state', { open: true }, 0);
    const cached = await bridge.cacheObjects.get('state');
    await bridge.userSettings.set('profile', { id: 7, name: 'learner', accessToken: '${TOKEN}' });
    const profile = await bridge.userSettings.get('profile');
    await bridge.db.disconnect();
    const after = await failure(bridge.cacheObjects.get('state'));
    return { before, withoutUser, connected, overlapping, cached, profile, after };
  })()`);
  const dbPath = join(app.dirs.library, 'ZuvuzLibrary', '7', 'zuvuz_database_dev.sqlite');
  // The steps run in order: a record area refused before connecting, a connect without a user, two
  // overlapping connects of which the second is told `connecting`, and a refusal again after
  // disconnecting.
  expect(result).toEqual({
    before: "No handler registered for 'userSettings.get'",
    withoutUser: { state: 'error', path: null, error: 'Db path is not ready' },
    connected: { state: 'connected', path: dbPath, error: null },
    overlapping: { state: 'connecting', path: dbPath, error: null },
    cached: { open: true },
    profile: { id: 7, name: 'learner', accessToken: TOKEN },
    after: "No handler registered for 'cacheObjects.get'",
  });
  const folder = join(app.dirs.library, 'ZuvuzLibrary', '7');
  // The prefix takes in the database and any side file SQLite keeps next to it. Latin-1 maps each
  // byte to one character, so plain text can be searched for in binary content.
  const written = readdirSync(folder)
    .filter((name) => name.startsWith('zuvuz_database'))
    .map((name) => readFileSync(join(folder, name)).toString('latin1'))
    .join('');
  // Finding the name shows that the profile did reach these files. Without that, the missing token
  // would prove nothing.
  expect(written).toContain('learner');
  expect(written).not.toContain(TOKEN);
});
