// The add-media dialog as a learner uses it for one local file: the file the native dialog answers
// is chosen, confirmed, and the new medium's page opens.
import type { LaunchedApp } from './harness';

/** Adds `file` through the add-media dialog of the page shown and waits for the medium's page. */
export async function addFileThroughDialog(app: LaunchedApp, file: string): Promise<void> {
  const { page } = app;
  app.answerDialogs({ open: [[file]] });
  await page.click('[data-testid="add-media-button"]');
  await page.click('[data-testid="add-media-local"]');
  await page.waitForFunction(
    `document.querySelector('[data-testid="add-media-selected"]')?.textContent?.endsWith('1')`,
  );
  await page.click('[data-testid="add-media-confirm"]');
  await page.waitForFunction('location.hash.startsWith("#/audios/")', undefined, { timeout: 30_000 });
}
