// The page of a conversation of 2,000 stored messages in the built application: the first page
// drawn, then each "Load more" of ten older messages until the whole conversation is listed. The
// first ten presses are the floor the last ten are measured against.
import { startFakeWebService } from '../support/fakes/web-service';
import { launchApp } from '../support/harness';
import { signIn } from '../support/sessions';
import { median, ratio, report } from './common';

const MESSAGES = 2000;
/**
 * The service starts first because the application is launched with its HTTP and WebSocket
 * addresses.
 */
const service = await startFakeWebService({ print: false });
const app = await launchApp({ webApiUrl: service.url, env: { WS_URL: service.wsUrl } });
const figures: Record<string, number> = {};
try {
  const { page } = app;
  const wire = service.createUser({ name: 'Ada' });
  await signIn(page, { id: wire.id, name: 'Ada', accessToken: wire.access_token });
  await page.waitForSelector('[data-testid="layout-home"]', { timeout: 30_000 });
  // Twenty batches of 100 make the 2,000 messages, numbered across batches: index 7 of batch 3 is
  // message 307. The short pause sets the batches apart in time.
  const id = (await page.evaluate(`(async () => {
    const app = window.__ZUVUZ_APP__;
    const conversation = await app.conversations.create({ name: 'Long', engine: 'vavazor',
      configuration: { type: 'gpt', model: 'gpt-4o', roleDefinition: 'Act', tts: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy' } } });
    for (let batch = 0; batch < ${MESSAGES / 100}; batch++) {
      await app.messages.createInBatch(Array.from({ length: 100 }, (_, index) => ({
        id: crypto.randomUUID(), conversationId: conversation.id,
        role: index % 2 ? 'assistant' : 'user',
        content: 'Message ' + (batch * 100 + index) + ': a sentence of **Markdown** to read, with a [link](https://example.com).',
      })));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return conversation.id;
  })()`)) as string;

  // A list drawn by window says how many it lists; one drawn whole has them all in the page.
  const listedSource = `(document.querySelector('[data-testid="conversation-page-messages"] [data-count]')?.dataset.count ??
    document.querySelectorAll('[data-testid="conversation-user-message"], [data-testid="conversation-assistant-message"]').length)`;
  // Both forms of the list come out as one number here, so the steps below don't depend on how the
  // page draws it.
  const listed = async () => Number(await page.evaluate(listedSource));
  const started = Date.now();
  // Changing the hash moves to the conversation without reloading the page, so the figure holds
  // the route change, the query and the drawing, not a start of the application.
  await page.evaluate(`location.hash = '#/conversations/${id}'`);
  await page.waitForFunction(`Number(${listedSource}) === 10`);
  figures['first page of 10 drawn (ms)'] = Date.now() - started;

  const loads: number[] = [];
  const more = page.locator('[data-testid="conversation-page-load-more"]');
  // The button's absence marks the end of the conversation. After the first ten, 1,990 messages
  // remain, which is 199 presses at ten a press.
  while ((await more.count()) > 0) {
    // The count is taken before the click, as the wait below needs the old number to tell that the
    // list has grown.
    const count = await listed();
    const before = Date.now();
    await more.click();
    await page.waitForFunction(
      `Number(${listedSource}) > ${count} || !document.querySelector('[data-testid="conversation-page-load-more"]')`,
      undefined,
      { timeout: 60_000 },
    );
    // The button may be gone for a moment while the list redraws, so it gets a second to return.
    // After the last press it doesn't, and the timeout is swallowed so that the loop can end
    // normally.
    await more.waitFor({ state: 'attached', timeout: 1000 }).catch(() => undefined);
    // A missing button also passes, since `!undefined` is true; a present one must be enabled
    // before the next press.
    await page.waitForFunction(
      `!document.querySelector('[data-testid="conversation-page-load-more"]')?.disabled`,
    );
    loads.push(Date.now() - before);
  }
  // Sorting works on a copy because the slices of the first and last ten need `loads` in the order
  // of the presses.
  const sorted = [...loads].sort((a, b) => a - b);
  figures['messages listed at the end'] = await listed();
  figures['"Load more" presses'] = loads.length;
  figures['"Load more", median (ms)'] = median(loads);
  // With 199 presses this is index 189 of the sorted times; the 0 stands in when there were no
  // presses.
  figures['"Load more", 95th percentile (ms)'] = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  figures['"Load more", first ten, median (ms)'] = median(loads.slice(0, 10));
  figures['"Load more", last ten, median (ms, 1,900 to 2,000 listed)'] = median(loads.slice(-10));
  // A value near 1 means that a press costs the same however many messages are already listed.
  figures['last ten ÷ first ten (goal ≤ 2)'] = ratio(median(loads.slice(-10)), median(loads.slice(0, 10)));
  figures['elements in the page at the end'] = (await page.evaluate(
    'document.getElementsByTagName("*").length',
  )) as number;
  // `performance.memory` exists only in Chromium-based browsers; elsewhere the figure is 0.
  figures['page heap after 2,000 messages (MB)'] = Math.round(
    ((await page.evaluate('performance.memory ? performance.memory.usedJSHeapSize : 0')) as number) / 1048576,
  );
} finally {
  await app.close();
  await service.close();
}
// This is reached only when the measuring didn't throw, so a failed run leaves the earlier results
// file as it was.
report(import.meta.filename, figures);
