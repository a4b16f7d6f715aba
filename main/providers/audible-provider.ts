// The audiobook store: bestseller categories, and bestseller books with their sample audio.
import { load } from 'cheerio';
import type { serviceAreas } from '../../bridge/table';
import type { AudibleBestsellers, AudibleBook, AudibleCategory } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import { type ScopedLogger, withoutQuery } from '../logger';
import { type HiddenViews, scrape } from './scrape';

export const AUDIBLE_BASE_URL = 'https://www.audible.com';

export function parseAudibleCategories(html: string): AudibleCategory[] {
  if (!html) return [];
  const $ = load(html);
  const categories: AudibleCategory[] = [];
  $('.leftSlot a.refinementFormLink').each((_, element) => {
    const href = $(element).attr('href') ?? '';
    const query = href.includes('?') ? href.slice(href.lastIndexOf('?') + 1) : '';
    const id = Number.parseInt(new URLSearchParams(query).get('searchCategory') ?? '', 10);
    const label = $(element).text().trim();
    if (!Number.isNaN(id) && label) categories.push({ id, label });
  });
  return categories;
}

export function parseAudibleBestsellers(html: string, baseUrl: string, page: number): AudibleBestsellers {
  if (!html) return { books: [], page };
  const $ = load(html);
  const books: AudibleBook[] = $('li.bc-list-item.productListItem')
    .map((_, element) => {
      const item = $(element);
      const link = item.find('h3.bc-heading a.bc-link').first();
      const href = link.attr('href');
      const language = item.find('.languageLabel').first().text();
      return {
        title: link.text().trim(),
        subtitle: item.find('.subtitle').first().text().trim(),
        author: item.find('.authorLabel a.bc-link').first().text().trim(),
        narrator: item.find('.narratorLabel a.bc-link').first().text(),
        language: language.slice(language.lastIndexOf(':') + 1).trim(),
        cover: item.find('img').first().attr('src') ?? '',
        sample: item.find('button[data-mp3]').first().attr('data-mp3') ?? '',
        // Always on the store's own host, without tracking queries.
        url: href ? `${baseUrl}${new URL(href, baseUrl).pathname}` : '',
      };
    })
    .get();
  const next = $('.nextButton a').first();
  const hasNext = next.length > 0 && next.attr('aria-disabled') !== 'true';
  return hasNext ? { books, page, nextPage: page + 1 } : { books, page };
}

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
    return scrape(this.deps.views, url, {
      started: (address) => log.debug(`Scraping ${withoutQuery(address)}`),
      finished: (address) => log.debug(`Finish loading ${withoutQuery(address)}`),
    });
  }

  async categories(): Promise<AudibleCategory[]> {
    return parseAudibleCategories(await this.scrape(`${this.baseUrl}/adblbestsellers`));
  }

  async bestsellers(options?: BestsellersOptions | null): Promise<AudibleBestsellers> {
    const { page = 1, category = '', pageSize = 20 } = options ?? {};
    const query = new URLSearchParams({
      searchCategory: String(category),
      page: String(page),
      pageSize: String(pageSize),
    });
    const html = await this.scrape(`${this.baseUrl}/adblbestsellers?${query}`);
    return parseAudibleBestsellers(html, this.baseUrl, page);
  }

  handlers(): AreaHandlers<typeof serviceAreas.providers.audible> {
    return {
      categories: () => this.categories(),
      bestsellers: (_event, options?) => this.bestsellers(options),
    };
  }
}
