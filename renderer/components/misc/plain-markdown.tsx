// Markdown from outside (model answers, notes) shown as it is: selectable text, no blocks and no
// look-up words. Raw HTML in it shows as text, addresses pass the safe filter, and an absolute link
// opens in the system browser only.
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { cn } from '../../lib/utils';
import { MarkdownLink, MarkdownLinks, markdownUrl } from './markdown-wrapper';

export function PlainMarkdown({ children, className }: { children: string; className?: string }) {
  return (
    <MarkdownLinks>
      <div className={cn('prose prose-sm max-w-none select-text dark:prose-invert', className)}>
        <Markdown remarkPlugins={[remarkGfm]} urlTransform={markdownUrl} components={{ a: MarkdownLink }}>
          {children}
        </Markdown>
      </div>
    </MarkdownLinks>
  );
}
