// What a launched application asked the system to open, counted exactly: an address opened after
// them marks the end, since openings are written in the order asked and a second opening of one of
// them would come before it.
import type { LaunchedApp } from './harness';

const marker = 'https://example.com/end-of-openings';

/** The addresses opened since `before` openings had been written, each as often as it was opened. */
export async function openedSince(app: LaunchedApp, before: number): Promise<string[]> {
  await app.page.evaluate(`__ZUVUZ_APP__.shell.openExternal(${JSON.stringify(marker)})`);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const targets = app
      .opened()
      .slice(before)
      .map(({ kind, target }) => `${kind} ${target}`);
    const end = targets.indexOf(`external ${marker}`);
    if (end >= 0) return targets.slice(0, end);
    if (Date.now() > deadline) throw new Error('the application did not open the end marker');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
