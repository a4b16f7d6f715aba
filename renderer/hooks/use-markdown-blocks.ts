// The blocks a document's text is drawn from, cut so that a long text shows its first screen soon.
import { useEffect, useMemo, useState } from 'react';
import {
  leadingPart,
  type MarkdownBlock,
  type MarkdownBlocks,
  markdownBlocks,
} from '../lib/documents/markdown-blocks';
import { markdownBlocksOffThread } from '../lib/documents/markdown-blocks-off-thread';

/** Characters of a long text cut into blocks before its first screen is drawn. */
const FIRST_PART = 20_000;

/**
 * The blocks of the text: of its first part at once, so that the first screen shows without
 * waiting for the whole to be parsed, then of the whole, cut away from the page's thread.
 */
export function useMarkdownBlocks(content: string): MarkdownBlocks {
  const leading = useMemo(() => leadingPart(content, FIRST_PART), [content]);
  const first = useMemo(() => markdownBlocks(leading), [leading]);
  const [whole, setWhole] = useState<{ content: string; blocks: MarkdownBlock[] } | null>(null);
  useEffect(() => {
    if (leading === content) return;
    let current = true;
    void markdownBlocksOffThread(content).then((blocks) => current && setWhole({ content, blocks }));
    return () => {
      current = false;
    };
  }, [content, leading]);
  return useMemo(() => {
    if (leading === content) return { blocks: first, complete: true };
    return whole?.content === content
      ? { blocks: whole.blocks, complete: true }
      : { blocks: first, complete: false };
  }, [content, leading, first, whole]);
}
