// The reader body: the document's renderer in a scroll area, and beside it, while a paragraph is
// spoken, the document player.
import { Loader2Icon } from 'lucide-react';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { DocumentContext } from '../../context/feature-contexts';
import { cn } from '../../lib/utils';
import {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
} from '../ui/breadcrumb';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../ui/resizable';
import { ScrollArea } from '../ui/scroll-area';
import { DocumentPlayer } from './document-player';
import { DocumentFailure } from './document-text';
import { EpubDocumentRenderer } from './epub-document-renderer';
import { HtmlDocumentRenderer } from './html-document-renderer';
import { TextDocumentRenderer } from './text-document-renderer';

/**
 * Keyed by lower-case extension without a dot. The values are components rather than elements, so
 * only the renderer of the open document is mounted. Supporting a further format starts with an
 * entry here; an extension without one is reported as not supported.
 */
const renderers: Record<string, () => React.JSX.Element> = {
  html: HtmlDocumentRenderer,
  epub: EpubDocumentRenderer,
  txt: TextDocumentRenderer,
  md: TextDocumentRenderer,
  markdown: TextDocumentRenderer,
};

export function DocumentReader() {
  const { t } = useTranslation();
  const { document, playingSegment } = useContext(DocumentContext);

  // The context has no document until it is loaded. Everything below relies on this return and
  // reads the document's fields directly.
  if (!document)
    return (
      <div className="flex h-full items-center justify-center" data-testid="document-reader-loading">
        <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
      </div>
    );

  // "EPUB" is looked up as "epub", and a missing extension as an empty string. A lookup that finds
  // nothing gives undefined, although the record's type does not say so, hence the check before
  // rendering. The capital letter makes JSX treat the variable as a component.
  const Renderer = renderers[String(document.metadata?.extension ?? '').toLowerCase()];
  // Without a player the text is a centred column of limited width; with one it fills its own
  // panel.
  const playing = Boolean(playingSegment);
  // The document panel keeps its place in the tree whether or not the player is there, so starting
  // speech does not remount the renderer. The player's panel is mounted only while a paragraph
  // plays and takes 40% at first; the handle between them is disabled, so it cannot be dragged.
  return (
    <div className="flex h-full flex-col" data-testid="document-reader">
      <Breadcrumb className="px-6 pt-4 pb-2">
        <BreadcrumbList>
          <BreadcrumbItem>
            <Link to="/documents" className="transition-colors hover:text-foreground">
              {t('sidebar.documents')}
            </Link>
          </BreadcrumbItem>
          <BreadcrumbSeparator />
          <BreadcrumbItem className="min-w-0">
            <BreadcrumbPage className="truncate">{document.title}</BreadcrumbPage>
          </BreadcrumbItem>
        </BreadcrumbList>
      </Breadcrumb>
      <ResizablePanelGroup orientation="horizontal" className="min-h-0 flex-1">
        <ResizablePanel id="document" className="h-full">
          <ScrollArea className="h-full">
            <div className={cn('pb-8', !playing && 'mx-auto max-w-screen-md')} data-testid="document-scroll">
              {Renderer ? (
                <Renderer />
              ) : (
                <DocumentFailure message={t('models.document.fileNotSupported', { file: document.title })} />
              )}
            </div>
          </ScrollArea>
        </ResizablePanel>
        <ResizableHandle className="invisible" disabled />
        {playing && (
          <ResizablePanel
            id="player"
            minSize="30%"
            defaultSize="40%"
            className="h-full border-l"
            data-testid="document-player-panel"
          >
            <DocumentPlayer />
          </ResizablePanel>
        )}
      </ResizablePanelGroup>
    </div>
  );
}
