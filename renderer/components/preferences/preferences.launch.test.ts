import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enLocale } from '../../../i18n/en';
import { zhCnLocale } from '../../../i18n/zh-CN';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { appOrigin } from '../../../support/harness';
import { fakeBridgePageScript, openPagePreview } from '../../../support/page-preview';
import { screenshot } from '../../../support/screenshots';

const library = '/home/learner/Documents/ZuvuzLibrary';
const ids = (count: number) => Array.from({ length: count }, (_, i) => `rec-${i}`);

const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();

describe('the preferences sections', () => {
  let fake: FakeWebService;

  beforeAll(async () => {
    fake = await startFakeWebService({ print: false });
  });
  afterAll(() => fake?.close());

  async function preview() {
    const user = fake.createUser({ name: 'Ada Lovelace', email: 'ada@example.com' });
    const profile = { id: user.id, name: user.name, accessToken: user.access_token, balance: 12 };
    return openPagePreview(
      await fakeBridgePageScript({
        apiUrl: fake.url,
        wsUrl: fake.wsUrl,
        user: { id: user.id, name: user.name },
        profile,
        answers: {
          'app.diskUsage': [
            { name: 'library', path: library, size: 734_003_200 },
            { name: 'database', path: `${library}/1/zuvuz_database.sqlite`, size: 5_242_880 },
            { name: 'settings', path: '/home/learner/.config/Zuvuz/settings.json', size: 412 },
            { name: 'recordings', path: `${library}/1/recordings`, size: 104_857_600 },
          ],
          'recordings.statsForDeleteBulk': {
            noAssessment: ids(12),
            scoreLessThan90: ids(40),
            scoreLessThan80: ids(25),
            all: ids(64),
          },
          'echogarden.getPackagesDir': '/home/learner/.config/Zuvuz/echogarden',
        },
      }),
      { width: 1280, height: 720 },
      [fake.url],
    );
  }

  it.each([
    ['en', enLocale],
    ['zh-CN', zhCnLocale],
  ])('stores each change at once and draws every section in %s', async (language, texts) => {
    const session = await preview();
    try {
      const { page } = session;
      await page.goto(`${appOrigin}/`);
      await page.waitForSelector('[data-testid="home-page"]');
      await page.click('#preferences-button');
      if (language !== 'en') {
        await page.click('[data-testid="preferences-section-appearance"]');
        await page.click('[data-testid="interface-language-select"]');
        await page.getByRole('option', { name: '简体中文' }).click();
        await page.getByText(texts.sidebar.preferences, { exact: true }).first().waitFor();
        await page.click('[data-testid="preferences-section-basic"]');
      }

      // Basic: the speech-to-text service is stored at once; local recognition offers its options.
      await page.waitForSelector('[data-testid="stt-settings"]');
      await page.click('[data-testid="stt-engine-select"]');
      await page.getByRole('option', { name: texts.local, exact: true }).click();
      await toast(page, texts.saved);
      expect(await page.evaluate(() => window.__ZUVUZ_APP__.userSettings.get('stt_engine'))).toBe('local');
      await page.getByRole('button', { name: texts.config, exact: true }).click();
      await page.waitForSelector('[data-testid="local-recognition-form"]:visible');
      await screenshot(page, `preferences-basic-local-${language}`);
      await page.getByRole('button', { name: texts.cancel, exact: true }).first().click();

      // The default voice, edited and stored.
      await page.locator('[data-testid="tts-settings"]').getByRole('button', { name: texts.edit }).click();
      await page.waitForSelector('[data-testid="tts-config-fields"]');
      await screenshot(page, `preferences-basic-tts-${language}`);
      await page.locator('[data-testid="tts-settings"]').getByRole('button', { name: texts.save }).click();
      await toast(page, texts.saved);
      expect(await page.evaluate(() => window.__ZUVUZ_APP__.userSettings.get('tts_config'))).toMatchObject({
        engine: 'vavazor',
        voice: 'alloy',
      });

      // The default AI model: the service serves an empty provider table, the built-in models stay.
      const engine = page.locator('[data-testid="default-engine-settings"]');
      await engine.getByRole('button', { name: texts.edit }).click();
      await page.click('[data-testid="default-model-select"]');
      await page.getByRole('option', { name: 'gpt-4o-mini', exact: true }).waitFor();
      await screenshot(page, `preferences-basic-default-model-${language}`);
      await page.getByRole('option', { name: 'gpt-4o-mini', exact: true }).click();
      await engine.getByRole('button', { name: texts.save }).click();
      await toast(page, texts.saved);
      expect(await page.evaluate(() => window.__ZUVUZ_APP__.userSettings.get('gpt_engine'))).toEqual({
        name: 'vavazor',
        models: { default: 'gpt-4o-mini' },
      });

      await page.click('[data-testid="preferences-section-advanced"]');
      await page.locator('[data-testid="openai-settings"]').scrollIntoViewIfNeeded();
      await screenshot(page, `preferences-advanced-openai-${language}`);

      await page.click('[data-testid="preferences-section-account"]');
      await page.getByRole('button', { name: texts.detail, exact: true }).click();
      await page.waitForSelector('[data-testid="disk-usage-entry"]');
      await screenshot(page, `preferences-disk-usage-${language}`);
      await page.keyboard.press('Escape');
      await page.click('[data-testid="release-disk-space-button"]');
      await page.getByText(`${texts.deleteAllRecordings} (64)`).waitFor();
      await screenshot(page, `preferences-release-disk-space-${language}`);
      await page
        .locator('[data-testid="release-disk-space-dialog"]')
        .getByRole('button', { name: texts.cancel })
        .click();

      await page.click('[data-testid="preferences-section-hotkeys"]');
      await page.waitForSelector('[data-testid="hotkey-row-Compare"]');
      await screenshot(page, `preferences-hotkeys-${language}`);
      await page.locator('[data-testid="hotkey-row-Compare"] button').click();
      await page.waitForSelector('[data-testid="hotkey-change-dialog"]');
      await page.click('[data-testid="hotkey-recording-button"]');
      await page.keyboard.down('Shift');
      await page.keyboard.press('KeyK');
      await page.keyboard.up('Shift');
      await screenshot(page, `preferences-hotkey-change-${language}`);
      await page
        .locator('[data-testid="hotkey-change-dialog"]')
        .getByRole('button', { name: texts.save })
        .click();
      await toast(page, texts.customizeShortcutsUpdated);
      expect(await page.evaluate(() => window.__ZUVUZ_APP__.userSettings.get('hotkeys'))).toMatchObject({
        Compare: expect.stringMatching(/shift\+k/i),
      });
    } finally {
      await session.close();
    }
  });
});
