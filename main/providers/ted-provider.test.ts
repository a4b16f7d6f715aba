/*
 * Checks the talks site's page parsers on literal HTML first, then the provider end to end. The
 * second half serves the same kind of pages from two local servers and loads them through a worker
 * browser, so the share panel's script really runs. Servers, browser and provider are shared by
 * all tests of that block and live from `beforeAll` to `afterAll`. The log mocks are shared too,
 * which is why tests that count calls or read the first one clear them beforehand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../support/fakes/framework';
import { testWorkerBrowser } from '../../support/worker-browser';
import { parseTedIdeas, parseTedTalkDownload, parseTedTalks } from './ted-pages';
import { TedProvider } from './ted-provider';

const html = { 'content-type': 'text/html' };
/**
 * Wraps the text unescaped, so a case can pass broken JSON as easily as valid data.
 */
const nextData = (json: string) =>
  `<div id="__next"></div><script id="__NEXT_DATA__" type="application/json">${json}</script>`;
const talks = [{ slug: 'the_power_of_vulnerability', presenterDisplayName: 'Someone' }];

/**
 * Only the first of the three posts has an address: the second has a link without `href`, the
 * third no link. Exactly one idea must therefore come out of this page.
 */
const ideasPage = `
  <div class="post block">
    <a class="block-post-link" href="https://ideas.example/why-we-sleep/">
      <img src="https://img.example/sleep.jpg">
      <h2 class="block-entry-title">Why we sleep</h2>
    </a>
    <p>First part.</p><p> Second part.</p>
  </div>
  <div class="post block"><a class="block-post-link"><h2 class="block-entry-title">No link</h2></a></div>
  <div class="post block"><h2 class="block-entry-title">No link at all</h2></div>`;

// The download links exist only once the share button has been clicked, as on the site.
const talkPage = `
  <button type="button"><i class="icon-send"></i> Share</button>
  <div id="panel"></div>
  <script>
    document.querySelector('button').addEventListener('click', () => {
      console.log('share panel opened');
      document.getElementById('panel').innerHTML =
        '<a href="https://download.example/talk.mp3"><span><i class="icon-headphones"></i></span> Audio</a>' +
        '<a href="https://download.example/talk.mp4"><i class="icon-video"></i> Video</a>';
    });
  </script>`;

describe('talks', () => {
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };

  it('answers the page data’s talks unchanged', () => {
    expect(parseTedTalks(nextData(JSON.stringify({ props: { pageProps: { talks } } })), log)).toEqual(talks);
  });

  it.each([
    ['no page data', '<p>Maintenance</p>'],
    ['page data without talks', nextData('{"props":{"pageProps":{}}}')],
    ['page data that does not parse', nextData('{"props":')],
    ['an empty page', ''],
  ])('%s gives an empty list and an error in the log', (_case, page) => {
    // The mock is shared by the rows, so without clearing it the second row would already count
    // two errors and `toHaveBeenCalledOnce` would fail.
    log.error.mockClear();
    expect(parseTedTalks(page, log)).toEqual([]);
    expect(log.error).toHaveBeenCalledOnce();
  });
});

describe('ideas and talk links', () => {
  it('reads each post that links somewhere', () => {
    // The paragraphs are joined with nothing between them; the space in "First part. Second part."
    // comes from the start of the second paragraph's own text.
    expect(parseTedIdeas(ideasPage)).toEqual([
      {
        url: 'https://ideas.example/why-we-sleep/',
        cover: 'https://img.example/sleep.jpg',
        title: 'Why we sleep',
        description: 'First part. Second part.',
      },
    ]);
    expect(parseTedIdeas('')).toEqual([]);
  });

  it('takes the links around the headphones and video icons', () => {
    // The headphones icon sits two levels inside its link and is still found, while the video icon
    // has no link around it and so yields undefined.
    const page = `<a href="/a.mp3"><b><i class="icon-headphones"></i></b></a><i class="icon-video"></i>`;
    expect(parseTedTalkDownload(page)).toEqual({ audio: '/a.mp3', video: undefined });
  });
});

describe('scraping the talks site', () => {
  const site = new FakeServer('talks');
  const blog = new FakeServer('ideas');
  const worker = testWorkerBrowser();
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  let provider: TedProvider;

  site.route('GET', '/talks', () => ({
    headers: html,
    body: nextData(JSON.stringify({ props: { pageProps: { talks } } })),
  }));
  site.route('GET', '/talks/:slug', () => ({ headers: html, body: talkPage }));
  blog.route('GET', '/', () => ({ headers: html, body: ideasPage }));

  beforeAll(async () => {
    // The provider can be made only here, since the servers' addresses are known once they have
    // started. The blog has its own server because ideas are read from a separate base address.
    provider = new TedProvider({
      views: worker,
      log,
      baseUrl: await site.start(),
      ideasUrl: await blog.start(),
    });
  });
  afterAll(async () => {
    await worker.close();
    await Promise.all([site.close(), blog.close()]);
  });

  it('answers the talks list and the ideas', async () => {
    await expect(provider.talks()).resolves.toEqual(talks);
    await expect(provider.ideas()).resolves.toHaveLength(1);
  });

  // Takes at least a second, because the script run in the page waits that long after its click
  // before reading the HTML. The links are absent from the markup the server sends, so they prove
  // that the click happened.
  it('opens the share panel of a talk and answers its download links', async () => {
    await expect(provider.downloadTalk(`${site.url}/talks/the_power_of_vulnerability`)).resolves.toEqual({
      audio: 'https://download.example/talk.mp3',
      video: 'https://download.example/talk.mp4',
    });
    // The page's own `console.log` reaches the provider's log through the scrape's `console` hook.
    expect(log.debug).toHaveBeenCalledWith('share panel opened');
  });

  // In order: another host; another host with a talk address only in its query; nothing after
  // "/talks/"; another path; and a text that `new URL` rejects. SITE stands for the server's
  // address, which does not exist yet when this table is evaluated.
  it.each([
    'https://elsewhere.example/talks/x',
    `${'https://elsewhere.example/?next='}${'https://www.ted.com/talks/x'}`,
    'SITE/talks/',
    'SITE/about',
    'not an address',
  ])('answers nothing for %s and loads no page', async (address) => {
    // Earlier tests loaded pages from this server, so its record must start empty for the check
    // that no request was made.
    site.clear();
    log.error.mockClear();
    await expect(provider.downloadTalk(address.replace('SITE', site.url))).resolves.toBeUndefined();
    expect(site.requests).toEqual([]);
    expect(log.error.mock.calls[0][0]).toMatch(/^Invalid TED talk URL: /);
  });

  it('fails with the load failure when the talk page cannot be loaded', async () => {
    // Starting and closing a server yields a well-formed address where nothing listens any more,
    // so the connection is refused.
    const gone = new FakeServer('gone');
    const url = await gone.start();
    await gone.close();
    // The base address must be the closed server's own; otherwise the talk address would be turned
    // down as invalid and never be loaded.
    const down = new TedProvider({ views: worker, log, baseUrl: url });
    await expect(down.downloadTalk(`${url}/talks/x`)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    expect(log.error).toHaveBeenCalledWith('failed loading', expect.stringMatching(/ERR_CONNECTION_REFUSED/));
  });
});
