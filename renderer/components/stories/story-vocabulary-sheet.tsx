// The story's key vocabulary: its meanings, and the look-ups still waiting for one.
import { HourglassIcon, Loader2Icon } from 'lucide-react';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { NoRecordsPlaceholder } from '../misc/placeholders';
import { Button } from '../ui/button';
import { ScrollArea } from '../ui/scroll-area';
import { Separator } from '../ui/separator';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../ui/sheet';
import type { Meaning } from '../vocabulary/meaning';
import { MeaningCard } from '../vocabulary/meaning-card';

/**
 * Renders a bottom sheet that lists a story's found meanings first and its waiting words after
 * them, with a notice on top while words wait. Data and switches come in as props and the sheet
 * holds no state of its own: a button press calls back to the parent, and changed props redraw the
 * list. Until extraction has finished, a spinner stands in for the whole body, though the title
 * and its count are already drawn.
 */
export interface PendingLookup {
  id: string;
  word: string;
  context?: string;
}

/**
 * There are two routes to an answer: the notice's button switches batch mode for the whole waiting
 * list, and a row's own button passes that single lookup to processLookup. With 3 meanings and 2
 * waiting lookups the title says 3, the notice is given 2, and two separators stand between the
 * three cards.
 */
export function StoryVocabularySheet({
  open,
  onClose,
  extracted,
  meanings,
  pendingLookups,
  batchMode,
  setBatchMode,
  lookingUp,
  processLookup,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * False hides even meanings and lookups that were already passed in, so the empty-list
   * placeholder can appear only after this turns true.
   */
  extracted: boolean;
  meanings: Meaning[];
  pendingLookups: PendingLookup[];
  batchMode: boolean;
  setBatchMode: (on: boolean) => void;
  /**
   * Disables the button of each waiting row, not just the one being looked up, so no second single
   * lookup can be started from here meanwhile.
   */
  lookingUp: boolean;
  processLookup: (lookup: PendingLookup) => void;
}) {
  const { t } = useTranslation();
  // Decides whether the notice is drawn: at 0 it goes away together with its cancel button, even
  // if batchMode is still true. As the count option it also lets i18next choose the plural form.
  const count = pendingLookups.length;
  // The sheet is not modal and cancels outside interactions, so the learner can work in the story
  // behind it without closing it. Only the closing direction of onOpenChange is passed on; opening
  // is up to the open prop.
  return (
    <Sheet open={open} modal={false} onOpenChange={(next) => !next && onClose()}>
      <SheetContent
        side="bottom"
        className="max-h-[60vh]"
        onInteractOutside={(event) => event.preventDefault()}
        data-testid="story-vocabulary-sheet"
      >
        <SheetHeader>
          <SheetTitle className="capitalize">
            {t('keyVocabulary')} ({meanings.length})
          </SheetTitle>
          <SheetDescription className="sr-only">{t('keyVocabulary')}</SheetDescription>
        </SheetHeader>
        <ScrollArea className="min-h-0 flex-1 px-4 pb-6">
          {!extracted ? (
            <Loader2Icon className="mx-auto my-8 size-6 animate-spin text-muted-foreground" />
          ) : (
            <div className="flex flex-col gap-3">
              {count > 0 && (
                <div className="flex items-center gap-3 rounded-lg border p-3" data-testid="pending-notice">
                  {batchMode ? (
                    <Loader2Icon className="size-5 animate-spin" />
                  ) : (
                    <HourglassIcon className="size-5" />
                  )}
                  <div className="flex-1">
                    <div className="font-medium">{batchMode ? t('lookingUp') : t('pending')}</div>
                    <div className="text-sm text-muted-foreground">
                      {t('thereAreLookupsPending', { count })}
                    </div>
                  </div>
                  {batchMode ? (
                    <Button variant="secondary" size="sm" onClick={() => setBatchMode(false)}>
                      {t('cancel')}
                    </Button>
                  ) : (
                    <Button size="sm" onClick={() => setBatchMode(true)} data-testid="lookup-all">
                      {t('lookupAll')}
                    </Button>
                  )}
                </div>
              )}
              {meanings.map((meaning, index) => (
                <Fragment key={meaning.id}>
                  {index > 0 && <Separator />}
                  <MeaningCard meaning={meaning} />
                </Fragment>
              ))}
              {pendingLookups.map((lookup) => (
                <div
                  key={lookup.id}
                  className="flex flex-col gap-1 rounded-lg border p-3"
                  data-testid="pending-lookup"
                >
                  <div className="flex items-center justify-between">
                    <span className="font-semibold">{lookup.word}</span>
                    <Button
                      size="sm"
                      variant="secondary"
                      disabled={lookingUp}
                      onClick={() => processLookup(lookup)}
                    >
                      {t('lookup')}
                    </Button>
                  </div>
                  <div className="text-sm text-muted-foreground">
                    {t('context')}: {lookup.context}
                  </div>
                </div>
              ))}
              {meanings.length === 0 && count === 0 && <NoRecordsPlaceholder />}
            </div>
          )}
        </ScrollArea>
      </SheetContent>
    </Sheet>
  );
}
