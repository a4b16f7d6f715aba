/*
 * Launches the app and checks that error texts made by the main process follow the language
 * setting stored from the page. The steps build on one another within a single test, and the
 * connection set up beforehand must exist first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from '../support/harness';
import { settlePageDatabase } from '../support/sessions';
import { enLocale } from './en';
import { zhCnLocale } from './zh-CN';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await settlePageDatabase(app.page);
  await app.page.evaluate(`(async () => {
    await __ZUVUZ_APP__.appSettings.setUser({ id: 24000001, name: 'Ada' });
    return __ZUVUZ_APP__.db.connect();
  })()`);
});
// The optional call lets teardown pass when launching failed and `app` was never set.
afterAll(() => app?.close());

/**
 * Provokes a rejection and resolves to its message, the text being compared.
 */
const failure = () =>
  app.page.evaluate(
    `__ZUVUZ_APP__.__test.failWithText('models.chat.notFound').catch((error) => error.message)`,
  );

describe("the main process's language", () => {
  it('follows the stored interface language, and survives a reconnect', async () => {
    expect(await failure()).toBe(enLocale.models.chat.notFound);
    await app.page.evaluate(`__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')`);
    expect(await failure()).toBe(zhCnLocale.models.chat.notFound);
    await app.page.evaluate(`(async () => {
      await __ZUVUZ_APP__.db.disconnect();
      return __ZUVUZ_APP__.db.connect();
    })()`);
    // Nothing sets the language between reconnecting and this check, so the Chinese text must come
    // from a choice that outlasted the connection.
    expect(await failure()).toBe(zhCnLocale.models.chat.notFound);
    await app.page.evaluate(`__ZUVUZ_APP__.userSettings.set('language', 'en')`);
    expect(await failure()).toBe(enLocale.models.chat.notFound);
  });
});
