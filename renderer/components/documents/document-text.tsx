// What the three document renderers share: the header bar that stays above the scrolling text, the
// text itself as numbered, speakable, translatable paragraphs, and the states before it is ready.
import { AlertCircleIcon, ExternalLinkIcon, Loader2Icon } from 'lucide-react';
import { type MouseEvent, memo, type ReactNode, useContext, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { DocumentContext, type SegmentRevealer } from '../../context/feature-contexts';
import type { MarkdownBlock } from '../../lib/documents/markdown-blocks';
import { cn } from '../../lib/utils';
import { MarkdownText, markdownFrame } from '../misc/markdown-wrapper';
import { Button } from '../ui/button';
import { WindowedItems, type WindowedItemsHandle } from '../ui/windowed-items';
import { DocumentConfigButton } from './document-config-button';
import { PlayingSegmentContext } from './markdown-segment';

export function DocumentSpinner() {
  return (
    <div className="flex items-center justify-center py-24" data-testid="document-loading">
      <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}

/** Why the document cannot be shown, in place of a spinner that would never end. */
export function DocumentFailure({ message, detail }: { message: string; detail?: string }) {
  return (
    <div
      className="mx-auto flex max-w-md flex-col items-center gap-3 py-24 text-center text-sm text-muted-foreground"
      data-testid="document-failure"
    >
      <AlertCircleIcon className="size-8 text-destructive" />
      <span className="break-words">{message}</span>
      {detail && <span className="break-words text-xs">{detail}</span>}
    </div>
  );
}

export function DocumentHeader({
  before,
  title,
  after,
}: {
  before?: ReactNode;
  title: string;
  after?: ReactNode;
}) {
  const { document } = useContext(DocumentContext);
  return (
    <div
      className="sticky top-0 z-10 mb-4 flex items-center gap-2 border-b bg-background/95 px-2 py-1.5 backdrop-blur"
      data-testid="document-header"
    >
      <div className="flex shrink-0 items-center gap-1">
        {before}
        {document && <DocumentConfigButton document={document} />}
      </div>
      <div
        className="min-w-0 flex-1 truncate text-center text-xs text-muted-foreground"
        data-testid="document-title"
      >
        {title}
      </div>
      <div className="flex shrink-0 items-center gap-1">{after}</div>
    </div>
  );
}

/** The button that opens the web page a document came from with the system browser. */
export function DocumentSourceButton() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { document } = useContext(DocumentContext);
  // An imported file's source is its path on this machine, which the system browser does not open.
  if (!document?.source || !/^https?:\/\//i.test(document.source)) return null;
  return (
    <Button
      variant="ghost"
      size="icon"
      className="size-7"
      aria-label={t('open')}
      onClick={() => void ZedodOdo.shell.openExternal(document.source as string)}
      data-testid="document-source"
    >
      <ExternalLinkIcon className="size-4" />
    </Button>
  );
}

// Anchors inside a document would move the application's own route, which lives in the fragment.
const stayInPage = (event: MouseEvent<HTMLAnchorElement>) => event.preventDefault();

// A block is parsed and rendered again only when what it shows changes, not each time the
// paragraph being spoken does: that one is marked on its element directly.
const DocumentText = memo(MarkdownText);

const blockKey = (block: MarkdownBlock) => block.key;

/**
 * The text as numbered paragraphs, drawn by window: only the blocks near sight are in the page, the
 * one being spoken marked. A block's own margin above is dropped, since blocks are placed one below the other and margins
 * between them no longer fold into one.
 */
export function DocumentMarkdown({
  section,
  onLinkClick = stayInPage,
}: {
  section?: number;
  onLinkClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
}) {
  const {
    document,
    textBlocks: { blocks, complete },
    playingSegment,
    onSpeech,
    onSegmentVisible,
    segmentRevealer,
  } = useContext(DocumentContext);
  const list = useRef<WindowedItemsHandle>(null);

  // A paragraph asked for before the whole text is cut into blocks is brought in once it is.
  const asked = useRef<Parameters<SegmentRevealer> | null>(null);
  useEffect(() => {
    if (!segmentRevealer) return;
    const revealer: SegmentRevealer = (id, reveal) => {
      if (!complete) {
        asked.current = [id, reveal];
        return;
      }
      const index = Number(id.slice('segment-'.length));
      const block = blocks.findLast((each) => each.firstIndex <= index);
      if (block) list.current?.reveal(block.key, reveal);
    };
    segmentRevealer.current = revealer;
    const waiting = asked.current;
    if (complete && waiting) {
      asked.current = null;
      revealer(...waiting);
    }
    return () => {
      segmentRevealer.current = null;
    };
  }, [blocks, complete, segmentRevealer]);

  return (
    <div
      className={cn(markdownFrame, 'select-text px-4 pb-24 [&_[data-entry-index]>*]:mt-0')}
      data-testid="markdown"
    >
      <PlayingSegmentContext.Provider value={playingSegment?.id ?? null}>
        <WindowedItems
          handle={list}
          items={blocks}
          itemKey={blockKey}
          estimateSize={96}
          render={(block) => (
            <DocumentText
              translatable
              autoTranslate={document?.config?.autoTranslate === true}
              onSpeech={onSpeech}
              onSegmentVisible={onSegmentVisible}
              section={section}
              onLinkClick={onLinkClick}
              firstBlockIndex={block.firstIndex}
            >
              {block.source}
            </DocumentText>
          )}
        />
      </PlayingSegmentContext.Provider>
    </div>
  );
}

/** Reads a library file of the document as text. */
export async function readDocumentFile(src: string | null | undefined): Promise<string> {
  if (!src) throw new Error('The document has no file');
  const response = await fetch(src);
  if (!response.ok) throw new Error(`The document's file cannot be read (${response.status})`);
  return response.text();
}
