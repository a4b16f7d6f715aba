// The home page's strip of English audiobook bestsellers (cached for an hour), whose samples can
// be heard and added to the library.
import { Loader2Icon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import type { AudibleBook } from '../../../bridge/types';
import { ZedodOdo } from '../../lib/bridge';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord } from '../../types/records';
import { Button } from '../ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../ui/dialog';
import { Progress } from '../ui/progress';
import { ScrollArea, ScrollBar } from '../ui/scroll-area';
import { AudibleBookCard } from './audible-book-card';
import { AudibleSamplePlayer } from './audible-sample-player';
import { useDownloadProgress } from './download-progress';

const log = scopedLogger('audible-books');

export const AUDIBLE_BOOKS_KEY = 'audible-books';
export const AUDIBLE_BOOKS_TTL_SECONDS = 3600;

/** The books of a cache entry, or null when it holds none. */
function cachedBooks(value: unknown): AudibleBook[] | null {
  // An empty array counts as no entry, so the store is asked again. The books themselves are cast,
  // not checked.
  return Array.isArray(value) && value.length > 0 ? (value as AudibleBook[]) : null;
}

/**
 * The selected book decides whether the dialog is open. It cannot be closed while a sample
 * downloads, since both the cancel button and onOpenChange heed downloading.
 */
export function AudibleBooks() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [books, setBooks] = useState<AudibleBook[]>([]);
  const [selected, setSelected] = useState<AudibleBook | null>(null);
  const [downloading, setDownloading] = useState(false);
  // The last argument turns a download event into a percentage: 250 of 1000 bytes gives 25. It
  // gives null when received is missing or total is missing or 0, which also avoids a division by
  // zero.
  const [{ progress }, setProgress] = useDownloadProgress(
    selected !== null,
    selected,
    ({ received, total }) => (received !== undefined && total ? Math.floor((received / total) * 100) : null),
  );

  useEffect(() => {
    // Cleared on unmounting, so an answer that arrives later sets no state.
    let current = true;
    const load = async () => {
      const cached = cachedBooks(await ZedodOdo.cacheObjects.get(AUDIBLE_BOOKS_KEY));
      // Returns whenever the cache had books, even after unmounting, so the store is not asked in
      // that case.
      if (cached) return current && setBooks(cached);
      const { books: found } = await ZedodOdo.providers.audible.bestsellers({ page: 1 });
      // The comparison is exact: another spelling of the language drops the book.
      const english = found.filter((book) => book.language === 'English');
      // Leaves before the cache write, so an empty result is not kept and the next mount asks
      // again.
      if (english.length === 0) return;
      // Written whether or not the strip is still mounted, so a finished request serves the next
      // visit. If the write fails, setBooks is not reached and the error is logged.
      await ZedodOdo.cacheObjects.set(AUDIBLE_BOOKS_KEY, english, AUDIBLE_BOOKS_TTL_SECONDS);
      if (current) setBooks(english);
    };
    // A failed load is only logged. The list stays empty and the strip does not appear, with no
    // toast on the home page.
    load().catch((error) => log.error('bestsellers:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, []);

  const downloadSample = async (book: AudibleBook) => {
    if (!book.sample) return;
    // Clears what an earlier download left behind. With progress still at 100, the button would
    // begin with the importing label.
    setProgress({ progress: 0, speed: '' });
    setDownloading(true);
    try {
      // Resolves once the main process has made the record. Until then the label depends on
      // progress: downloading below 100, importing from 100 on.
      const audio = (await ZedodOdo.audios.create(book.sample, {
        name: book.title,
        coverUrl: book.cover,
      })) as MediaRecord | undefined;
      // Without a record in the answer there is no page to open, and the dialog stays.
      if (audio) navigate(`/audios/${audio.id}`);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after a failure too, which enables the buttons again for another try.
      setDownloading(false);
    }
  };

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, with or without books.
  if (books.length === 0) return null;
  return (
    <section className="flex flex-col gap-3" data-testid="audible-books">
      <h2 className="text-lg font-semibold tracking-tight capitalize">{t('from')} Audible</h2>
      <ScrollArea className="w-full">
        <div className="flex gap-4 pb-4">
          {books.map((book) => (
            <AudibleBookCard key={book.url || book.title} book={book} onClick={() => setSelected(book)} />
          ))}
        </div>
        <ScrollBar orientation="horizontal" />
      </ScrollArea>
      <Dialog open={selected !== null} onOpenChange={(open) => !open && !downloading && setSelected(null)}>
        <DialogContent data-testid="audible-book-dialog">
          {selected && (
            <>
              <DialogHeader>
                <DialogTitle>{selected.title}</DialogTitle>
                <DialogDescription className="sr-only">{selected.subtitle}</DialogDescription>
              </DialogHeader>
              {selected.sample && <AudibleSamplePlayer book={selected} />}
              <div className="flex gap-4">
                {selected.cover && (
                  <img
                    src={selected.cover}
                    alt={selected.title}
                    className="size-28 shrink-0 rounded-md object-cover"
                  />
                )}
                <div className="flex min-w-0 flex-col gap-1 text-sm">
                  <div className="font-semibold">{selected.title}</div>
                  {selected.subtitle && <div className="text-muted-foreground">{selected.subtitle}</div>}
                  <div className="text-muted-foreground">
                    {t('author')}: {selected.author}
                  </div>
                  <div className="text-muted-foreground">
                    {t('narrator')}: {selected.narrator}
                  </div>
                </div>
              </div>
              {progress > 0 && <Progress value={progress} />}
              <DialogFooter>
                <Button
                  variant="outline"
                  disabled={!selected.url}
                  onClick={() => void ZedodOdo.shell.openExternal(selected.url)}
                >
                  {t('buy')}
                </Button>
                <Button variant="ghost" disabled={downloading} onClick={() => setSelected(null)}>
                  {t('cancel')}
                </Button>
                <Button
                  disabled={downloading || !selected.sample}
                  onClick={() => void downloadSample(selected)}
                  data-testid="audible-download-sample"
                >
                  {downloading && <Loader2Icon className="animate-spin" />}
                  {downloading ? t(progress < 100 ? 'downloading' : 'importing') : t('downloadSample')}
                </Button>
              </DialogFooter>
            </>
          )}
        </DialogContent>
      </Dialog>
    </section>
  );
}
