// An EPUB book, one section at a time: a table-of-contents menu, previous and next, the section's
// title, and links inside the text that move between sections instead of leaving the page.
import { ChevronLeftIcon, ChevronRightIcon, ListIcon } from 'lucide-react';
import { type MouseEvent, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { DocumentContext } from '../../context/feature-contexts';
import { ZedodOdo } from '../../lib/bridge';
import {
  bookPath,
  convertSection,
  type EpubBook,
  openEpub,
  sectionIndexFor,
} from '../../lib/documents/epub-book';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { DocumentFailure, DocumentHeader, DocumentMarkdown, DocumentSpinner } from './document-text';

/**
 * Fetches an EPUB, opens it as a book, and shows one section of it at a time as Markdown. The file
 * address drives the first step: a new one clears the old book and loads another. The opened book
 * and the context's section number drive the second, which converts that section, keeps its title
 * locally and hands its text to the context. The contents menu, the arrows and links in the text
 * all work by changing the section number, so each of them leads back through the same conversion.
 */
async function loadBook(src: string | null | undefined): Promise<EpubBook> {
  if (!src) throw new Error('The document has no file');
  const response = await fetch(src);
  // fetch resolves even for an answer such as 404, so the status is tested here; otherwise an
  // error page's bytes would go to openEpub as if they were a book.
  if (!response.ok) throw new Error(`The document's file cannot be read (${response.status})`);
  return openEpub(new Uint8Array(await response.arrayBuffer()));
}

/**
 * Shows one of three views: the failure, a spinner while there is no book, or the header with the
 * section. Once the book is open, busy swaps only the text for a spinner, so the menu and arrows
 * stay in reach during a conversion.
 */
export function EpubDocumentRenderer() {
  const { t } = useTranslation();
  const { document, section, setSection, setContent } = useContext(DocumentContext);
  const [book, setBook] = useState<EpubBook | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [sectionTitle, setSectionTitle] = useState('');
  const [busy, setBusy] = useState(true);
  // Each conversion has its number; only the latest one may set the text.
  const conversion = useRef(0);
  const src = document?.src;
  const documentId = document?.id;
  const documentTitle = document?.title;

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false when the address changes
    // or the component unmounts, and a load that finishes later then changes no state.
    let current = true;
    setBook(null);
    setFailure(null);
    setBusy(true);
    loadBook(src).then(
      (opened) => {
        if (!current) return;
        setBook(opened);
        setBusy(false);
      },
      (error) => current && setFailure(errorMessage(error)),
    );
    return () => {
      current = false;
    };
  }, [src]);

  useEffect(() => {
    const title = book?.metadata.title.trim();
    // A blank title in the book never replaces the document's own. The comparison uses the trimmed
    // title and skips the write when the document already has it.
    if (!book || !documentId || !title || title === documentTitle) return;
    // The stored title is an extra to reading, so a failed update is swallowed and the book stays
    // open.
    ZedodOdo.documents.update(documentId, { title, language: book.metadata.language }).catch(() => undefined);
  }, [book, documentId, documentTitle]);

  useEffect(() => {
    if (!book) return;
    // Taken before the timer starts, so a newer run makes the numbers held by earlier ones stale
    // at once.
    const number = ++conversion.current;
    setBusy(true);
    // Converting runs after the spinner has shown, so a long section does not freeze the old one.
    const timer = setTimeout(() => {
      try {
        const converted = convertSection(book, section);
        // Both the title and the text wait for this test, so they come from the same section.
        if (number !== conversion.current) return;
        setSectionTitle(converted.title);
        setContent(converted.markdown);
      } catch (error) {
        if (number === conversion.current) toast.error(errorMessage(error));
      } finally {
        // A superseded run leaves busy alone, since the spinner now belongs to the newer
        // conversion.
        if (number === conversion.current) setBusy(false);
      }
    });
    // Cancels a conversion that has not begun: going from section 3 to 4 and on to 5 before the
    // timer fires converts only 5.
    return () => clearTimeout(timer);
  }, [book, section, setContent]);

  const jumpTo = useCallback(
    (path: string) => {
      if (!book) return;
      // Takes a path inside the book, from the menu or a link. A negative index means no section
      // matches, and the reader stays where it is.
      const index = sectionIndexFor(book, path);
      if (index >= 0) setSection(index);
    },
    [book, setSection],
  );

  const onLinkClick = useCallback(
    (event: MouseEvent<HTMLAnchorElement>) => {
      // Comes before every early return, so the anchor's default navigation is stopped even when
      // no section is found.
      event.preventDefault();
      event.currentTarget.blur();
      const href = event.currentTarget.getAttribute('href') ?? '';
      const current = book?.sections[section];
      // Outside addresses are opened with the system by the link itself.
      if (!current || !href || /^[a-z][a-z0-9+.-]*:/i.test(href)) return;
      // A link is relative to the section that holds it, so it is resolved against that section's
      // id first. The fragment is then dropped, because the jump goes to a whole section:
      // "text/ch2.xhtml#note" becomes "text/ch2.xhtml".
      jumpTo(bookPath(current.id, href).replace(/#.*$/, ''));
    },
    [book, section, jumpTo],
  );

  if (failure) return <DocumentFailure message={t('cannotOpenBook')} detail={failure} />;
  if (!book) return <DocumentSpinner />;
  // Sections count from 0, so in a book of 12 the next button is disabled at 11. With no sections
  // this is -1, and both arrows are disabled at 0.
  const last = book.sections.length - 1;

  return (
    <div data-testid="epub-document" data-section={section}>
      <DocumentHeader
        before={
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button
                variant="ghost"
                size="icon"
                className="size-7"
                aria-label={t('tableOfContents')}
                data-testid="epub-toc"
              >
                <ListIcon className="size-4" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="start" className="max-h-96 w-72 overflow-y-auto">
              {/* A book's table of contents never changes order, so positions make steady keys. */}
              {book.toc.map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a label and an address
                <div key={`${entry.href}-${index}`}>
                  <DropdownMenuItem onSelect={() => jumpTo(entry.href)} data-testid="epub-toc-entry">
                    <span className="truncate">{entry.label}</span>
                  </DropdownMenuItem>
                  {entry.subitems.map((item, subindex) => (
                    <DropdownMenuItem
                      // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a label and an address
                      key={`${item.href}-${subindex}`}
                      className="pl-6 text-muted-foreground"
                      onSelect={() => jumpTo(item.href)}
                      data-testid="epub-toc-entry"
                    >
                      <span className="truncate">{item.label}</span>
                    </DropdownMenuItem>
                  ))}
                </div>
              ))}
            </DropdownMenuContent>
          </DropdownMenu>
        }
        title={sectionTitle}
        after={
          <>
            <Button
              variant="ghost"
              size="icon"
              className="size-7"
              aria-label={t('previousChapter')}
              disabled={section <= 0}
              onClick={() => section > 0 && setSection(section - 1)}
              data-testid="epub-previous"
            >
              <ChevronLeftIcon className="size-4" />
            </Button>
            <Button
              variant="ghost"
              size="icon"
              className="size-7"
              aria-label={t('nextChapter')}
              disabled={section >= last}
              onClick={() => section < last && setSection(section + 1)}
              data-testid="epub-next"
            >
              <ChevronRightIcon className="size-4" />
            </Button>
          </>
        }
      />
      {busy ? <DocumentSpinner /> : <DocumentMarkdown section={section} onLinkClick={onLinkClick} />}
    </div>
  );
}
