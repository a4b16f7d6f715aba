// The audiobook store: bestseller categories, and bestseller books with their sample audio.
import type { serviceAreas } from '../../bridge/table';
import type { AudibleBestsellers, AudibleCategory } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import { type ScopedLogger, withoutQuery } from '../logger';
import { type HiddenViews, scrape } from './scrape';

export const AUDIBLE_BASE_URL = 'https://www.audible.com';

export interface AudibleProviderDeps {
  views: HiddenViews;
  log: ScopedLogger;
  baseUrl?: string;
}

export interface BestsellersOptions {
  page?: number;
  category?: number | string;
  pageSize?: number;
}

export class AudibleProvider {
  private readonly baseUrl: string;

  constructor(private readonly deps: AudibleProviderDeps) {
    this.baseUrl = (deps.baseUrl ?? AUDIBLE_BASE_URL).replace(/\/+$/, '');
  }

  private scrape(url: string): Promise<string> {
    const log = this.deps.log;
    // No `loadFailed` hook is given, so a failed load does not reject here: whatever the view then
    // holds is read, and a failed read gives an empty text. The page parsers must cope with both.
    return scrape(this.deps.views, url, {
      started: (address) => log.debug(`Scraping ${withoutQuery(address)}`),
      finished: (address) => log.debug(`Finish loading ${withoutQuery(address)}`),
    });
  }

  async categories(): Promise<AudibleCategory[]> {
    const html = await this.scrape(`${this.baseUrl}/adblbestsellers`);
    // The parser module is imported only once a page has been read, so start-up does not pay for
    // it; later calls get the already loaded module.
    return (await import('./audible-pages')).parseAudibleCategories(html);
  }

  async bestsellers(options?: BestsellersOptions | null): Promise<AudibleBestsellers> {
    // `options ?? {}` is needed because destructuring null would throw. Each default fills only
    // its own undefined field: `{ page: 3 }` asks for page 3, 20 to a page, with no category.
    const { page = 1, category = '', pageSize = 20 } = options ?? {};
    const query = new URLSearchParams({
      searchCategory: String(category),
      page: String(page),
      pageSize: String(pageSize),
    });
    const html = await this.scrape(`${this.baseUrl}/adblbestsellers?${query}`);
    return (await import('./audible-pages')).parseAudibleBestsellers(html, this.baseUrl, page);
  }

  handlers(): AreaHandlers<typeof serviceAreas.providers.audible> {
    return {
      categories: () => this.categories(),
      bestsellers: (_event, options?) => this.bestsellers(options),
    };
  }
}
