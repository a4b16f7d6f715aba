// Screenshots of the launched application, to be looked at by eye: taken only when
// ZUVUZ_SCREENSHOT_DIR names a folder, so that ordinary runs spend no time on them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const screenshotDir = process.env.ZUVUZ_SCREENSHOT_DIR;

/** Saves the page as `<name>.png` in the screenshot folder, once opening animations and toasts have settled. */
export async function screenshot(page: Page, name: string, settleMs = 400): Promise<void> {
  if (!screenshotDir) return;
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: join(screenshotDir, name.endsWith('.png') ? name : `${name}.png`) });
}
