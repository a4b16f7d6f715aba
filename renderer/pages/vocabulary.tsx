// The learner's looked-up words as flash cards, one at a time, paged in from the web service ten at
// a time; the next page is fetched while the second to last card is shown.
import { ChevronLeftIcon, ChevronRightIcon, Loader2Icon } from 'lucide-react';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadFailedPlaceholder, NoRecordsPlaceholder } from '../components/misc/placeholders';
import { Button } from '../components/ui/button';
import type { Meaning } from '../components/vocabulary/meaning';
import { VocabularyFlashCard } from '../components/vocabulary/vocabulary-flash-card';
import { AppSettingsContext } from '../context/app-settings-provider';
import { HotkeysContext } from '../context/hotkeys-provider';
import { useHotkey } from '../hooks/use-hotkey';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';

/**
 * Steps through the learner's words by button or hotkey and loads more on the way. `load` appends
 * each page to one growing list, and `index` picks the card shown from it. Two refs steer the
 * loading: one holds the page to ask for next, the other keeps requests from overlapping.
 */
const log = scopedLogger('vocabulary');
const pageSize = 10;

export function VocabularyPage() {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const { currentHotkeys, enabled } = useContext(HotkeysContext);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const [meanings, setMeanings] = useState<Meaning[]>([]);
  const [index, setIndex] = useState(0);
  // A ref, since `loading` changes only with the next render and would let a second quick call
  // through.
  const busy = useRef(false);
  // Null means there are no more pages.
  const nextPage = useRef<number | null>(1);

  const load = useCallback(
    async (page: number | null = nextPage.current) => {
      if (!page || busy.current || !webApi) return;
      busy.current = true;
      setLoading(true);
      setFailure(null);
      try {
        const answer = await webApi.mineMeanings({ page, items: pageSize });
        setMeanings((loaded) => [...loaded, ...((answer.meanings ?? []) as unknown as Meaning[])]);
        // Reached only on success: after a failure the same page stays next and is asked for again
        // by the following `load()`.
        nextPage.current = answer.next ?? null;
      } catch (error) {
        log.warn('loading meanings failed:', errorMessage(error));
        setFailure(error);
      } finally {
        busy.current = false;
        setLoading(false);
      }
    },
    [webApi],
  );

  useEffect(() => {
    void load(1);
  }, [load]);

  const previous = () => setIndex((shown) => (shown > 0 ? shown - 1 : shown));
  const next = () => {
    // Stops on the last card; with ten cards loaded, index 9 stays until more have arrived.
    if (index >= meanings.length - 1) return;
    // With ten cards, the step from index 8 to 9 starts the load, which leaves the time spent on
    // the last card for the reply.
    if (index === meanings.length - 2) void load();
    setIndex(index + 1);
  };

  // The hotkey hooks stand above the early returns because React needs the same hooks in every
  // render.
  const options = { enabled, preventDefault: true };
  // Clicks the button by its id, so the ids here and in the markup must match. While no card is
  // shown there is no button, and the key does nothing.
  useHotkey(
    currentHotkeys.PlayPreviousSegment,
    () => document.getElementById('vocabulary-previous-button')?.click(),
    options,
  );
  useHotkey(
    currentHotkeys.PlayNextSegment,
    () => document.getElementById('vocabulary-next-button')?.click(),
    options,
  );

  // The first page fills the whole page while it loads; later pages come in behind the cards.
  if (loading && meanings.length === 0)
    return (
      <div className="flex h-full items-center justify-center" data-testid="vocabulary-loading">
        <Loader2Icon className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  // Only a failure with no cards takes the page; a later one is logged and the loaded cards stay.
  if (failure && meanings.length === 0)
    return (
      <div className="flex h-full items-center justify-center">
        <LoadFailedPlaceholder error={failure} onRetry={() => load(1)} />
      </div>
    );
  if (meanings.length === 0)
    return (
      <div className="flex h-full items-center justify-center p-6" data-testid="vocabulary-empty">
        <NoRecordsPlaceholder text={t('vocabularyIsEmpty')} />
      </div>
    );
  // In range because the list only grows, and both steps stop at its ends.
  const meaning = meanings[index];
  return (
    <div className="flex h-full items-center gap-4 p-6" data-testid="vocabulary-page">
      <Button
        id="vocabulary-previous-button"
        variant="secondary"
        size="icon"
        className="size-10 shrink-0 rounded-full"
        aria-label={t('previousChapter')}
        onClick={previous}
      >
        <ChevronLeftIcon className="size-5" />
      </Button>
      <div className="mx-auto h-full w-full max-w-2xl min-w-0">
        <VocabularyFlashCard meaning={meaning} />
      </div>
      <Button
        id="vocabulary-next-button"
        variant="secondary"
        size="icon"
        className="size-10 shrink-0 rounded-full"
        aria-label={t('nextChapter')}
        onClick={next}
      >
        <ChevronRightIcon className="size-5" />
      </Button>
    </div>
  );
}
