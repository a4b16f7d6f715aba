// A web page made into the story it would become: its article as plain text, and what the page says
// about itself (canonical address, description, preview image, site icon).
import { extractArticle, htmlToPlainText, parseInert } from '../../lib/documents/page-article';
import { isHttpAddress } from '../../lib/open-external';
import type { StoryMetadata } from './story-article';

/** A story that exists only on screen: no id until the web service keeps it. */
export interface PreviewStory {
  id?: string;
  url: string;
  title?: string;
  content?: string;
  metadata?: StoryMetadata;
}

/** The page's address made whole when it is a web address; null for any other scheme or text. */
export function previewAddress(address: string): string | null {
  return isHttpAddress(address.trim()) ? new URL(address.trim()).href : null;
}

/** An address the page names, resolved against the page's own; empty unless it is a web address. */
function resolved(href: string | null | undefined, address: string): string {
  if (!href?.trim()) return '';
  try {
    const url = new URL(href.trim(), address);
    return isHttpAddress(url.href) ? url.href : '';
  } catch {
    return '';
  }
}

const metaContent = (document: Document, selector: string) =>
  document.querySelector(selector)?.getAttribute('content')?.trim() ?? '';

/**
 * The preview story of the page at `address`, or null when the page holds no readable article.
 * Relative addresses in the article (images) are made absolute against the page's address, so
 * that they still point at the site once the text is shown elsewhere.
 */
export function previewStory(html: string, address: string): PreviewStory | null {
  const document = parseInert(html);
  const base = document.createElement('base');
  base.href = resolved(document.querySelector('base')?.getAttribute('href'), address) || address;
  document.head.prepend(base);
  const article = extractArticle(document);
  if (!article) return null;
  const canonical = resolved(metaContent(document, 'meta[property="og:url"]'), address);
  const metadata: StoryMetadata = {
    url: canonical || address,
    title: article.title,
    description: metaContent(document, 'meta[name="description"]') || article.excerpt,
    byline: article.byline,
    image: resolved(metaContent(document, 'meta[property="og:image"]'), address),
    favicon: resolved(document.querySelector('link[rel="icon"]')?.getAttribute('href'), address),
  };
  return { url: address, title: article.title, content: htmlToPlainText(article.content), metadata };
}
