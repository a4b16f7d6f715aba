// Takes recorded in launch tests last as long as the recorder itself says, not as long as a pause
// of the test: on a busy machine the recorder may start late, and a pause would then make a
// shorter take than the test means.
import type { Page } from 'playwright-core';

/**
 * Resolves once the recording clock shown inside `container` (a text such as "0:03" or "1:02:03")
 * reads at least `seconds`.
 */
export async function recordedFor(page: Page, container: string, seconds: number): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const root = document.querySelector(${JSON.stringify(container)});
      const clock = [...(root?.querySelectorAll('span') ?? [])]
        .map((span) => span.textContent.trim())
        .find((text) => /^\\d+(:\\d{2}){1,2}$/.test(text));
      return clock !== undefined && clock.split(':').reduce((total, part) => total * 60 + Number(part), 0) >= ${seconds};
    })()`,
    undefined,
    { timeout: 60_000 },
  );
}
