// The new-conversation dialog of a launched application, opened and waited for until its presets
// are there on the learner's engine. When they do not come, the error tells what the dialog showed,
// which engine is stored, and which of the service's configuration reads the page has had answered,
// so that a failure on a busy machine says whether the engine or a request held it.
import type { Page } from 'playwright-core';

const PRESETS = '[data-testid="conversation-presets"]';

/** What the page shows and has read, for the error of a wait that ran out. */
async function presetsState(page: Page): Promise<string> {
  return page
    .evaluate(`(async () => {
      const list = document.querySelector('${PRESETS}');
      const reads = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/config/'))
        .map((entry) => entry.name.split('/api/config/')[1] + ' in ' + Math.round(entry.duration) + ' ms');
      const stored = await window.__ZUVUZ_APP__.userSettings.get('gpt_engine').catch((error) => String(error));
      return JSON.stringify({
        busy: list?.getAttribute('aria-busy') ?? 'no list',
        engine: list?.getAttribute('data-engine') ?? 'no list',
        stored,
        answeredConfigReads: reads,
      });
    })()`)
    .then(String, (error: Error) => `the page could not tell: ${error.message}`);
}

/** Opens the dialog and waits for its presets on `engine` (any engine when not given). */
export async function openPresets(page: Page, engine?: string): Promise<void> {
  await page.click('[data-testid="conversation-new-button"]');
  const ready = `${PRESETS}[aria-busy="false"]${engine ? `[data-engine="${engine}"]` : ''}`;
  try {
    await page.waitForSelector(ready);
  } catch (error) {
    throw new Error(`${(error as Error).message}\nthe dialog: ${await presetsState(page)}`);
  }
}
