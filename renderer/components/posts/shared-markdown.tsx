// Markdown written by other learners: no raw HTML, links only through the checked opener.
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { MarkdownLink, MarkdownLinks, markdownUrl } from '../misc/markdown-wrapper';

/** A fence of backticks longer than any run of backticks in the text, so the text cannot close it. */
export function fencedBlock(text: string, info: string): string {
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}${info}\n${text}\n${fence}`;
}

/** A block quote that keeps the text's line breaks. */
export function quotedBlock(text: string): string {
  return text
    .split('\n')
    .map((line) => `> ${line}  `)
    .join('\n');
}

export function SharedMarkdown({ children }: { children: string }) {
  return (
    <MarkdownLinks>
      <div className="prose prose-sm max-w-none select-text dark:prose-invert" data-testid="shared-markdown">
        <Markdown
          remarkPlugins={[remarkGfm]}
          skipHtml
          urlTransform={markdownUrl}
          components={{ a: MarkdownLink }}
        >
          {children}
        </Markdown>
      </div>
    </MarkdownLinks>
  );
}
