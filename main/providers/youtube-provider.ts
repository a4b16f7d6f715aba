// The video site: the videos of a channel, read from the page data its channel page embeds.
import { load } from 'cheerio';
import type { serviceAreas } from '../../bridge/table';
import type { YoutubeVideo } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import { validateYtVideoId } from '../download/youtube-address';
import type { ScopedLogger } from '../logger';
import { type HiddenViews, scrape } from './scrape';

export const YOUTUBE_BASE_URL = 'https://www.youtube.com';

// biome-ignore lint/suspicious/noExplicitAny: the site's page data is walked step by step, each step checked
type Json = any;

export function parseChannelVideos(html: string, log: ScopedLogger): YoutubeVideo[] {
  try {
    const $ = load(html);
    const scripts = $('script')
      .map((_, element) => $(element).text())
      .get()
      .join('\n');
    const found = /ytInitialData = (\{.*?\});/.exec(scripts);
    if (!found) throw new Error('no ytInitialData in the page');
    const data: Json = JSON.parse(found[1]);
    const contents: Json[] =
      data.contents.twoColumnBrowseResultsRenderer.tabs[1].tabRenderer.content.richGridRenderer.contents;
    if (!Array.isArray(contents)) throw new Error('the videos grid is not a list');
    const videos: YoutubeVideo[] = [];
    for (const entry of contents) {
      const renderer: Json = entry?.richItemRenderer?.content?.videoRenderer;
      // Grid items that are not videos (and ids the site should never send) are left out.
      if (!renderer) continue;
      if (typeof renderer.videoId !== 'string' || !validateYtVideoId(renderer.videoId)) {
        log.warn('skipped a video with an invalid id');
        continue;
      }
      const thumbnails: Json[] = renderer.thumbnail.thumbnails;
      const duration = renderer.lengthText?.simpleText;
      videos.push({
        title: renderer.title.runs[0].text,
        thumbnail: thumbnails[thumbnails.length - 1].url,
        videoId: renderer.videoId.trim(),
        ...(duration !== undefined ? { duration } : {}),
      });
    }
    return videos;
  } catch (error) {
    log.error('Failed to read the channel videos:', (error as Error).message);
    return [];
  }
}

export interface YoutubeProviderDeps {
  views: HiddenViews;
  log: ScopedLogger;
  baseUrl?: string;
}

export class YoutubeProvider {
  private readonly baseUrl: string;

  constructor(private readonly deps: YoutubeProviderDeps) {
    this.baseUrl = (deps.baseUrl ?? YOUTUBE_BASE_URL).replace(/\/+$/, '');
  }

  /** The channel's videos page; a channel part that would lead off the site is refused. */
  channelUrl(channel: string): string {
    const url = new URL(`/${channel}/videos`, this.baseUrl);
    if (url.origin !== new URL(this.baseUrl).origin) throw new Error(`Invalid channel: ${channel}`);
    return url.href;
  }

  async videos(channel: string): Promise<YoutubeVideo[]> {
    const log = this.deps.log;
    const html = await scrape(this.deps.views, this.channelUrl(channel), {
      started: (address) => log.debug('started scraping', address),
      finished: (address) => log.debug('finished loading', address),
      readFailed: (address, error) => log.warn('Failed to scrape', address, error),
      loadFailed: (address, error, failedUrl) => log.warn('failed scraping', address, error, failedUrl),
    });
    return parseChannelVideos(html, log);
  }

  handlers(): AreaHandlers<typeof serviceAreas.providers.youtube> {
    return {
      videos: async (_event, channel) => {
        try {
          return await this.videos(channel);
        } catch (error) {
          this.deps.log.error('Failed to get the channel videos:', (error as Error).message);
          return undefined;
        }
      },
    };
  }
}
