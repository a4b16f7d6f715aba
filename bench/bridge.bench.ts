// Bridge transport figures: a no-op round trip, bulk bytes each way, a list of records, and the
// time from launching the application to a working bridge.
import { launchApp } from '../support/harness';
import { report } from './common';

interface Figures {
  [name: string]: number | string;
}

/**
 * The no-op resolves only when the bridge has answered, so the time covers launching, loading the
 * page and one call through the bridge. Closing comes after the clock is read.
 */
async function launchToInteractive(): Promise<number> {
  const started = performance.now();
  const app = await launchApp();
  await app.page.evaluate('__ZUVUZ_APP__.__test.noop()');
  const elapsed = performance.now() - started;
  await app.close();
  return elapsed;
}

async function run(): Promise<Figures> {
  // The two launches run one after the other, and each application is closed before the next
  // starts, so they don't compete for the machine.
  const cold = await launchToInteractive();
  const warm = await launchToInteractive();
  const app = await launchApp();
  try {
    // The loops run inside the page and read its own clock, which keeps Playwright's messages out
    // of the figures. The first 500 calls only warm up. Of 10,000 sorted times the 0.99 quantile
    // is index 9900, and the bulk transfers report the middle of five rounds, index 2.
    const page = (await app.page.evaluate(`(async () => {
      const api = __ZUVUZ_APP__.__test;
      const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      for (let i = 0; i < 500; i++) await api.noop();
      const times = [];
      for (let i = 0; i < 10000; i++) {
        const t = performance.now();
        await api.noop();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      const timeOf = async (fn, rounds = 5) => {
        const runs = [];
        for (let i = 0; i < rounds; i++) {
          const t = performance.now();
          await fn();
          runs.push(performance.now() - t);
        }
        runs.sort((a, b) => a - b);
        return runs[Math.floor(rounds / 2)];
      };
      const five = new Uint8Array(5 * 1024 * 1024).fill(3);
      return {
        noopMedianMs: quantile(times, 0.5),
        noopP99Ms: quantile(times, 0.99),
        pageToMain5MbMs: await timeOf(() => api.types(five)),
        mainToPage5MbMs: await timeOf(() => api.bytes(5 * 1024 * 1024)),
        records1000MainToPageMs: await timeOf(() => api.records(1000)),
      };
    })()`)) as Figures;
    return { ...page, launchToInteractiveColdMs: cold, launchToInteractiveWarmMs: warm };
  } finally {
    await app.close();
  }
}

report(import.meta.filename, await run());
