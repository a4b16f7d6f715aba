// Markdown of documents, chapters, chat replies and stories, shown so that every heading and
// paragraph is an addressable block that can be spoken and translated, and every word outside a
// link can be looked up. Raw HTML in the text is never rendered: it shows as the text it is.
import type { ComponentProps, MouseEvent, ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';
import Markdown, { type Components, defaultUrlTransform, type Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { cn } from '../../lib/utils';
import { MarkdownSegment, type SegmentTag } from '../documents/markdown-segment';
import { Sentence } from '../lookup/vocabulary';

// The parts of the syntax tree the two steps below touch.
interface TreeNode {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: TreeNode[];
}

const blockTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'p']);

/**
 * Numbers the blocks (headings of levels 1 to 5 and paragraphs) in document order, from `from`
 * (a part of a longer text goes on from the blocks before it).
 */
function numberBlocks({ from = 0 }: { from?: number } = {}) {
  return (tree: TreeNode) => {
    let next = from;
    const walk = (node: TreeNode) => {
      if (node.type === 'element' && node.tagName && blockTags.has(node.tagName)) {
        node.properties = { ...node.properties, blockIndex: next++ };
      }
      node.children?.forEach(walk);
    };
    walk(tree);
  };
}

/** Puts every text outside a link into a `vocabulary` element, whose words become look-up words. */
function wrapTexts() {
  return (tree: TreeNode) => {
    const walk = (node: TreeNode) => {
      if (!node.children) return;
      const skip = node.type === 'element' && (node.tagName === 'a' || node.tagName === 'vocabulary');
      node.children = node.children.map((child) => {
        // Blank runs hold no words, and blanks between table rows must stay droppable.
        if (skip || child.type !== 'text' || !child.value?.trim()) return child;
        return {
          type: 'element',
          tagName: 'vocabulary',
          properties: { text: child.value },
          children: [child],
        };
      });
      node.children.forEach(walk);
    };
    walk(tree);
  };
}

/** Addresses of data and blob kept as they are; every other one passes the renderer's safe filter. */
export function markdownUrl(url: string): string {
  return /^(blob|data):/i.test(url) ? url : defaultUrlTransform(url);
}

export function isAbsoluteAddress(href: string): boolean {
  try {
    new URL(href);
    return true;
  } catch {
    return false;
  }
}

// What the wrapper's props say to its blocks and links. The renderers below are made once, so that
// a new rendering of the text keeps each block's state (a shown translation) where it is.
interface MarkdownOptions {
  openExternal: (url: string) => Promise<unknown>;
  onLinkClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  onSpeech?: (id: string) => void;
  onSegmentVisible?: (id: string) => void;
  translatable?: boolean;
  autoTranslate?: boolean;
  section?: number;
}
const MarkdownOptionsContext = createContext<MarkdownOptions>({ openExternal: async () => undefined });

/** Lets the links of `children` open outside pages with the system. */
export function MarkdownLinks({ children }: { children: ReactNode }) {
  const { ZedodOdo } = useContext(AppSettingsContext);
  return (
    <MarkdownOptionsContext.Provider value={{ openExternal: ZedodOdo.shell.openExternal }}>
      {children}
    </MarkdownOptionsContext.Provider>
  );
}

/**
 * Links of Markdown from outside: an absolute address opens in the system browser (http and https
 * only; other schemes are not followed), never in a window of the application; an anchor of the
 * page stays in the page.
 */
export function MarkdownLink({
  node: _node,
  href = '',
  children,
  ...rest
}: ComponentProps<'a'> & { node?: unknown }) {
  const { openExternal, onLinkClick } = useContext(MarkdownOptionsContext);
  const absolute = isAbsoluteAddress(href);
  return (
    <a
      {...rest}
      href={href}
      {...(absolute ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
      onClick={(event) => {
        onLinkClick?.(event);
        // Only an anchor of the page is followed in the page: an address the filter dropped (empty)
        // or another relative one would take the window away from the application.
        if (!absolute && href.startsWith('#')) return;
        event.preventDefault();
        if (absolute && /^https?:$/i.test(new URL(href).protocol)) void openExternal(href);
      }}
    >
      {children}
    </a>
  );
}

const block =
  (tag: SegmentTag) =>
  ({ node, children }: { node?: TreeNode; children?: ReactNode }) => {
    const { onSegmentVisible, onSpeech, autoTranslate, translatable, section } =
      useContext(MarkdownOptionsContext);
    return (
      <MarkdownSegment
        tag={tag}
        index={Number(node?.properties?.blockIndex ?? 0)}
        onSegmentVisible={onSegmentVisible}
        onSpeech={onSpeech}
        autoTranslate={autoTranslate}
        translatable={translatable}
        section={section}
      >
        {children}
      </MarkdownSegment>
    );
  };

const components = {
  h1: block('h1'),
  h2: block('h2'),
  h3: block('h3'),
  h4: block('h4'),
  h5: block('h5'),
  p: block('p'),
  a: MarkdownLink,
  vocabulary: ({ node }: { node?: TreeNode }) => <Sentence sentence={String(node?.properties?.text ?? '')} />,
} as Components;

export interface MarkdownWrapperProps extends Omit<Options, 'children' | 'components'> {
  children: string;
  className?: string;
  onLinkClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  onSpeech?: (id: string) => void;
  onSegmentVisible?: (id: string) => void;
  translatable?: boolean;
  autoTranslate?: boolean;
  section?: number;
  /** The number of the text's first block, when the text is a part of a longer one. */
  firstBlockIndex?: number;
}

/** The blocks of the text as they are, for a caller that gives them their frame. */
export function MarkdownText({
  children,
  onLinkClick,
  onSpeech,
  onSegmentVisible,
  translatable = false,
  autoTranslate,
  section,
  firstBlockIndex = 0,
  remarkPlugins = [],
  rehypePlugins = [],
  ...props
}: Omit<MarkdownWrapperProps, 'className'>) {
  const { ZedodOdo } = useContext(AppSettingsContext);

  const options = useMemo(
    () => ({
      openExternal: ZedodOdo.shell.openExternal,
      onLinkClick,
      onSpeech,
      onSegmentVisible,
      translatable,
      autoTranslate,
      section,
    }),
    [ZedodOdo, onLinkClick, onSpeech, onSegmentVisible, translatable, autoTranslate, section],
  );

  return (
    <MarkdownOptionsContext.Provider value={options}>
      <Markdown
        {...props}
        remarkPlugins={[remarkGfm, ...(remarkPlugins ?? [])]}
        rehypePlugins={[[numberBlocks, { from: firstBlockIndex }], wrapTexts, ...(rehypePlugins ?? [])]}
        urlTransform={markdownUrl}
        components={components}
      >
        {children}
      </Markdown>
    </MarkdownOptionsContext.Provider>
  );
}

/** The text's frame of typography around its blocks. */
export const markdownFrame = 'prose max-w-none dark:prose-invert';

export function MarkdownWrapper({ className, ...props }: MarkdownWrapperProps) {
  return (
    <div className={cn(markdownFrame, className)} data-testid="markdown">
      <MarkdownText {...props} />
    </div>
  );
}
