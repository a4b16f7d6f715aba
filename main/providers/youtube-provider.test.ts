/*
 * Checks how a channel's videos are read from page data, then the whole route from bridge handler
 * to local server. Small builders nest a list of grid items into the structure the parser walks,
 * and the resulting page serves both halves. The parser answers an empty list for a page it cannot
 * read, whereas the handler answers undefined when the address or the load fails, and the tests
 * keep these two outcomes apart. One log mock is shared throughout, so checks on call counts or
 * first calls clear it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../support/fakes/framework';
import { testWorkerBrowser } from '../../support/worker-browser';
import { parseChannelVideos } from './youtube-pages';
import { YoutubeProvider } from './youtube-provider';

/**
 * Two thumbnails are given so that a test can tell which one is taken: the parser uses the last.
 * Without `lengthText` the parsed video must have no `duration` key.
 */
const video = (videoId: string, title: string, lengthText?: string) => ({
  richItemRenderer: {
    content: {
      videoRenderer: {
        videoId,
        title: { runs: [{ text: title }] },
        thumbnail: {
          thumbnails: [
            { url: `https://i.example/${videoId}/s.jpg` },
            { url: `https://i.example/${videoId}/l.jpg` },
          ],
        },
        ...(lengthText ? { lengthText: { simpleText: lengthText } } : {}),
      },
    },
  },
});

/**
 * The parser looks for the grid in the second tab, so a "Home" tab always fills the first place.
 */
function channelData(secondTab: unknown): unknown {
  return {
    contents: { twoColumnBrowseResultsRenderer: { tabs: [{ tabRenderer: { title: 'Home' } }, secondTab] } },
  };
}

const grid = (contents: unknown[]) => ({ tabRenderer: { content: { richGridRenderer: { contents } } } });

/**
 * The script before the data and the statement after it on the same line check that just the data
 * object is cut out: the match must start at `ytInitialData` and stop at the first "};".
 */
function channelPage(data: unknown): string {
  return `<script>var other = {"a": 1};</script>
    <script>var ytInitialData = ${JSON.stringify(data)};window.next = {};</script>`;
}

/**
 * Five items of which two are usable: the reel and the continuation have no `videoRenderer` and
 * are passed over silently, and the id containing markup is skipped with a warning.
 */
const videos = [
  video('dQw4w9WgXcQ', 'Lesson one', '12:01'),
  { richItemRenderer: { content: { reelItemRenderer: { videoId: 'aaaaaaaaaaa' } } } },
  video('abc"><img x', 'Bad id'),
  video('a-b_c-d_e-f', 'Lesson two'),
  { continuationItemRenderer: { token: 'next' } },
];

const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };

describe('channel videos', () => {
  it('reads the videos of the grid, leaving out other items and invalid ids', () => {
    expect(parseChannelVideos(channelPage(channelData(grid(videos))), log)).toEqual([
      {
        title: 'Lesson one',
        thumbnail: 'https://i.example/dQw4w9WgXcQ/l.jpg',
        videoId: 'dQw4w9WgXcQ',
        duration: '12:01',
      },
      { title: 'Lesson two', thumbnail: 'https://i.example/a-b_c-d_e-f/l.jpg', videoId: 'a-b_c-d_e-f' },
    ]);
  });

  // Each row fails at a different step, from finding the data to walking it, yet all end in the
  // parser's single catch. A video lacking its fields costs the entire list, unlike one with an
  // invalid id, which is merely skipped.
  it.each([
    ['a second tab without a grid', channelPage(channelData({ tabRenderer: { title: 'Videos' } }))],
    ['a single tab', channelPage({ contents: { twoColumnBrowseResultsRenderer: { tabs: [{}] } } })],
    [
      'a video without a title',
      channelPage(
        channelData(grid([{ richItemRenderer: { content: { videoRenderer: { videoId: 'dQw4w9WgXcQ' } } } }])),
      ),
    ],
    ['page data that does not parse', '<script>var ytInitialData = {"contents": [};</script>'],
    ['no page data', '<p>Before you continue</p>'],
    ['an empty page', ''],
  ])('%s gives an empty list', (_case, page) => {
    log.error.mockClear();
    expect(parseChannelVideos(page, log)).toEqual([]);
    expect(log.error).toHaveBeenCalledOnce();
  });
});

describe('scraping the video site', () => {
  const site = new FakeServer('videos');
  const worker = testWorkerBrowser();
  const event = { sender: { id: 1, isDestroyed: false, send() {} } };
  let provider: YoutubeProvider;

  site.route('GET', '/:channel/videos', () => ({
    headers: { 'content-type': 'text/html' },
    body: channelPage(channelData(grid(videos))),
  }));

  beforeAll(async () => {
    provider = new YoutubeProvider({ views: worker, log, baseUrl: await site.start() });
  });
  afterAll(async () => {
    await worker.close();
    await site.close();
  });

  it("answers a channel's videos", async () => {
    const answer = await provider.handlers().videos?.(event, '@learning');
    expect(answer?.map((entry) => entry.videoId)).toEqual(['dQw4w9WgXcQ', 'a-b_c-d_e-f']);
    expect(site.requestsTo('GET', '/@learning/videos')).toHaveLength(1);
  });

  // The load failure is logged as a warning by the scrape's hook, then thrown, and the handler
  // turns it into undefined.
  it('answers nothing when the page fails to load', async () => {
    const gone = new FakeServer('gone');
    const url = await gone.start();
    await gone.close();
    // The served page's invalid id leaves a warning in earlier tests, which would otherwise be the
    // first call read below.
    log.warn.mockClear();
    const down = new YoutubeProvider({ views: worker, log, baseUrl: url });
    await expect(down.handlers().videos?.(event, '@learning')).resolves.toBeUndefined();
    expect(log.warn.mock.calls[0][0]).toBe('failed scraping');
  });

  // With the leading slash that `channelUrl` adds, both texts begin like "//host", which the URL
  // parser takes as another host; in http addresses it treats a backslash as a slash.
  it.each(['//elsewhere.example', '/\\elsewhere.example'])(
    'refuses the channel %s that leads off the site',
    async (channel) => {
      log.error.mockClear();
      // The refusal is thrown while the address is being built, before a view is opened, and
      // reaches the log through the handler's catch.
      await expect(provider.handlers().videos?.(event, channel)).resolves.toBeUndefined();
      expect(log.error).toHaveBeenCalledWith(
        'Failed to get the channel videos:',
        `Invalid channel: ${channel}`,
      );
    },
  );
});
