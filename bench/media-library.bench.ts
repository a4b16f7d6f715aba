// The audio library holding 2,000 audios in the page (a real headless Chromium, the built page,
// the page-side fake bridge answering the pages of 20): how long each further page takes to show,
// how long the whole list takes to draw when the view switches, and the frame times while the
// list scrolls from top to bottom in the grid and in the table. Only the rows in or near sight are
// drawn, so "draw all" is the time until the switched view shows.
import type { Page } from 'playwright-core';
import { appOrigin } from '../support/harness';
import { fakeBridgePageScript, openPagePreview } from '../support/page-preview';
import { median, ratio, report } from './common';

const COUNT = 2000;

/** Answers the library's pages from 2,000 made-up audios, newest first. */
const libraryScript = `
  window.__FAKE_BRIDGE__.handle('audios.findAll', ({ offset = 0, limit = 20 } = {}) =>
    Array.from({ length: Math.max(0, Math.min(limit, ${COUNT} - offset)) }, (_, index) => {
      const n = offset + index;
      return {
        id: 'audio-' + n,
        md5: (n * 2654435761 % 4294967296).toString(16).padStart(8, '0') + 'a'.repeat(24),
        name: 'Episode ' + n + ' of a long series of listening practice',
        mediaType: 'Audio',
        language: n % 3 ? 'en-US' : 'en-GB',
        src: n % 50 ? 'zuvuz://library/audios/' + n + '.mp3' : null,
        recordingsCount: n % 7,
        recordingsDuration: (n % 7) * 4200,
        metadata: { duration: 60 + (n % 600) },
        updatedAt: new Date(1798761600000 - n * 60000),
        transcribed: n % 2 === 0,
      };
    }));
`;

const inPage = {
  /** Clicks "load more" until every audio is listed; answers the milliseconds of each page. */
  loadAll: `(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const tiles = () => Number(document.querySelector('[data-testid="library-grid"]').dataset.count);
    const times = [];
    while (tiles() < ${COUNT}) {
      const before = tiles();
      const started = performance.now();
      document.querySelector('[data-testid="library-load-more"]').click();
      while (tiles() === before) await new Promise((resolve) => setTimeout(resolve, 0));
      await frame();
      times.push(performance.now() - started);
    }
    return times;
  })()`,
  /** Scrolls the page's scrolling panel to the end, one step a frame; answers the frame times. */
  scroll: `(async () => {
    const panel = document.querySelector('main.overflow-y-auto');
    panel.scrollTop = 0;
    const frames = [];
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    while (panel.scrollTop + panel.clientHeight < panel.scrollHeight - 1) {
      panel.scrollTop += 300;
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      frames.push(now - last);
      last = now;
    }
    return frames;
  })()`,
};

/** Milliseconds from switching to the view until the whole list is drawn. */
async function switchTo(page: Page, tab: 'grid' | 'list'): Promise<number> {
  const target =
    tab === 'grid'
      ? `[data-testid="library-grid"][data-count="${COUNT}"] [data-testid="media-card"]`
      : `[data-testid="media-table"] tbody[data-count="${COUNT}"] tr[data-media-id]`;
  return page.evaluate(`(async () => {
    const started = performance.now();
    const trigger = document.querySelector('[data-testid="library-tab-${tab}"]');
    trigger.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    trigger.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    while (!document.querySelector('${target}')) await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - started;
  })()`) as Promise<number>;
}

const round = (value: number) => Math.round(value * 10) / 10;
const frameFigures = (frames: number[]) => {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    medianMs: round(median(frames)),
    p95Ms: round(sorted[Math.floor(sorted.length * 0.95)]),
    longestMs: round(sorted[sorted.length - 1]),
    over50Ms: frames.filter((frame) => frame > 50).length,
  };
};

async function run() {
  const script = `${await fakeBridgePageScript({
    user: { id: 10000001, name: 'Bench' },
    profile: { id: 10000001, name: 'Bench', accessToken: 'token' },
  })};${libraryScript}`;
  const preview = await openPagePreview(script);
  try {
    const { page } = preview;
    await page.goto(`${appOrigin}/`);
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 30_000 });
    await page.evaluate(`location.hash = '#/audios'`);
    await page.waitForSelector('[data-testid="media-card"]', { timeout: 30_000 });
    // The same scroll over a plain tall block: what this machine's compositor gives at best.
    await page.evaluate(
      `document.querySelector('main.overflow-y-auto').insertAdjacentHTML('beforeend', '<div id="bench-spacer" style="height:40000px"></div>')`,
    );
    const baselineScroll = (await page.evaluate(inPage.scroll)) as number[];
    await page.evaluate(`document.getElementById('bench-spacer').remove()`);
    const pages = (await page.evaluate(inPage.loadAll)) as number[];
    const gridScroll = (await page.evaluate(inPage.scroll)) as number[];
    const listDraw = await switchTo(page, 'list');
    const listScroll = (await page.evaluate(inPage.scroll)) as number[];
    const gridDraw = await switchTo(page, 'grid');
    const drawn = (await page.evaluate(
      `document.querySelectorAll('[data-testid="media-card"]').length`,
    )) as number;
    const heap = (await page.evaluate(
      'performance.memory ? performance.memory.usedJSHeapSize : 0',
    )) as number;
    return {
      audios: COUNT,
      pageOf20: {
        firstMs: round(pages[0]),
        medianMs: round(median(pages)),
        lastMs: round(pages[pages.length - 1]),
        longestMs: round(Math.max(...pages)),
      },
      switchViewMs: { grid: round(gridDraw), list: round(listDraw) },
      baselineScroll: frameFigures(baselineScroll),
      gridScroll: frameFigures(gridScroll),
      gridScrollP95RatioToBaseline: ratio(frameFigures(gridScroll).p95Ms, frameFigures(baselineScroll).p95Ms),
      listScroll: frameFigures(listScroll),
      tilesDrawn: drawn,
      pageHeapMb: Math.round(heap / 1e6),
    };
  } finally {
    await preview.close();
  }
}

report(import.meta.filename, await run());
