// A long Markdown text cut into its top-level blocks (a heading, a paragraph, a whole list, a
// table...), so that a reader can draw only those in sight. Each block keeps the number of its first
// addressable paragraph ("segment-<index>"), counted as the whole text would number them, the text
// each of its paragraphs shows, and the link definitions of the whole text, which any block may use.
import type { Nodes, Root, RootContent } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';

export interface MarkdownBlock {
  /** Where the block starts in the text: unique, and the same when the text is read again. */
  key: string;
  source: string;
  /** The number of the block's first addressable paragraph. */
  firstIndex: number;
  /** The text each of its addressable paragraphs shows, trimmed, in order (empty for a picture alone). */
  texts: string[];
}

/** The blocks of a text, which may so far be those of its first part only. */
export interface MarkdownBlocks {
  blocks: MarkdownBlock[];
  /** False while only the blocks of the text's first part are known. */
  complete: boolean;
}

const parser = unified().use(remarkParse).use(remarkGfm);

type Parent = Extract<Nodes, { children: unknown }>;

/** A list whose items are spread out shows its items' paragraphs as paragraphs; a tight one does not. */
function loose(list: Extract<Nodes, { type: 'list' }>): boolean {
  return Boolean(list.spread) || list.children.some((item) => item.spread ?? item.children.length > 1);
}

/** The text a node shows once drawn: pictures show none, a hard line break a new line. */
function shownText(node: Nodes): string {
  if (node.type === 'image' || node.type === 'imageReference' || node.type === 'footnoteReference') return '';
  if (node.type === 'break') return '\n';
  if ('value' in node) return node.value;
  if (!('children' in node)) return '';
  return (node as Parent).children.map((child: Nodes) => shownText(child)).join('');
}

/** Adds the texts of the addressable paragraphs (headings of levels 1 to 5 and paragraphs) the node shows. */
function addressableTexts(node: Nodes, texts: string[]): void {
  if (node.type === 'heading') {
    if (node.depth <= 5) texts.push(shownText(node).trim());
    return;
  }
  if (node.type === 'paragraph') {
    texts.push(shownText(node).trim());
    return;
  }
  if (node.type === 'table' || !('children' in node)) return;
  if (node.type === 'list') {
    const spread = loose(node);
    for (const item of node.children)
      for (const child of item.children)
        if (child.type !== 'paragraph' || spread) addressableTexts(child, texts);
    return;
  }
  for (const child of (node as Parent).children) addressableTexts(child as Nodes, texts);
}

export function markdownBlocks(text: string): MarkdownBlock[] {
  const root = parser.parse(text) as Root;
  const slice = (node: RootContent) => text.slice(node.position?.start.offset, node.position?.end.offset);
  const definitions = root.children.filter((node) => node.type === 'definition').map(slice);
  const shared = definitions.length ? `\n\n${definitions.join('\n')}` : '';
  const blocks: MarkdownBlock[] = [];
  let next = 0;
  for (const node of root.children) {
    if (node.type === 'definition') continue;
    const texts: string[] = [];
    addressableTexts(node, texts);
    blocks.push({
      key: String(node.position?.start.offset ?? blocks.length),
      source: slice(node) + shared,
      firstIndex: next,
      texts,
    });
    next += texts.length;
  }
  return blocks;
}

/** The text paragraph number `index` shows, or nothing when the blocks hold no such paragraph. */
export function paragraphText(blocks: readonly MarkdownBlock[], index: number): string | undefined {
  const block = blocks.findLast((each) => each.firstIndex <= index);
  return block?.texts[index - block.firstIndex];
}

/** The first paragraph from number `from` on that shows some text, or nothing when none is left. */
export function nextParagraphWithText(
  blocks: readonly MarkdownBlock[],
  from: number,
): { index: number; text: string } | undefined {
  for (const block of blocks)
    for (const [offset, text] of block.texts.entries()) {
      const index = block.firstIndex + offset;
      if (index >= from && text) return { index, text };
    }
  return undefined;
}

/**
 * The text up to the first blank line after `length` characters (all of a shorter text): enough
 * for a first screen. Its blocks are numbered as in the whole text; only its last block may end
 * differently there.
 */
export function leadingPart(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = text.indexOf('\n\n', length);
  return end < 0 ? text : text.slice(0, end);
}
