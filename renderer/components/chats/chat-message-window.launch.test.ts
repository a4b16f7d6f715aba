// A long chat in a real page: it opens on its newest message with only the messages near sight
// drawn, and every message is drawn once the learner scrolls to it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ComponentPreview, openComponentPreview } from '../../../support/component-preview';

const COUNT = 2000;
let preview: ComponentPreview;

beforeAll(async () => {
  preview = await openComponentPreview('renderer/testing/chat-messages-preview.tsx', {
    state: { count: COUNT },
    viewport: { width: 1000, height: 800 },
  });
  await preview.page.waitForFunction('window.__BENCH__', undefined, { timeout: 120_000 });
}, 180_000);
afterAll(() => preview?.close());

describe('a chat of 2,000 messages', () => {
  it('opens on the newest message, drawing only those near it', async () => {
    const opened = (await preview.page.evaluate('window.__BENCH__')) as {
      openedAtEnd: boolean;
      drawnOnOpening: number;
    };
    expect(opened.openedAtEnd).toBe(true);
    expect(opened.drawnOnOpening).toBeGreaterThan(1);
    expect(opened.drawnOnOpening).toBeLessThan(COUNT / 10);
  });

  it('draws the oldest message at the top and the newest again at the end', async () => {
    const { page } = preview;
    const inSight = (id: string) => `(() => {
      const element = document.querySelector('[data-message-id="${id}"]');
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    })()`;
    await page.evaluate(`document.getElementById('app').scrollTo({ top: 0, behavior: 'instant' })`);
    await page.waitForFunction(inSight('message-0'));
    // The newest stays drawn wherever the view is: what it does when first shown happens once.
    expect(await page.locator(`[data-message-id="message-${COUNT - 1}"]`).count()).toBe(1);
    await page.evaluate(`(() => {
      const host = document.getElementById('app');
      host.scrollTo({ top: host.scrollHeight, behavior: 'instant' });
    })()`);
    await page.waitForFunction(inSight(`message-${COUNT - 1}`));
  });
});
