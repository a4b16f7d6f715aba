// The whole interface in Simplified Chinese: every route and the preferences' sections, and the
// dialogs they open first, with nothing on them that is an English interface text whose Chinese
// text differs, among the visible texts, the accessible names, the placeholders and the tooltips.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enLocale } from '../i18n/en';
import { zhCnLocale } from '../i18n/zh-CN';
import { type FakeWebService, startFakeWebService } from '../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../support/harness';
import { screenshot } from '../support/screenshots';
import { databaseAvailable, signIn } from '../support/sessions';
import { makeSpeech } from '../support/speech';

type Texts = { [key: string]: string | Texts };

function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat.set(path, value);
    else for (const [inner, text] of flatten(value, path)) flat.set(inner, text);
  }
  return flat;
}

// Texts that are names in both languages: products, services and the languages' own names.
const PROPER_NAMES = new Set([
  'Zuvuz',
  'OpenAI',
  'Ollama',
  'Azure',
  'Whisper',
  'GitHub',
  'Mixin',
  'Cloudflare',
]);

/**
 * English interface texts that read otherwise in Chinese, in lower case (an accessible name may
 * differ in case alone): the ones the walk must not meet.
 */
function englishOnly(): Map<string, string> {
  const en = flatten(enLocale as unknown as Texts);
  const zh = flatten(zhCnLocale as unknown as Texts);
  const chineseTexts = new Set(zh.values());
  const found = new Map<string, string>();
  for (const [key, text] of en) {
    const trimmed = text.trim();
    if (!/[A-Za-z]{2}/.test(trimmed) || /\{\{|</.test(trimmed)) continue;
    if (zh.get(key) === text || chineseTexts.has(text) || PROPER_NAMES.has(trimmed)) continue;
    found.set(trimmed.toLowerCase(), key);
  }
  return found;
}

// Runs in the page: every text a learner sees or hears there, with where it was found.
const shownTexts = `(() => {
  const seen = [];
  const visible = (element) => element && element.checkVisibility({ visibilityProperty: true });
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    if (text && visible(node.parentElement)) seen.push(['text', text]);
  }
  for (const element of document.querySelectorAll('[aria-label], [title], [placeholder], [data-tooltip-content], [alt]')) {
    if (!visible(element) && !element.closest('[data-slot="select-trigger"], button')) continue;
    for (const name of ['aria-label', 'title', 'placeholder', 'data-tooltip-content', 'alt']) {
      const value = element.getAttribute(name);
      if (value && value.trim()) seen.push([name, value.trim()]);
    }
  }
  return seen;
})()`;

describe('the interface in Simplified Chinese', () => {
  let service: FakeWebService;
  let app: LaunchedApp;
  let page: Page;
  let skipped = false;
  const english = englishOnly();
  const routes: string[] = [
    '#/',
    '#/chats',
    '#/courses',
    '#/community',
    '#/profile',
    '#/conversations',
    '#/pronunciation_assessments',
    '#/pronunciation_assessments/new',
    '#/vocabulary',
    '#/audios',
    '#/videos',
    '#/documents',
    '#/stories',
    '#/notes',
  ];

  beforeAll(async () => {
    service = await startFakeWebService({ print: false });
    app = await launchApp({ webApiUrl: service.url, env: { WS_URL: service.wsUrl } });
    page = app.page;
    if (!(await databaseAvailable(page))) {
      skipped = true;
      return;
    }
    const ada = service.createUser({ name: 'Ada' });
    await signIn(page, { id: ada.id, name: 'Ada', accessToken: ada.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')`);
    const speech = await makeSpeech(
      join(app.dirs.library, 'ZuvuzLibrary', 'harbour.mp3'),
      'The boat waited.',
    );
    const audio = (await page.evaluate(`window.__ZUVUZ_APP__.audios.create(${JSON.stringify(speech)})`)) as {
      id: string;
    };
    routes.push(`#/audios/${audio.id}`, `#/users/${ada.id}`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await page.getByText('首页').first().waitFor();
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    await service?.close();
  });

  /** The English interface texts shown now, each with where it was found. */
  async function englishShown(where: string): Promise<string[]> {
    // Let the view's requests answer and its lists fill before reading it.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await expect
      .poll(() => page.locator('.animate-spin').count(), { timeout: 10_000 })
      .toBe(0)
      .catch(() => undefined);
    const shown = (await page.evaluate(shownTexts)) as Array<[string, string]>;
    return [
      ...new Set(
        shown
          .filter(([, text]) => english.has(text))
          .map(([kind, text]) => `${where}: ${kind} "${text}" (${english.get(text)})`),
      ),
    ];
  }

  it('shows no English text on any route', async (context) => {
    if (skipped) return context.skip();
    const found: string[] = [];
    for (const route of routes) {
      await page.evaluate(`location.hash = ${JSON.stringify(route)}`);
      await page.waitForSelector('[data-testid="layout-home"], main, [role="dialog"]', { timeout: 15_000 });
      found.push(...(await englishShown(route)));
      await screenshot(page, `zh-walk-${route.replace(/[#/:]+/g, '-').replace(/^-|-$/g, '') || 'home'}`);
      await page.keyboard.press('Escape');
    }
    expect(found).toEqual([]);
  }, 240_000);

  it.for([
    ['#/audios', 'add-media-button'],
    ['#/audios', 'library-sort'],
    ['#/videos', 'add-media-button'],
    ['#/documents', 'document-add-button'],
    ['#/conversations', 'conversation-new-button'],
  ])('shows no English text in what %s opens from %s', async ([route, trigger], context) => {
    if (skipped) return context.skip();
    await page.evaluate(`location.hash = ${JSON.stringify(route)}`);
    await page.getByTestId(trigger).first().click();
    await page.locator('[role="dialog"], [role="listbox"], [role="menu"]').first().waitFor();
    const found = await englishShown(`${route} ${trigger}`);
    await screenshot(page, `zh-walk-${route.replace(/[#/]+/g, '')}-${trigger}`);
    await page.keyboard.press('Escape');
    expect(found).toEqual([]);
  });

  it('looks a common word up in the default English dictionary', async (context) => {
    if (skipped) return context.skip();
    await page.evaluate(`location.hash = '#/'`);
    await page.evaluate(`__ZUVUZ_APP__.lookup('Coffee', 'A cup of coffee.', { x: 320, y: 180 })`);
    const entry = page.getByTestId('camdict-lookup-result');
    await entry.waitFor({ timeout: 15_000 });
    const text = await entry.textContent();
    expect(text).toContain('/ˈkɑfi/');
    expect(text).toContain('a beverage consisting of an infusion of ground coffee beans');
    expect(await englishShown('the look-up of coffee')).toEqual([]);
    await screenshot(page, 'zh-walk-lookup-coffee');
    await page.keyboard.press('Escape');
  });

  it('shows no English text in any section of the preferences', async (context) => {
    if (skipped) return context.skip();
    await page.evaluate(`location.hash = '#/'`);
    await page.click('#preferences-button');
    // The preferences' module loads with their first opening.
    await page.waitForSelector('[data-testid="preferences-basic"]');
    const sections = await page
      .locator('[data-testid^="preferences-section-"]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid') ?? ''));
    expect(sections.length).toBeGreaterThan(3);
    const found: string[] = [];
    for (const section of sections) {
      await page.click(`[data-testid="${section}"]`);
      found.push(...(await englishShown(section)));
      await screenshot(page, `zh-walk-${section}`);
    }
    await page.keyboard.press('Escape');
    expect(found).toEqual([]);
  }, 120_000);
});
