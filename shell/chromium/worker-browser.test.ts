// The worker browser runs only while something uses it: it starts with the first page or print,
// and its process is gone once the last page has closed and it has lingered.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../paths';
import { ChromiumWorkerBrowser } from './worker-browser';

const chromiumPath = findChromium();
/** Chromium ignores a switch it does not know: it marks this test's browser among the machine's. */
const marker = `--zuvuz-worker-test=${randomUUID()}`;

/**
 * Counts processes by finding the marker in their command lines under /proc, so other Chromium
 * processes on the machine don't affect the result.
 */
function workerProcesses(): number {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker)) count++;
    } catch {
      // The process ended while the folder was read.
    }
  }
  return count;
}

/**
 * Destroying a page only starts the idle timer, and the browser closes after that in the
 * background, so the count has to be polled until it reaches zero.
 */
const stopped = () => vi.waitFor(() => expect(workerProcesses()).toBe(0), { timeout: 20_000, interval: 100 });

let worker: ChromiumWorkerBrowser | null = null;
// Also ends the browser of a test that failed halfway; closing a worker whose browser has already
// gone does nothing.
afterEach(async () => {
  await worker?.close();
  worker = null;
});

/**
 * With a linger of 0 the browser closes on the next timer turn instead of after three seconds.
 * Chromium refuses to run sandboxed as root, hence the uid check.
 */
function makeWorker(): ChromiumWorkerBrowser {
  worker = new ChromiumWorkerBrowser(
    {
      executablePath: chromiumPath ?? 'chromium',
      args: ['--no-first-run', '--disable-background-networking', marker],
      chromiumSandbox: process.getuid?.() !== 0,
      lingerMs: 0,
    },
    () => null,
  );
  return worker;
}

describe.skipIf(process.platform !== 'linux' || !chromiumPath)('worker browser', () => {
  it('starts with the first page, stays while any page is open, and ends after the last', async () => {
    const browser = makeWorker();
    expect(workerProcesses()).toBe(0);
    const first = await browser.newView();
    const second = await browser.newView();
    expect(workerProcesses()).toBeGreaterThan(0);
    // The second view still counts as a user (2 down to 1), so no idle timer starts and its page
    // must keep working.
    await first.destroy();
    await second.loadURL('data:text/html,<p>still here</p>');
    expect(await second.html()).toContain('still here');
    await second.destroy();
    await stopped();
  }, 60_000);

  it('starts again for the next work after it has ended, for pages and prints alike', async () => {
    const browser = makeWorker();
    const pdf = await browser.printToPdf('<p>printed</p>');
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    // Without this wait the next view could reuse the browser that is still running, and a fresh
    // launch would go untested.
    await stopped();
    const view = await browser.newView();
    await view.loadURL('data:text/html,<p>again</p>');
    expect(await view.html()).toContain('again');
    await view.destroy();
    await stopped();
    expect(new TextDecoder().decode((await browser.printToPdf('<p>twice</p>')).slice(0, 5))).toBe('%PDF-');
    await stopped();
  }, 60_000);

  it('fails pages and prints when no browser can start', async () => {
    worker = new ChromiumWorkerBrowser(
      { executablePath: '/nonexistent/chromium', args: [marker], chromiumSandbox: false, lingerMs: 0 },
      () => null,
    );
    // A failed launch is forgotten and its use released, so the print below makes its own attempt
    // instead of waiting on a stale one.
    await expect(worker.newView()).rejects.toThrow(/nonexistent/);
    await expect(worker.printToPdf('<p>x</p>')).rejects.toThrow(/nonexistent/);
  }, 60_000);
});
