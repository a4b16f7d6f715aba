// Start-up and rest: from spawning the main process to a working bridge and to the signed-in home
// page, then the memory of the whole process tree after 20 s on that page and its CPU time over the
// next 30 s. The floor is a bare Chromium of the same binary and switches, started by this process,
// loading a small page: its start time in the same run, and its memory and CPU at rest beside the
// application's, both running at once, read at the same moment and over the same window. The main
// process runs as `npm start` runs it (without source maps).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { BASE_SWITCHES } from '../shell/chromium/shell';
import { findChromium } from '../shell/paths';
import { FakeServer } from '../support/fakes/framework';
import { startFakeWebService } from '../support/fakes/web-service';
import { appOrigin, type LaunchedApp, type LaunchOptions, launchApp } from '../support/harness';
import { rememberSession } from '../support/sessions';
import { median, report } from './common';
import { newestChildNamed, treesCpuSeconds, treesMemory } from './process-tree';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
/** Rounds at rest, each 50 s: fewer than the starts. */
const REST_ROUNDS = Math.min(ROUNDS, 3);
const SETTLE_MS = 20_000;
const CPU_WINDOW_MS = 30_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const round = (value: number, places = 2) => Math.round(value * 10 ** places) / 10 ** places;
const spread = (values: number[]) => ({
  min: round(Math.min(...values)),
  median: round(median(values)),
  max: round(Math.max(...values)),
});

/** The switches the application's window gets besides its own addresses (headless, no GPU). */
const windowSwitches = [
  ...BASE_SWITCHES,
  '--enable-features=SharedArrayBuffer',
  '--disable-gpu',
  '--disable-software-rasterizer',
  '--ozone-override-screen-size=1920,1080',
];

/** A bare Chromium to a small page: seconds to its load, and the browser still running. */
async function bareChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'zuvuz-bench-bare-'));
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    viewport: null,
    chromiumSandbox: process.getuid?.() !== 0,
    args: windowSwitches,
  });
  await context.route(`${appOrigin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title><p>bare</p>' }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${appOrigin}/`, { waitUntil: 'load' });
  const seconds = (performance.now() - started) / 1000;
  return {
    seconds,
    pid: newestChildNamed(process.pid, 'chromium') ?? 0,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Epoch milliseconds in the page, when `condition` first holds (checked every frame). */
async function pageTimeWhen(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(
    `(${condition}) ? performance.timeOrigin + performance.now() : 0`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

const SIGNED_IN_HOME = `!!document.querySelector('[data-testid="home-page"]')`;

/** One start of a signed-in learner's application: seconds to the bridge and to the home page. */
async function appStart(options: LaunchOptions) {
  const spawned = Date.now();
  const app = await launchApp(options);
  const bridgeAt = (await app.page.evaluate(
    `__ZUVUZ_APP__.__test.noop().then(() => performance.timeOrigin + performance.getEntriesByName('bridge-ready')[0].startTime)`,
  )) as number;
  const homeAt = await pageTimeWhen(app.page, SIGNED_IN_HOME);
  return { app, bridge: (bridgeAt - spawned) / 1000, home: (homeAt - spawned) / 1000 };
}

/**
 * A bare Chromium and the application side by side at rest: the memory of both trees after the
 * settling time, read at the same moment, then their CPU time over the same window.
 */
async function bothAtRest(options: LaunchOptions) {
  const floor = await bareChromium();
  const { app } = await appStart(options);
  try {
    // The harness's own connection would add its traffic to the window's: it lets go first.
    await app.browser.close();
    await pause(SETTLE_MS);
    const roots = [app.child.pid ?? 0, floor.pid];
    const [appMemory, floorMemory] = treesMemory(roots);
    const [appCpu, floorCpu] = await treesCpuSeconds(roots, () => pause(CPU_WINDOW_MS));
    return { appMemory, floorMemory, appCpu, floorCpu };
  } finally {
    await app.close();
    await floor.close();
  }
}

async function run() {
  const webService = await startFakeWebService({ print: false });
  // The home page's strips scrape these sites: here they are a loopback page with nothing on it.
  const sites = new FakeServer('sites');
  sites.route('GET', '/*', () => ({
    status: 200,
    headers: { 'content-type': 'text/html' },
    body: '<!doctype html><title>site</title>',
  }));
  const siteUrl = await sites.start();
  const root = mkdtempSync(join(tmpdir(), 'zuvuz-bench-start-'));
  const options: LaunchOptions = {
    // As the learner's `npm start` runs it.
    sourceMaps: false,
    webApiUrl: webService.url,
    settingsPath: join(root, 'settings'),
    libraryPath: join(root, 'library'),
    userDataPath: join(root, 'user-data'),
    env: { ZUVUZ_TEST_AUDIBLE_URL: siteUrl, ZUVUZ_TEST_TED_URL: siteUrl, ZUVUZ_TEST_YOUTUBE_URL: siteUrl },
  };
  let app: LaunchedApp | null = null;
  try {
    // A learner who signed in before: the next starts open the home page by themselves.
    const user = webService.createUser({ name: 'Bench' });
    app = await launchApp(options);
    await rememberSession(app.page, { id: Number(user.id), name: 'Bench', accessToken: user.access_token });
    await app.close();
    app = null;

    const bare: number[] = [];
    const bridge: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const floor = await bareChromium();
      bare.push(floor.seconds);
      await floor.close();
      const started = await appStart(options);
      bridge.push(started.bridge);
      home.push(started.home);
      await started.app.close();
    }

    const rests: Array<Awaited<ReturnType<typeof bothAtRest>>> = [];
    for (let i = 0; i < REST_ROUNDS; i++) rests.push(await bothAtRest(options));
    const figures = (pick: (rest: (typeof rests)[number]) => number) => spread(rests.map(pick));
    // The round whose application memory is the median one shows where it goes.
    const middle = [...rests].sort((a, b) => a.appMemory.aloneMb - b.appMemory.aloneMb)[
      Math.floor(rests.length / 2)
    ];

    const bareMedian = median(bare);
    return {
      rounds: ROUNDS,
      'bare Chromium to a page, s': spread(bare),
      'start to a working bridge, s': spread(bridge),
      'start to a working bridge ÷ bare Chromium (goal ≤ 2)': spread(bridge.map((s) => s / bareMedian)),
      'start to the signed-in home page, s': spread(home),
      'start to the signed-in home page ÷ bare Chromium (goal ≤ 3)': spread(home.map((s) => s / bareMedian)),
      'rounds at rest': REST_ROUNDS,
      'idle memory, PSS of the tree alone after 20 s, MB': figures((rest) => rest.appMemory.aloneMb),
      'bare Chromium idle memory, PSS of the tree alone, MB': figures((rest) => rest.floorMemory.aloneMb),
      'idle memory ÷ bare Chromium (goal ≤ 2)': figures(
        (rest) => rest.appMemory.aloneMb / rest.floorMemory.aloneMb,
      ),
      'idle memory, PSS on this machine at that moment, MB': figures((rest) => rest.appMemory.pssMb),
      'bare Chromium idle memory, PSS on this machine at that moment, MB': figures(
        (rest) => rest.floorMemory.pssMb,
      ),
      'PSS on this machine ÷ bare Chromium': figures((rest) => rest.appMemory.pssMb / rest.floorMemory.pssMb),
      'idle private memory (USS summed), MB': figures((rest) => rest.appMemory.ussMb),
      'bare Chromium idle private memory (USS summed), MB': figures((rest) => rest.floorMemory.ussMb),
      'idle CPU of the tree over 30 s, s (goal ≤ 0.3)': figures((rest) => rest.appCpu.seconds),
      'bare Chromium idle CPU over 30 s, s': figures((rest) => rest.floorCpu.seconds),
      'memory by process': middle.appMemory.processes,
      'bare Chromium memory by process': middle.floorMemory.processes,
      'CPU by process': middle.appCpu.processes,
    };
  } finally {
    await app?.close();
    await webService.close();
    await sites.close();
    rmSync(root, { recursive: true, force: true });
  }
}

report(import.meta.filename, await run());
