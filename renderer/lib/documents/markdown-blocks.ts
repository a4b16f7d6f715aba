// A long Markdown text cut into its top-level blocks (a heading, a paragraph, a whole list, a
// table...), so that a reader can draw only those in sight. Each block keeps the number of its first
// addressable paragraph ("segment-<index>"), counted as the whole text would number them, and the
// link definitions of the whole text, which any block may use.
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
}

const parser = unified().use(remarkParse).use(remarkGfm);

type Parent = Extract<Nodes, { children: unknown }>;

/** A list whose items are spread out shows its items' paragraphs as paragraphs; a tight one does not. */
function loose(list: Extract<Nodes, { type: 'list' }>): boolean {
  return Boolean(list.spread) || list.children.some((item) => item.spread ?? item.children.length > 1);
}

/** How many addressable paragraphs (headings of levels 1 to 5 and paragraphs) the node shows. */
function addressable(node: Nodes): number {
  if (node.type === 'heading') return node.depth <= 5 ? 1 : 0;
  if (node.type === 'paragraph') return 1;
  if (node.type === 'table' || !('children' in node)) return 0;
  if (node.type === 'list') {
    const spread = loose(node);
    let count = 0;
    for (const item of node.children)
      for (const child of item.children)
        count += child.type === 'paragraph' && !spread ? 0 : addressable(child);
    return count;
  }
  return (node as Parent).children.reduce((sum: number, child: Nodes) => sum + addressable(child), 0);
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
    blocks.push({
      key: String(node.position?.start.offset ?? blocks.length),
      source: slice(node) + shared,
      firstIndex: next,
    });
    next += addressable(node);
  }
  return blocks;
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
