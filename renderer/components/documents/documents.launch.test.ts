// Documents in the real application: Markdown, text, HTML and EPUB files opened as numbered
// paragraphs; a book's sections, images, links and table of contents; paragraph speech going on to
// the next paragraph with text; the read position; the add dialog with loopback pages; the
// configuration form; and screenshots of the screens in both languages.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enLocale } from '../../../i18n/en';
import { makeEpub, tinyPng } from '../../../support/epub-fixture';
import { FakeServer } from '../../../support/fakes/framework';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { screenshot, settled } from '../../../support/screenshots';
import { signIn } from '../../../support/sessions';
import type { DocumentRecord } from '../../types/records';

/**
 * The source is a string run inside the page, where a promise is awaited before its value comes
 * back. T is only a cast, so the caller has to name the right shape.
 */
const evaluate = <T>(page: Page, source: string) => page.evaluate(source) as Promise<T>;

/**
 * JSON.stringify puts the id into the source as a quoted literal.
 */
const findDocument = (page: Page, id: string) =>
  evaluate<DocumentRecord>(page, `__ZUVUZ_APP__.documents.findOne({ id: ${JSON.stringify(id)} })`);

/** Adds a local file through the add dialog, as the learner does; the reader opens on it. */
async function importDocument(app: LaunchedApp, file: string): Promise<DocumentRecord> {
  const { page } = app;
  // The list has to be open first, since the add button is on that page.
  await page.evaluate(`location.hash = '#/documents'`);
  await page.waitForSelector('[data-testid="documents-page"]');
  // The answer to the file dialog has to be in place before the click that opens it.
  app.answerDialogs({ open: [[file]] });
  await page.click('[data-testid="document-add-button"]');
  await page.click('[data-testid="document-add-local"]');
  // The chosen path arrives in the address field after the click, and the confirm button is
  // disabled while that field is empty.
  await page.waitForFunction(
    (path) =>
      (document.querySelector('[data-testid="document-add-address"]') as HTMLInputElement)?.value === path,
    file,
  );
  await page.click('[data-testid="document-add-confirm"]');
  // Matches #/documents/ followed by one more part, and not the list's own #/documents. The
  // slashes are escaped twice because the pattern is inside a string. The undefined is the unused
  // argument that comes before the options.
  await page.waitForFunction(`/^#\\/documents\\/[^/]+$/.test(location.hash)`, undefined, { timeout: 15_000 });
  // The new id is read from the route: "#/documents/abc" gives "abc".
  const id = (await evaluate<string>(page, 'location.hash')).split('/').pop() as string;
  return findDocument(page, id);
}
/**
 * Goes by way of the list even when the document is already open: setting the hash to its present
 * value changes nothing, while leaving and returning mounts the reader again.
 */
async function openDocument(page: Page, id: string) {
  await page.evaluate(`location.hash = '#/documents'`);
  await page.waitForSelector('[data-testid="documents-page"]');
  await page.evaluate(`location.hash = '#/documents/${id}'`);
  await page.waitForSelector('[data-testid="document-reader"] .segment', { timeout: 15_000 });
}

/** Waits until the paragraph is marked as the one spoken and the view has scrolled to it. */
const playingInView = (page: Page, index: number) =>
  page.waitForFunction(
    `(() => {
      const element = document.querySelector('#segment-${index}.playing-segment');
      const view = element?.closest('[data-radix-scroll-area-viewport]')?.getBoundingClientRect();
      const box = element?.getBoundingClientRect();
      return Boolean(box && box.top >= view.top && box.bottom <= view.bottom);
    })()`,
    undefined,
    { timeout: 30_000 },
  );

/**
 * Sees only the paragraphs now in the page. Long texts are drawn by window, so a comparison with a
 * whole document holds only for short ones.
 */
const segmentTexts = (page: Page) =>
  evaluate<string[]>(
    page,
    `[...document.querySelectorAll('[data-testid="document-reader"] .segment-content')].map((each) => each.textContent.trim())`,
  );

// The tests share one application and one library and depend on their order: the later ones search
// for, delete and reopen documents that earlier ones imported.
describe('documents in the application', () => {
  let app: LaunchedApp;
  let webService: FakeWebService;
  const site = new FakeServer('outside pages');
  let siteUrl: string;
  let inbox: string;

  beforeAll(async () => {
    siteUrl = await site.start();
    // The menu lies outside the article element and the title is given in the head as well, so the
    // page has something to leave out and a title to take over.
    site.route('GET', '/article', () => ({
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: `<html><head><title>A Walk in the Park</title></head><body><nav>Menu</nav><article>
        <h1>A Walk in the Park</h1>
        <p>We walked along the river for an hour, talking about the books we had read that summer.</p>
        <p>The trees were tall and the water was calm, and the ducks followed us to the bridge.</p>
        <p>At the end of the path there was a small café where we stopped for tea and cake.</p>
        </article></body></html>`,
    }));
    // Serves the timeout test, which needs a page whose answer does not come.
    site.route('GET', '/hang', () => ({ hang: true }));
    webService = await startFakeWebService({ print: false });
    // The scrape limit of 1500 ms lets the test with the hanging page finish well within its own
    // wait of 15 seconds.
    app = await launchApp({ webApiUrl: webService.url, env: { ZUVUZ_TEST_SCRAPE_TIMEOUT_MS: '1500' } });
    const user = webService.createUser({ name: 'Ada' });
    await signIn(app.page, { id: Number(user.id), name: String(user.name), accessToken: user.access_token });
    await app.page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
    // The files to import are written under the application's own test directory, apart from the
    // library they are added to.
    inbox = join(app.dirs.root, 'inbox');
    mkdirSync(inbox, { recursive: true });
  }, 120_000);
  // If the setup failed part way, the application or the web service may be unset, hence the
  // optional calls; the site object exists from the start. The application is closed before the
  // servers it talks to.
  afterAll(async () => {
    await app?.close();
    await webService?.close();
    await site.close();
  });

  // Each row gives the kind, the file name, the content and the paragraph texts expected in order.
  // The HTML row also has a title and a script, neither of which may turn up among the paragraphs.
  it.each([
    [
      'Markdown',
      'notes.md',
      '# Notes\n\nFirst paragraph.\n\nSecond paragraph.',
      ['Notes', 'First paragraph.', 'Second paragraph.'],
    ],
    ['text', 'plain.txt', 'One line.\n\nAnother line.', ['One line.', 'Another line.']],
    [
      'HTML',
      'page.html',
      `<html><head><title>Saved Page</title></head><body><article><h2>Heading</h2>
       <p>The article's first paragraph is long enough to count as the main text of this page.</p>
       <p>The article's second paragraph is long enough to count as the main text as well.</p>
       </article><script>window.__hostile = 'html'</script></body></html>`,
      [
        'Heading',
        "The article's first paragraph is long enough to count as the main text of this page.",
        "The article's second paragraph is long enough to count as the main text as well.",
      ],
    ],
  ])('opens a %s file as numbered paragraphs', async (_kind, name, text, expected) => {
    const { page } = app;
    const file = join(inbox, name);
    writeFileSync(file, text);
    const record = await importDocument(app, file);
    await page.waitForSelector('[data-testid="document-reader"] .segment', { timeout: 15_000 });
    expect(await segmentTexts(page)).toEqual(expected);
    // Paragraph ids count from 0 without gaps, headings included: the Markdown row has to give
    // segment-0, segment-1 and segment-2.
    expect(
      await evaluate<string[]>(page, `[...document.querySelectorAll('.segment')].map((each) => each.id)`),
    ).toEqual(expected.map((_, index) => `segment-${index}`));
    // The HTML file's script would set this variable if it ran. An unset one is turned into null,
    // which is the value the assertion accepts.
    expect(await evaluate(page, 'window.__hostile ?? null')).toBeNull();
    // Only this file carries a title of its own. It has to appear in the reader's header and also
    // be saved to the record.
    if (name === 'page.html') {
      await page.waitForFunction(
        `document.querySelector('[data-testid="document-title"]')?.textContent === 'Saved Page'`,
      );
      expect((await findDocument(page, record.id)).title).toBe('Saved Page');
    }
  });

  it('translates a paragraph and caches it under the MD5 the main process makes of its text', async () => {
    const { page } = app;
    const file = join(inbox, 'greeting.md');
    // The closing line break is not part of the paragraph, so the key below is made from the text
    // without it.
    writeFileSync(file, 'Héllo 世界\n');
    await importDocument(app, file);
    await page.waitForSelector('[data-testid="segment-translate-0"]', { timeout: 15_000 });
    await page.click('[data-testid="segment-translate-0"]');
    await page.waitForSelector('#translation-0', { timeout: 30_000 });
    // The hash is taken over UTF-8 bytes, 13 for these 8 characters. Another encoding would give a
    // different key for this text, while plain ASCII could hide the difference.
    const key = `translate-${createHash('md5').update('Héllo 世界', 'utf8').digest('hex')}`;
    const cached = await evaluate<unknown>(page, `__ZUVUZ_APP__.cacheObjects.get(${JSON.stringify(key)})`);
    expect(cached).toBe(await page.textContent('#translation-0'));
    // Rules out that the two sides agreed only because both were empty.
    expect(cached).toBeTruthy();
  });

  it('opens an EPUB book section by section, with its images, links and table of contents', async () => {
    const { page } = app;
    const file = join(inbox, 'book.epub');
    writeFileSync(file, makeEpub());
    // The listener is attached before the import, so an update made while the book is first opened
    // is counted too. The count is checked at the end of the test.
    await evaluate(
      page,
      `window.__renames = 0; __ZUVUZ_APP__.db.onTransaction((_event, change) => {
         if (change.model === 'Document' && change.action === 'update') window.__renames += 1;
       })`,
    );
    const record = await importDocument(app, file);
    await page.waitForSelector('[data-testid="document-reader"] .segment', { timeout: 15_000 });
    // A data attribute is a string, so sections are compared with '0', '1' and '2'.
    const section = () =>
      evaluate<string>(page, `document.querySelector('[data-testid="epub-document"]').dataset.section`);
    const title = () =>
      evaluate<string>(page, `document.querySelector('[data-testid="document-title"]').textContent`);

    // Asks only that these texts are among the paragraphs, since this section also has images and
    // a link. The last section is compared in full further down.
    expect(await segmentTexts(page)).toEqual(
      expect.arrayContaining(['Chapter one', 'The first paragraph of the book.']),
    );
    expect(await title()).toBe('Chapter one');
    const images = await evaluate<string[]>(
      page,
      `[...document.querySelectorAll('.segment img')].map((img) => img.getAttribute('src'))`,
    );
    // An image from the book is embedded in the page as a data address holding the very bytes the
    // fixture put into the file.
    expect(images[0]).toBe(`data:image/png;base64,${tinyPng.toString('base64')}`);
    // An image the manifest does not list keeps its address, and its handler is gone.
    expect(images[1]).toBe('missing.png');
    expect(
      await evaluate(
        page,
        `[...document.querySelectorAll('.segment img')].some((img) => img.hasAttribute('onerror'))`,
      ),
    ).toBe(false);

    // There is no section before the first. Forcing the click skips Playwright's wait for the
    // button to be usable, and the section must still be 0 afterwards.
    await page.click('[data-testid="epub-previous"]', { force: true });
    expect(await section()).toBe('0');

    // A link to another chapter changes the section inside the reader. The route checked below
    // stays that of the document, because the application keeps its own route in the same
    // fragment.
    await page.click('.segment a');
    await page.waitForFunction(
      `document.querySelector('[data-testid="epub-document"]').dataset.section === '1'`,
    );
    expect(await title()).toBe('Chapter two');
    expect(await evaluate(page, 'location.hash')).toBe(`#/documents/${record.id}`);

    // The sub-entry's fragment matches no section, so choosing it stays where the reader is.
    await page.click('[data-testid="epub-toc"]');
    await page.getByRole('menuitem', { name: 'Part x' }).click();
    // No change is expected after this choice, so there is no condition to wait for; the page is
    // left to settle before the section is read.
    await settled(page);
    expect(await section()).toBe('1');
    await page.click('[data-testid="epub-toc"]');
    await page.getByRole('menuitem', { name: 'Chapter three' }).click();
    await page.waitForFunction(
      `document.querySelector('[data-testid="epub-document"]').dataset.section === '2'`,
    );
    // Section 2 is the last one, so the forced click must leave the reader there.
    await page.click('[data-testid="epub-next"]', { force: true });
    await settled(page);
    expect(await section()).toBe('2');
    expect(await segmentTexts(page)).toEqual(['Chapter three', "The last chapter's text."]);

    expect((await findDocument(page, record.id)).title).toBe('The Test Book');
    // Going through the sections must not save the title again: one update in the whole test is
    // the one that gave the record the book's title.
    expect(await evaluate(page, 'window.__renames')).toBe(1);
    expect(await evaluate(page, 'window.__hostile ?? null')).toBeNull();
    // The record must still be in the library after everything the book's content has been
    // through; Boolean reduces it to true or false for the comparison.
    expect(
      await evaluate(
        page,
        `__ZUVUZ_APP__.documents.findOne({ id: ${JSON.stringify(record.id)} }).then(Boolean)`,
      ),
    ).toBe(true);
  });

  // A paragraph with an image and no text, which the reader has to pass over when it looks for the
  // next one to speak.
  const picture = `![](data:image/png;base64,${tinyPng.toString('base64')})`;
  // The blank lines between them make each picture a paragraph of its own.
  const pictures = (count: number) => Array.from({ length: count }, () => picture).join('\n\n');
  it.each([
    ['after two pictures', 'speech', 3, true, '[S0P3]-speech', 'document-reader'],
    // So many that the paragraph spoken next is not drawn while the first one is spoken. The stand-in
    // service gives every text the same sound, so its practice audio is the one made above.
    ['past the paragraphs drawn', 'far-off', 121, false, '[S0P3]-speech', 'document-reader-far'],
  ])(
    'speaks a paragraph, makes the next one with text %s in the background and plays it next',
    async (_, title, next, drawn, practiceName, shots) => {
      const { page } = app;
      const file = join(inbox, `${title}.md`);
      // With next at 3 the greeting is paragraph 0, the two pictures are 1 and 2, and the last
      // text is 3. One picture fewer than next is therefore what puts that text at the index the
      // test looks for.
      writeFileSync(file, `Hello there.\n\n${pictures(next - 1)}\n\nThe block number ${next} speaks next.\n`);
      const record = await importDocument(app, file);
      await page.waitForSelector('[data-testid="document-reader"] .segment', { timeout: 15_000 });
      const speechRequests = () => webService.requestsTo('POST', '/api/ai/audio/speech').length;
      // Earlier tests and the other row may have asked for speech too, so only the difference from
      // this count is compared.
      const before = speechRequests();

      await page.click('[data-testid="segment-speech-0"]');
      await page.waitForSelector('[data-testid="document-speech"]', { timeout: 30_000 });
      expect(
        await evaluate(page, `document.querySelector('#segment-0').classList.contains('playing-segment')`),
      ).toBe(true);
      // Looks the speech up by the same four fields the player uses. A document without chapters
      // counts as section 0.
      const findNextSpeech = () =>
        evaluate<{ id: string; text: string; md5: string } | null>(
          page,
          `__ZUVUZ_APP__.speeches.findOne({ sourceId: ${JSON.stringify(record.id)}, sourceType: 'Document', section: 0, segment: ${next} })`,
        );
      // The speech of the next paragraph has to be stored without anyone having asked for it by a
      // click.
      await expect.poll(findNextSpeech, { timeout: 30_000 }).not.toBeNull();
      const nextSpeech = (await findNextSpeech()) as { id: string; text: string; md5: string };
      expect(nextSpeech.text).toBe(`The block number ${next} speaks next.`);
      // In the second row paragraph 121 is not in the page, although its speech is already made.
      // Preparing it therefore cannot rest on the paragraph being drawn.
      expect(await evaluate(page, `Boolean(document.querySelector('#segment-${next}'))`)).toBe(drawn);
      await screenshot(page, `${shots}-speech-en`);

      // When paragraph 0's speech ends the reader goes on to the next one with text, with the
      // speech made for it, brought into the middle of the view and marked.
      await page.waitForSelector(`[data-testid="document-speech"][data-speech-id="${nextSpeech.id}"]`, {
        timeout: 30_000,
      });
      await playingInView(page, next);
      // One request for paragraph 0 and one for the next. A third would mean that the prepared
      // speech was made again instead of being found in the library.
      expect(speechRequests() - before).toBe(2);
      await screenshot(page, `${shots}-next-speech-en`);

      // Read away from it to the top, where the window may no longer draw it, and find it again.
      await evaluate(
        page,
        `document.querySelector('[data-testid="document-reader"] [data-radix-scroll-area-viewport]').scrollTop = 0`,
      );
      // Once paragraph 0 is in the page, the window has followed the scroll to the top, and the
      // locate button has a real distance to cover.
      await page.waitForSelector('#segment-0');
      await page.click('[data-testid="document-speech-locate"]');
      await playingInView(page, next);

      // Practice audio is made from the speech now playing, that of the next paragraph, so it can
      // be found below by that speech's MD5.
      await page.click('[data-testid="document-speech-shadow"]');
      await page.waitForSelector('[data-testid="document-shadowing"]', { timeout: 30_000 });
      const audio = await evaluate<{ name: string }>(
        page,
        `__ZUVUZ_APP__.audios.findOne({ md5: ${JSON.stringify(nextSpeech.md5)} })`,
      );
      expect(audio.name).toBe(practiceName);
      await page.waitForSelector('[data-testid="document-shadowing"] [data-testid="audio-player"]', {
        timeout: 30_000,
      });
      await screenshot(page, `${shots}-shadowing-en`);
    },
  );

  it('saves the read position once after scrolling and returns to it', async () => {
    const { page } = app;
    const file = join(inbox, 'long.md');
    // Paragraphs long enough that the position saved lies beyond the part of the text drawn first.
    const filler = 'The quiet river ran along the old stone bridge in the morning light. '.repeat(8);
    // Two hundred paragraphs of more than 550 characters each, far more than the reader draws at
    // one time.
    writeFileSync(
      file,
      Array.from({ length: 200 }, (_, index) => `Paragraph number ${index + 1}. ${filler}`).join('\n\n'),
    );
    const record = await importDocument(app, file);
    await page.waitForSelector('[data-testid="document-reader"] .segment', { timeout: 15_000 });
    // Scrolls 8000 pixels in 20 steps of 400, pausing 40 ms after each so that the page can draw
    // and report the paragraphs passing by.
    await evaluate(
      page,
      `(async () => {
      const viewport = document.querySelector('[data-testid="document-reader"] [data-radix-scroll-area-viewport]');
      for (let step = 0; step < 20; step++) {
        viewport.scrollTop += 400;
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
    })()`,
    );
    const position = () =>
      findDocument(page, record.id).then((found) => found.lastReadPosition?.segment ?? null);
    // The position is null until the reader has saved one, which happens some time after the
    // scrolling, so the test polls for it.
    await expect.poll(position, { timeout: 10_000 }).not.toBeNull();
    const segment = (await position()) as number;
    expect(segment).toBeGreaterThan(20);
    // The filler has 552 characters and the opening words count for about 20, so each paragraph
    // stands for 572. The product passes 20,000 from paragraph 35 on, which makes this stricter
    // than the line before it.
    expect(segment * (filler.length + 20)).toBeGreaterThan(20_000);

    await openDocument(page, record.id);
    // The saved paragraph must be drawn and lie wholly within the window's height. Being in the
    // page is not enough, since the window also draws blocks somewhat out of sight.
    await page.waitForFunction(
      `(() => {
        const element = document.querySelector('#segment-${segment}');
        if (!element) return false;
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      })()`,
      undefined,
      { timeout: 10_000 },
    );
  });

  it('adds a loopback page and ends a hanging one with a timeout, keeping the dialog open', async () => {
    const { page } = app;
    await page.evaluate(`location.hash = '#/documents'`);
    // The grid exists only when there is at least one document, so this test relies on the imports
    // before it.
    await page.waitForSelector('[data-testid="documents-grid"]');
    await screenshot(page, 'documents-page-en');
    // A tile's text holds its file type as well as its title, hence the comparison by part of the
    // text.
    const titles = () => page.locator('[data-testid="document-card"]').allTextContents();
    await page.fill('[data-testid="documents-search"]', 'Test Bo');
    await expect.poll(titles, { timeout: 5000 }).toEqual([expect.stringContaining('The Test Book')]);
    await page.fill('[data-testid="documents-search"]', '');
    // With the search empty the full list returns; the tests above have imported eight documents
    // by now.
    await expect.poll(async () => (await titles()).length, { timeout: 5000 }).toBeGreaterThan(3);

    // Deleting a tile asks first, then removes the document from the list and the library.
    const plain = page.locator('[data-testid="document-card"]', { hasText: 'plain' });
    // Read before the deletion, since the tile that carries the id is gone afterwards.
    const plainId = (await plain.getAttribute('data-document-id')) as string;
    await plain.locator('[data-testid="document-card-menu"]').click();
    await page.click('[data-testid="document-card-delete"]');
    // The button is found by its English name, so this has to run before the last test switches
    // the interface to Chinese.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await plain.waitFor({ state: 'detached' });
    expect(await findDocument(page, plainId)).toBeUndefined();
    await page.click('[data-testid="document-add-button"]');
    // Without an address there is nothing to add, and the button stays disabled.
    expect(await page.isDisabled('[data-testid="document-add-confirm"]')).toBe(true);
    await page.fill('[data-testid="document-add-address"]', `${siteUrl}/hang`);
    await page.click('[data-testid="document-add-confirm"]');
    await page.getByText('Request timed out').waitFor({ timeout: 15_000 });
    expect(await page.isVisible('[data-testid="document-add-dialog"]')).toBe(true);
    await screenshot(page, 'document-add-dialog-en');

    // The dialog left open by the timeout is used again: filling the field replaces the address
    // that failed, and the second attempt must work without reopening it.
    await page.fill('[data-testid="document-add-address"]', `${siteUrl}/article`);
    await page.click('[data-testid="document-add-confirm"]');
    await page.waitForSelector('[data-testid="html-document"] .segment', { timeout: 30_000 });
    const id = (await evaluate<string>(page, 'location.hash')).split('/').pop() as string;
    const added = await findDocument(page, id);
    // The record keeps the page's address as its source, and its title comes from the page.
    expect(added).toMatchObject({ source: `${siteUrl}/article`, title: 'A Walk in the Park' });
    expect(await segmentTexts(page)).toContain(
      'At the end of the path there was a small café where we stopped for tea and cake.',
    );

    // A document added here has no voice language yet: the form refuses to save without one.
    await page.click('[data-testid="document-config"]');
    await page.click('[data-testid="document-config-save"]');
    await page
      .locator('[data-testid="document-config-form"] .text-destructive', { hasText: enLocale.fieldRequired })
      .first()
      .waitFor();
    // The message alone would not show that nothing was sent, so the stored configuration is read
    // again and must still lack the language.
    expect((await findDocument(page, id)).config).not.toHaveProperty('tts.language');
    await page.keyboard.press('Escape');
  });

  // Kept at the end because it changes the interface language of the shared application, and the
  // tests above find buttons and messages by their English text.
  it('draws the documents page, the add dialog and the reader in Simplified Chinese', async () => {
    const { page } = app;
    await page.click('#preferences-button');
    await page.click('[data-testid="preferences-section-appearance"]');
    await page.click('[data-testid="interface-language-select"]');
    await page.getByRole('option', { name: '简体中文' }).click();
    // The label may already have changed with the language when the dialog is closed, so either
    // name is accepted.
    await page
      .locator('[data-testid="preferences-dialog"]')
      .getByRole('button', { name: /Close|关闭/ })
      .click();
    await page.waitForSelector('[data-testid="preferences-dialog"]', { state: 'detached' });

    await page.evaluate(`location.hash = '#/documents'`);
    await page.waitForSelector('[data-testid="documents-grid"]');
    await screenshot(page, 'documents-page-zh-CN');
    await page.click('[data-testid="document-add-button"]');
    await page.waitForSelector('[data-testid="document-add-dialog"]');
    await screenshot(page, 'document-add-dialog-zh-CN');
    await page.keyboard.press('Escape');

    // Finds the document that the first row of the speech test imported, by its title; its speech
    // is already in the library.
    const [speech] = await evaluate<DocumentRecord[]>(
      page,
      `__ZUVUZ_APP__.documents.findAll({ query: 'speech' })`,
    );
    await openDocument(page, speech.id);
    await page.click('[data-testid="document-config"]');
    await page.waitForSelector('[data-testid="document-config-form"]');
    await screenshot(page, 'document-config-zh-CN');
    await page.keyboard.press('Escape');
    await page.click('[data-testid="segment-speech-0"]');
    await page.waitForSelector('[data-testid="document-speech"]', { timeout: 30_000 });
    await screenshot(page, 'document-reader-speech-zh-CN');
    await page.click('[data-testid="document-speech-shadow"]');
    await page.waitForSelector('[data-testid="document-shadowing"] [data-testid="audio-player"]', {
      timeout: 30_000,
    });
    await screenshot(page, 'document-reader-shadowing-zh-CN');

    const [farOff] = await evaluate<DocumentRecord[]>(
      page,
      `__ZUVUZ_APP__.documents.findAll({ query: 'far-off' })`,
    );
    // Read from the start again, rather than from where the reading above stopped.
    await evaluate(
      page,
      `__ZUVUZ_APP__.documents.update(${JSON.stringify(farOff.id)}, { lastReadPosition: {} })`,
    );
    // The stored position was emptied just before, so the reader opens at the top, where paragraph
    // 0 and its speech button are drawn.
    await openDocument(page, farOff.id);
    await page.click('[data-testid="segment-speech-0"]');
    // Waits until paragraph 0 has been spoken and the reader has gone on by itself to paragraph
    // 121, skipping the 120 pictures between them.
    await playingInView(page, 121);
    await screenshot(page, 'document-reader-far-next-speech-zh-CN');
  });
});
