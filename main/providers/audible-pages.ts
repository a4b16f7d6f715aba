// What the audiobook store's pages hold, read with the HTML parser (loaded with the first scrape).
import type { AudibleBestsellers, AudibleBook, AudibleCategory } from '../../bridge/types';
import { loadHtml } from './html';

export function parseAudibleCategories(html: string): AudibleCategory[] {
  if (!html) return [];
  const $ = loadHtml(html);
  const categories: AudibleCategory[] = [];
  $('.leftSlot a.refinementFormLink').each((_, element) => {
    const href = $(element).attr('href') ?? '';
    // Takes what follows the last question mark, since a link can hold two:
    // "?x=1?searchCategory=42&pageSize=20" leaves "searchCategory=42&pageSize=20" and so gives id
    // 42.
    const query = href.includes('?') ? href.slice(href.lastIndexOf('?') + 1) : '';
    const id = Number.parseInt(new URLSearchParams(query).get('searchCategory') ?? '', 10);
    const label = $(element).text().trim();
    // A link without a category parses to NaN and is dropped here, as is one whose label is blank.
    if (!Number.isNaN(id) && label) categories.push({ id, label });
  });
  return categories;
}

/**
 * Fields a list item lacks come out as empty strings, so a book with nothing but its title link is
 * still kept. The page number is the caller's, not read from the page.
 */
export function parseAudibleBestsellers(html: string, baseUrl: string, page: number): AudibleBestsellers {
  if (!html) return { books: [], page };
  const $ = loadHtml(html);
  const books: AudibleBook[] = $('li.bc-list-item.productListItem')
    .map((_, element) => {
      const item = $(element);
      const link = item.find('h3.bc-heading a.bc-link').first();
      const href = link.attr('href');
      // The language follows the last colon, as in "Language: English"; without a colon the whole
      // text is kept, since -1 + 1 is 0.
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
  // A next link without the aria-disabled attribute counts as enabled.
  const hasNext = next.length > 0 && next.attr('aria-disabled') !== 'true';
  return hasNext ? { books, page, nextPage: page + 1 } : { books, page };
}
