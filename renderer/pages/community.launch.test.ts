// The community, a user's page, a story and the profile in the built application against the fake
// web service: another learner's posts in the feed, follow and unfollow, a story opened with its
// vocabulary sheet, the profile's calendar; screenshots in both languages and both colour schemes.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebApiClient } from '../../api/client';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { databaseAvailable, signIn } from '../../support/sessions';

const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;

describe('the community in the application', () => {
  let service: FakeWebService;
  let app: LaunchedApp;
  let page: Page;
  let skipped = false;
  let eveId = '';
  let storyId = '';

  const go = (hash: string) => page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
  const shot = async (name: string) => {
    if (!screenshots) return;
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(screenshots, `${name}.png`) });
  };
  const inLanguage = async (language: string, theme = 'light') => {
    await page.evaluate(`(async () => {
      await window.__ZUVUZ_APP__.userSettings.set('language', ${JSON.stringify(language)});
      localStorage.setItem('zuvuz-theme', ${JSON.stringify(theme)});
    })()`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  };

  beforeAll(async () => {
    service = await startFakeWebService({ print: false });
    app = await launchApp({
      webApiUrl: service.url,
      env: { WS_URL: service.wsUrl, STORAGE_URL: service.storageUrl },
    });
    page = app.page;
    if (!(await databaseAvailable(page))) {
      skipped = true;
      return;
    }
    const ada = service.createUser({ name: 'Ada' });
    const eve = service.createUser({ name: 'Eve' });
    eveId = String(eve.id);
    const asEve = new WebApiClient({
      baseUrl: service.url,
      accessToken: String(eve.access_token),
      logger: { debug() {}, error() {} },
    });
    await asEve.createPost({ metadata: { type: 'prompt', content: 'Explain ```fences``` in\n# two lines' } });
    await asEve.createPost({
      metadata: {
        type: 'gpt',
        content: { name: 'Tutor', configuration: { roleDefinition: 'You are a patient <b>tutor</b>.' } },
      },
    });
    const story = (await asEve.createStory({
      url: 'https://news.example/story',
      title: 'A walk by the river',
      content:
        'We took a walk by the river this morning. The water was calm and the air was cold.\n\nIt was a piece of cake to find the old bridge.',
      metadata: { title: 'A walk by the river', description: 'A short story', image: '' },
    })) as { id: string };
    storyId = story.id;
    await asEve.createPost({ targetType: 'Story', targetId: storyId });
    await signIn(page, { id: ada.id, name: 'Ada', accessToken: ada.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  }, 60_000);

  afterAll(async () => {
    await app?.close();
    await service?.close();
  });

  it('shows another learner’s posts, their HTML as text, and follows and unfollows them', async (context) => {
    if (skipped) return context.skip();
    await go('#/community');
    await page.waitForSelector('[data-testid="post-card"]');
    expect(await page.locator('[data-testid="post-card"]').count()).toBe(3);
    expect(await page.locator('[data-testid="shared-markdown"] b').count()).toBe(0);
    expect(await page.locator('[data-testid="rankings-grid"] [data-slot="card"]').count()).toBe(4);

    await go(`#/users/${eveId}`);
    const button = page.getByTestId('follow-button');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('unfollow');
    expect(service.requestsTo('POST', `/api/users/${eveId}/follow`)).toHaveLength(1);
    await button.click();
    await expect.poll(() => button.textContent()).toBe('follow');
    expect(service.requestsTo('POST', `/api/users/${eveId}/unfollow`)).toHaveLength(1);
  });

  it('takes screenshots of the community, a story with its sheet and the profile', async (context) => {
    if (skipped || !screenshots) return context.skip();
    for (const language of ['en', 'zh-CN']) {
      await inLanguage(language);
      await go('#/community');
      await page.waitForSelector('[data-testid="post-card"]');
      await shot(`community-${language}`);
      await go(`#/users/${eveId}`);
      await page.waitForSelector('[data-testid="user-page"]');
      await shot(`user-${language}`);
      await go(`#/stories/${storyId}`);
      await page.waitForSelector('[data-testid="story-article"]');
      // The sheet closes once the vocabulary is extracted: the toolbar opens it again.
      await page.waitForTimeout(1500);
      if ((await page.locator('[data-testid="story-vocabulary-sheet"]').count()) === 0)
        await page.click('[data-testid="story-vocabulary"]');
      await page.waitForSelector('[data-testid="story-vocabulary-sheet"]');
      await shot(`story-${language}`);
      await go('#/courses/5a1d0c6e-3f0b-4a55-9a43-0b8f3c2e7d10/chapters/2');
      await page.waitForSelector('[data-testid="chapter-example"]');
      await shot(`chapter-${language}`);
      for (const theme of ['light', 'dark']) {
        await inLanguage(language, theme);
        await go('#/profile');
        await page.waitForSelector('[data-testid="recording-activity-calendar"] svg');
        await shot(`profile-${theme}-${language}`);
      }
    }
  }, 120_000);
});
