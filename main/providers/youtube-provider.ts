// The video site: the videos of a channel, read from the page data its channel page embeds.
import type { serviceAreas } from '../../bridge/table';
import type { YoutubeVideo } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import { type HiddenViews, scrape } from './scrape';

export const YOUTUBE_BASE_URL = 'https://www.youtube.com';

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
    // Origins cover scheme, host and port. The base address is parsed as well, so that both sides
    // are compared in the same normalised form.
    if (url.origin !== new URL(this.baseUrl).origin) throw new Error(`Invalid channel: ${channel}`);
    return url.href;
  }

  /**
   * Rejects when the channel is refused or the page fails to load. A failed read gives an empty
   * text instead, from which the parser logs an error and answers an empty list.
   */
  async videos(channel: string): Promise<YoutubeVideo[]> {
    const log = this.deps.log;
    const html = await scrape(this.deps.views, this.channelUrl(channel), {
      started: (address) => log.debug('started scraping', address),
      finished: (address) => log.debug('finished loading', address),
      readFailed: (address, error) => log.warn('Failed to scrape', address, error),
      loadFailed: (address, error, failedUrl) => log.warn('failed scraping', address, error, failedUrl),
    });
    return (await import('./youtube-pages')).parseChannelVideos(html, log);
  }

  handlers(): AreaHandlers<typeof serviceAreas.providers.youtube> {
    return {
      videos: async (_event, channel) => {
        try {
          // The `await` matters: returning the bare promise would let its rejection bypass this
          // catch.
          return await this.videos(channel);
        } catch (error) {
          this.deps.log.error('Failed to get the channel videos:', (error as Error).message);
          // Callers can tell the outcomes apart: undefined means the address or the load failed,
          // an empty list that the page gave no readable videos.
          return undefined;
        }
      },
    };
  }
}
