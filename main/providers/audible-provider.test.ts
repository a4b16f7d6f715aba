/*
 * Tests the store's parsers on small hand-written pages, then the provider on the same pages
 * served by a local fake server. The provider is given a worker browser to read them with, so the
 * later tests cover the requests sent as well as the parsing. Server and worker are shared by the
 * scraping tests and closed once after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../../support/fakes/framework';
import { testWorkerBrowser } from '../../support/worker-browser';
import { parseAudibleBestsellers, parseAudibleCategories } from './audible-pages';
import { AudibleProvider } from './audible-provider';

const base = 'https://store.example';

/**
 * Only the first two links count. The first has an encoded ampersand and blanks around its label,
 * the second two question marks; the others lack a category, a label or the side slot around them.
 */
const categoriesPage = `
  <div class="leftSlot">
    <a class="refinementFormLink" href="/adblbestsellers?ref=nav&searchCategory=18572091011">
      Arts &amp; Entertainment
    </a>
    <a class="refinementFormLink" href="/adblbestsellers?x=1?searchCategory=42&pageSize=20">Biographies</a>
    <a class="refinementFormLink" href="/adblbestsellers?ref=nav">All categories</a>
    <a class="refinementFormLink" href="/adblbestsellers?searchCategory=77">   </a>
  </div>
  <a class="refinementFormLink" href="/adblbestsellers?searchCategory=9">Not in the side slot</a>`;

/**
 * The first book has every field. The second has only a link, to another host, so its other fields
 * must come out empty and its address must move to the store. The given next button markup goes
 * after the list.
 */
function booksPage(next: string): string {
  return `
  <ul>
    <li class="bc-list-item productListItem">
      <img src="https://img.example/1.jpg">
      <h3 class="bc-heading"><a class="bc-link" href="/pd/Atomic-Habits/B07?qid=17&ref=a"> Atomic Habits </a></h3>
      <span class="subtitle"> An Easy Way to Build Good Habits </span>
      <span class="authorLabel">By: <a class="bc-link"> James Clear </a></span>
      <span class="narratorLabel">Narrated by: <a class="bc-link"> James Clear</a></span>
      <span class="languageLabel">Language: English </span>
      <button data-mp3="https://samples.example/1.mp3">Play</button>
    </li>
    <li class="bc-list-item productListItem">
      <h3 class="bc-heading"><a class="bc-link" href="https://elsewhere.example/pd/Other">Other</a></h3>
    </li>
  </ul>
  ${next}`;
}

describe('categories', () => {
  it('reads the side slot, skipping links without a category or label', () => {
    expect(parseAudibleCategories(categoriesPage)).toEqual([
      { id: 18572091011, label: 'Arts & Entertainment' },
      { id: 42, label: 'Biographies' },
    ]);
  });

  it.each(['', '<p>Service unavailable</p>'])('an empty or unexpected page %j gives none', (html) => {
    expect(parseAudibleCategories(html)).toEqual([]);
  });
});

describe('bestsellers', () => {
  it('reads each book, its sample and its page on the store', () => {
    const { books } = parseAudibleBestsellers(booksPage(''), base, 1);
    expect(books).toEqual([
      {
        title: 'Atomic Habits',
        subtitle: 'An Easy Way to Build Good Habits',
        author: 'James Clear',
        narrator: ' James Clear',
        language: 'English',
        cover: 'https://img.example/1.jpg',
        sample: 'https://samples.example/1.mp3',
        url: `${base}/pd/Atomic-Habits/B07`,
      },
      {
        title: 'Other',
        subtitle: '',
        author: '',
        narrator: '',
        language: '',
        cover: '',
        sample: '',
        url: `${base}/pd/Other`,
      },
    ]);
  });

  // The button alone decides: with page 3 an enabled one gives 3 + 1 = 4, the other cases
  // undefined.
  it.each([
    ['an enabled next button', 4, '<span class="nextButton"><a aria-disabled="false">Next</a></span>'],
    ['a disabled next button', undefined, '<span class="nextButton"><a aria-disabled="true">Next</a></span>'],
    ['no next button', undefined, ''],
  ])('page 3 with %s has next page %s', (_case, nextPage, next) => {
    expect(parseAudibleBestsellers(booksPage(next), base, 3).nextPage).toBe(nextPage);
  });

  it('an empty page gives no books and no next page', () => {
    expect(parseAudibleBestsellers('', base, 1)).toEqual({ books: [], page: 1 });
  });
});

describe('scraping the store', () => {
  const store = new FakeServer('store');
  const worker = testWorkerBrowser();
  const log = { debug() {}, info() {}, warn() {}, error() {} };
  let provider: AudibleProvider;

  // One path serves both pages. The test is for undefined, not for emptiness, because the request
  // for every category sends searchCategory as an empty text and must get the books.
  store.route('GET', '/adblbestsellers', (request) => ({
    headers: { 'content-type': 'text/html' },
    body: request.query.searchCategory === undefined ? categoriesPage : booksPage(''),
  }));

  beforeAll(async () => {
    // The server has to start first, since its address becomes the base of the requests and of the
    // book links.
    provider = new AudibleProvider({ views: worker, log, baseUrl: await store.start() });
  });
  afterAll(async () => {
    await worker.close();
    await store.close();
  });

  it('answers the categories and, by default, page 1 of every category at 20 a page', async () => {
    const handlers = provider.handlers();
    const event = { sender: { id: 1, isDestroyed: false, send() {} } };
    expect(await handlers.categories?.(event)).toHaveLength(2);
    // No parameters are passed, so the provider's defaults apply; the last check shows them as
    // they were sent.
    const page = await handlers.bestsellers?.(event);
    expect(page?.books.map((book) => book.url)).toEqual([
      `${store.url}/pd/Atomic-Habits/B07`,
      `${store.url}/pd/Other`,
    ]);
    expect([page?.page, page?.nextPage]).toEqual([1, undefined]);
    // The exact list also shows that the two calls made one request each, in the order of the
    // calls.
    expect(store.requestsTo('GET', '/adblbestsellers').map((request) => request.query)).toEqual([
      {},
      { searchCategory: '', page: '1', pageSize: '20' },
    ]);
  });

  it('scrapes the error page of a store that is down like any other page', async () => {
    const gone = new FakeServer('gone');
    // Starting and then closing the server gives an address where nothing answers any more.
    const url = await gone.start();
    await gone.close();
    const down = new AudibleProvider({ views: worker, log, baseUrl: url });
    await expect(down.categories()).resolves.toEqual([]);
    // Page 2 is the number asked for, handed back although the error page holds no books.
    await expect(down.bestsellers({ page: 2 })).resolves.toEqual({ books: [], page: 2 });
  });
});
