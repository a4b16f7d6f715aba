// What the talks site's pages hold, read with the HTML parser (loaded with the first scrape).
import type { TedIdea, TedTalkDownload } from '../../bridge/types';
import type { ScopedLogger } from '../logger';
import { loadHtml } from './html';

export function parseTedTalks(html: string, log: ScopedLogger): unknown[] {
  try {
    // An empty page or one without the data script gives an empty text here, which `JSON.parse`
    // rejects, so it ends in the catch like malformed data does.
    const data = JSON.parse(loadHtml(html)('#__NEXT_DATA__').text());
    const talks = data.props.pageProps.talks;
    // A missing `props` or `pageProps` throws by itself, but missing `talks` would slip through as
    // undefined and break the promise of a list.
    if (talks === undefined) throw new Error('no talks in the page data');
    return talks;
  } catch (error) {
    log.error('Failed to read the talks list:', (error as Error).message);
    return [];
  }
}

export function parseTedIdeas(html: string): TedIdea[] {
  const $ = loadHtml(html);
  const ideas: TedIdea[] = [];
  $('.post.block').each((_, element) => {
    const post = $(element);
    const url = post.find('a.block-post-link').first().attr('href');
    // The address is the one field a post cannot do without; a missing cover, title or description
    // just becomes an empty text.
    if (!url) return;
    ideas.push({
      url,
      cover: post.find('img').first().attr('src') ?? '',
      title: post.find('h2.block-entry-title').first().text(),
      description: post
        .find('p')
        .map((_, paragraph) => $(paragraph).text())
        .get()
        .join(''),
    });
  });
  return ideas;
}

export function parseTedTalkDownload(html: string): TedTalkDownload {
  const $ = loadHtml(html);
  // Climbs from the icon to the link enclosing it, however deeply nested. Without the icon, or
  // with no link around it, the answer is undefined.
  const linkAround = (icon: string) => $(icon).first().closest('a').attr('href');
  return { audio: linkAround('.icon-headphones'), video: linkAround('.icon-video') };
}
