// Screenshots of the launched application, to be looked at by eye: taken only when
// ZUVUZ_SCREENSHOT_DIR names a folder, so that ordinary runs spend no time on them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const screenshotDir = process.env.ZUVUZ_SCREENSHOT_DIR;

/**
 * Resolves once the page has drawn its latest change and every animation and transition that ends
 * (opening dialogs, toasts sliding in) has ended; endless ones such as spinners are not waited for.
 * Animations that start as others end are waited for too, a bounded number of rounds.
 */
const settledScript = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  for (let round = 0; round < 20; round++) {
    await frame();
    await frame();
    const running = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    if (running.length === 0) return;
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  }
})()`;

export async function settled(page: Page): Promise<void> {
  await page.evaluate(settledScript);
}

/** Saves the page as `<name>.png` in the screenshot folder, once its animations have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!screenshotDir) return;
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, name.endsWith('.png') ? name : `${name}.png`) });
}

/** Saves the page as `<name>.png` drawn at another window size, then gives it back its own size. */
export async function screenshotAt(
  page: Page,
  name: string,
  size: { width: number; height: number },
): Promise<void> {
  if (!screenshotDir) return;
  // A page without an emulated size has the window's.
  const own =
    page.viewportSize() ??
    ((await page.evaluate('({ width: innerWidth, height: innerHeight })')) as typeof size);
  await page.setViewportSize(size);
  await screenshot(page, name);
  await page.setViewportSize(own);
}
