// The reader with large documents: a 5 MB EPUB opened to its first paragraphs, a switch to the next
// section, and a 2,000-paragraph Markdown file opened and scrolled through from top to bottom.
// Figures: the times each took in the page, and the page's JavaScript heap afterwards.
import { randomBytes } from 'node:crypto';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeEpub } from '../support/epub-fixture';
import { startFakeWebService } from '../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../support/harness';
import { signIn } from '../support/sessions';
import { zipBytes } from '../support/zip-writer';
import { ratio, report } from './common';

/**
 * Signs in to the launched application against a fake web service, then opens three generated
 * files in one page: a padded EPUB, a short Markdown file and a long one. All three go through the
 * same add-document steps, so their opening times are measured alike. The sentences come from a
 * fixed vocabulary and are the same in each run, while the noise in the EPUB is random. The heap
 * is read last, after all three openings.
 */
const words = 'the river walked along quiet morning bridge reading summer garden letter window'.split(' ');
/**
 * Steps of 3 through the 12 words visit four of them in turn, and the index shifts the start by 7:
 * sentence 0 begins "the along bridge garden", sentence 1 "reading letter river quiet". The texts
 * repeat after 12 indexes.
 */
const sentence = (index: number) =>
  Array.from({ length: 14 }, (_, at) => words[(index * 7 + at * 3) % words.length]).join(' ');

/**
 * The dialog's answer is set before the click that needs it, and the clock starts once the address
 * field holds the path, so picking the file is not counted. The time ends at the first drawn
 * segment, not at the whole document.
 */
async function openFile(app: LaunchedApp, file: string): Promise<number> {
  const { page } = app;
  await page.evaluate(`location.hash = '#/documents'`);
  await page.waitForSelector('[data-testid="documents-page"]');
  app.answerDialogs({ open: [[file]] });
  await page.click('[data-testid="document-add-button"]');
  await page.click('[data-testid="document-add-local"]');
  await page.waitForFunction(
    (path) =>
      (document.querySelector('[data-testid="document-add-address"]') as HTMLInputElement)?.value === path,
    file,
  );
  const started = Date.now();
  await page.click('[data-testid="document-add-confirm"]');
  await page.waitForSelector('[data-testid="document-reader"] .segment', { timeout: 120_000 });
  return Date.now() - started;
}

const heapMb = (page: Page) =>
  page.evaluate('Math.round(performance.memory.usedJSHeapSize / 1048576)') as Promise<number>;

const webService = await startFakeWebService({ print: false });
const app = await launchApp({ webApiUrl: webService.url });
try {
  const user = webService.createUser({ name: 'Bench' });
  await signIn(app.page, { id: Number(user.id), name: String(user.name), accessToken: user.access_token });
  await app.page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
  const inbox = join(app.dirs.root, 'inbox');
  mkdirSync(inbox, { recursive: true });

  // Text compresses well, so a picture of noise brings the book to its size.
  const book = makeEpub({ filler: Array.from({ length: 800 }, (_, index) => sentence(index)) });
  const epub = join(inbox, 'large.epub');
  const { unzipSync } = await import('fflate');
  // The book is unpacked to add an entry and packed again; EPUB wants its mimetype entry
  // uncompressed, hence the flag.
  const entries = Object.entries(unzipSync(new Uint8Array(book))).map(([name, data]) => ({
    name,
    data,
    stored: name === 'mimetype',
  }));
  // A book of 100,000 bytes leaves room for 5,142,880 bytes of noise. A book already over 5 MB
  // gives a negative number, which `randomBytes` would refuse, so it is raised to 0 below.
  const room = 5 * 1024 * 1024 - book.length;
  entries.push({
    name: 'OEBPS/images/noise.bin',
    data: new Uint8Array(randomBytes(Math.max(room, 0))),
    stored: true,
  });
  writeFileSync(epub, zipBytes(entries));
  const epubOpenMs = await openFile(app, epub);
  const switchStarted = Date.now();
  await app.page.click('[data-testid="epub-next"]');
  // The section number is checked as well because segments of the section being left would satisfy
  // the second condition at once.
  await app.page.waitForFunction(
    `document.querySelector('[data-testid="epub-document"]')?.dataset.section === '1' && document.querySelector('.segment')`,
    undefined,
    { timeout: 60_000 },
  );
  const sectionSwitchMs = Date.now() - switchStarted;

  const paragraphsOf = (count: number) =>
    Array.from({ length: count }, (_, index) => `${sentence(index)}.`).join('\n\n');
  // A tenth as long opened in the same run is the floor the long file's opening is measured against.
  const short = join(inbox, 'short.md');
  writeFileSync(short, paragraphsOf(200));
  const shortOpenMs = await openFile(app, short);
  const markdown = join(inbox, 'long.md');
  writeFileSync(markdown, paragraphsOf(2000));
  const markdownOpenMs = await openFile(app, markdown);
  // Counted before the scroll, so it tells how many segments the opening itself put in the page.
  const paragraphs = (await app.page.evaluate(`document.querySelectorAll('.segment').length`)) as number;
  // Moves one viewport height a frame. With a viewport of 800 and content of 4,000, four steps
  // reach 3,200 and the loop ends. The 1 pixel of tolerance covers fractional positions, and the
  // height is read anew each turn in case drawing changes it.
  const scrollMs = (await app.page.evaluate(`(async () => {
    const viewport = document.querySelector('[data-testid="document-reader"] [data-radix-scroll-area-viewport]');
    const started = performance.now();
    while (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1) {
      viewport.scrollTop += viewport.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return Math.round(performance.now() - started);
  })()`)) as number;

  report(import.meta.filename, {
    epubMb: Number((statSync(epub).size / 1048576).toFixed(1)),
    epubSectionParagraphs: 800,
    epubOpenToFirstParagraphsMs: epubOpenMs,
    epubSectionSwitchMs: sectionSwitchMs,
    markdownParagraphsDrawn: paragraphs,
    markdownOpenMs,
    markdownOf200OpenMs: shortOpenMs,
    markdownOpenRatioToFloor: ratio(markdownOpenMs, shortOpenMs),
    markdownScrollThroughMs: scrollMs,
    pageHeapAfterMb: await heapMb(app.page),
  });
} finally {
  await app.close();
  await webService.close();
}
