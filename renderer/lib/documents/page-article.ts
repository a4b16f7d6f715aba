// Outside HTML (saved web pages and book sections) turned into Markdown. The HTML is parsed only
// into inert documents, never into the live page, and everything that could run or style is
// dropped before conversion, so no script of the page runs or reaches the Markdown.
import { Readability } from '@mozilla/readability';
import TurndownService from 'turndown';
import { fileNameWithin, readableText } from '../../../bridge/file-names';

const inertTags = ['script', 'style', 'noscript', 'template', 'iframe', 'object', 'embed'];

/** Parses HTML into a document that is never shown, so none of its scripts or loads happen. */
export function parseInert(html: string, type: DOMParserSupportedType = 'text/html'): Document {
  const document = new DOMParser().parseFromString(html, type);
  // A strict parse that fails gives an error document; the lenient parser reads what it can.
  if (type !== 'text/html' && document.getElementsByTagName('parsererror').length)
    return parseInert(html, 'text/html');
  dropInert(document);
  return document;
}

/** Removes elements that run or style content, so that neither can be read into the text. */
export function dropInert(root: ParentNode): void {
  for (const element of Array.from(root.querySelectorAll(inertTags.join(',')))) element.remove();
}

let converter: TurndownService | null = null;

/** A text node's neighbour, read across the inline elements around it. */
function adjacentText(node: Node, side: 'previousSibling' | 'nextSibling'): string {
  return node[side]?.textContent ?? '';
}

/** A fence longer than any run of backticks in the text, so that none of them closes it. */
function fenceFor(text: string): string {
  const longest = Math.max(2, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  return '`'.repeat(longest + 1);
}

/**
 * HTML as Markdown. Beyond the converter's own rules: ruby readings (`rt`, `rp`) are left out so
 * that the base text reads once, in place; a bare `pre` is a code block like `pre > code`, keeping
 * its lines; a number alone in a span (a verse's line number) is kept apart from the words beside
 * it; and a "!" that ends a text is escaped, since a link after it would make it an image.
 */
export function htmlToMarkdown(html: string): string {
  if (!converter) {
    converter = new TurndownService();
    const escapeText = converter.escape.bind(converter);
    converter.escape = (text) => escapeText(text).replace(/!$/, '\\!');
    converter
      .remove(['rt', 'rp'])
      .addRule('barePre', {
        filter: (node) => node.nodeName === 'PRE' && node.firstChild?.nodeName !== 'CODE',
        replacement: (_content, node) => {
          const text = (node.textContent ?? '').replace(/\n$/, '');
          const fence = fenceFor(text);
          return `\n\n${fence}\n${text}\n${fence}\n\n`;
        },
      })
      .addRule('numberSpan', {
        filter: (node) => node.nodeName === 'SPAN' && /^\d+$/.test(node.textContent?.trim() ?? ''),
        replacement: (content, node) => {
          const before = /\S$/.test(adjacentText(node, 'previousSibling')) ? ' ' : '';
          const after = /^\S/.test(adjacentText(node, 'nextSibling')) ? ' ' : '';
          return `${before}${content.trim()}${after}`;
        },
      });
  }
  return converter.turndown(html);
}

let plainConverter: TurndownService | null = null;

/** The block elements whose own marks (heading signs, quote signs, fences) plain text leaves out. */
const plainBlocks: TurndownService.Filter = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre'];

/**
 * HTML as plain text: blocks separated by blank lines, lines never wrapped, emphasis and links
 * reduced to their text, and each image written as "![](address)" with nothing else in the mark.
 */
export function htmlToPlainText(html: string): string {
  if (!plainConverter) {
    plainConverter = new TurndownService({ bulletListMarker: '-' });
    // Plain text, not Markdown: nothing needs escaping.
    plainConverter.escape = (text) => text;
    plainConverter
      .addRule('plainInline', {
        filter: ['a', 'strong', 'b', 'em', 'i', 'code', 'u', 's', 'del', 'mark'],
        replacement: (content) => content,
      })
      .addRule('plainBlock', { filter: plainBlocks, replacement: (content) => `\n\n${content.trim()}\n\n` })
      .addRule('imageMark', {
        filter: 'img',
        replacement: (_content, node) => {
          const source = (node as HTMLElement).getAttribute('src')?.trim();
          // The mark ends at the first space or closing bracket, so neither may stay in the address.
          return source ? `![](${source.replace(/[\s()]/g, encodeURIComponent)})` : '';
        },
      });
  }
  return plainConverter.turndown(html);
}

/** The page's own title, trimmed; empty when it has none. */
export function pageTitle(document: Document): string {
  return document.title?.trim() ?? '';
}

export interface PageArticle {
  title: string;
  /** The article's content as HTML. */
  content: string;
  excerpt: string;
  byline: string;
}

/** The main article of a parsed page, or null when the page has none. */
export function extractArticle(document: Document): PageArticle | null {
  // Readability changes the document it reads; the caller's copy stays whole.
  const article = new Readability(document.cloneNode(true) as Document).parse();
  if (!article?.content) return null;
  const holder = document.createElement('div');
  holder.innerHTML = article.content;
  dropInert(holder);
  return {
    title: article.title?.trim() ?? '',
    content: holder.innerHTML,
    excerpt: article.excerpt?.trim() ?? '',
    byline: article.byline?.trim() ?? '',
  };
}

/** A name for the cache folder made from a page's title: no separators, no dots at either end. */
export function cacheFileNameFor(title: string, fallback = 'document'): string {
  // Line breaks and tabs part words; other unreadable characters go.
  const name = readableText(title.replace(/\s+/g, ' '))
    .replace(/[<>:"/\\|?*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return fileNameWithin(name || fallback, '.html');
}
