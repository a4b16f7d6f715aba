// Every assessment of the learner, ten at a time in the chosen order, with a detail sheet, deletion
// and sharing of the assessed take.
import { ChevronDownIcon } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { ConfirmationDialog } from '../components/misc/confirmation-dialog';
import { AssessmentCard } from '../components/pronunciation-assessments/assessment-card';
import { RecordingAssessment } from '../components/pronunciation-assessments/recording-assessment';
import { Button } from '../components/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../components/ui/select';
import { Sheet, SheetClose, SheetContent, SheetTitle } from '../components/ui/sheet';
import { useShareRecording } from '../hooks/use-share-recording';
import { ZedodOdo } from '../lib/bridge';
import { errorMessage } from '../lib/utils';
import type { PronunciationAssessment, Recording } from '../types/records';
import { PageColumn } from './frames';

/**
 * Serves both as the limit of a request and as the measure of a full page; the two must stay equal
 * for the end of the list to be recognised.
 */
const pageSize = 10;

/**
 * Each key is the value of a menu item and also its translation key, so a new order needs a text
 * under the same name. The pairs are a column and a direction, passed to the query as they stand.
 */
export const sortOrders = {
  createdAtDesc: ['createdAt', 'DESC'],
  createdAtAsc: ['createdAt', 'ASC'],
  scoreDesc: ['pronunciationScore', 'DESC'],
  scoreAsc: ['pronunciationScore', 'ASC'],
} as const;
type SortChoice = keyof typeof sortOrders;

export function PronunciationAssessmentsPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const shareRecording = useShareRecording();
  const [assessments, setAssessments] = useState<PronunciationAssessment[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [orderBy, setOrderBy] = useState<SortChoice>('createdAtDesc');
  // The sheet and the two dialogs are each open exactly while their own state holds a record;
  // closing one sets it back to null.
  const [selected, setSelected] = useState<PronunciationAssessment | null>(null);
  const [deleting, setDeleting] = useState<PronunciationAssessment | null>(null);
  // Holds the take and not its assessment, because the take is what gets shared. A card without
  // one passes undefined, which is stored as null and leaves the dialog closed.
  const [sharing, setSharing] = useState<Recording | null>(null);

  // Rebuilt whenever `orderBy` changes, which makes the effect below run again and load the first
  // page in the new order.
  const load = useCallback(
    async (offset: number) => {
      try {
        // The chosen pair is readonly through `as const`, so it is spread into a fresh array for
        // the query.
        const page = (await ZedodOdo.pronunciationAssessments.findAll({
          limit: pageSize,
          offset,
          order: [[...sortOrders[orderBy]]],
        })) as PronunciationAssessment[];
        // Offset 0 replaces the list, so cards from a former order do not remain; a later offset
        // appends to it.
        setAssessments((shown) => (offset === 0 ? page : [...shown, ...page]));
        // With 23 assessments the pages hold 10, 10 and 3, and the third hides the button. With
        // exactly 20 the third load comes back empty and does the same.
        setHasMore(page.length === pageSize);
      } catch (error) {
        // A failed load leaves the cards and `hasMore` as they were, so the button can be pressed
        // again for the same offset.
        toast.error(t(errorMessage(error)));
      }
    },
    [orderBy, t],
  );
  useEffect(() => {
    void load(0);
  }, [load]);

  const destroy = async (assessment: PronunciationAssessment) => {
    try {
      // The record goes first and its card after, so a failed deletion shows a message and leaves
      // the card in place.
      await ZedodOdo.pronunciationAssessments.destroy(assessment.id);
      // The shorter list also keeps the next offset right. After ten cards and one deletion, the
      // next load asks for offset 9, where the former eleventh record now stands; offset 10 would
      // skip it.
      setAssessments((shown) => shown.filter((each) => each.id !== assessment.id));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  return (
    <PageColumn>
      <div className="mb-4 flex items-center gap-2">
        <span className="text-sm">{t('sortBy')}:</span>
        <Select value={orderBy} onValueChange={(choice) => setOrderBy(choice as SortChoice)}>
          <SelectTrigger className="w-44" aria-label={t('sortBy')}>
            <SelectValue placeholder={t('select_sort_order')} />
          </SelectTrigger>
          <SelectContent>
            {(Object.keys(sortOrders) as SortChoice[]).map((choice) => (
              <SelectItem key={choice} value={choice}>
                {t(choice)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Button className="ml-auto" onClick={() => navigate('/pronunciation_assessments/new')}>
          {t('newAssessment')}
        </Button>
      </div>
      <div className="flex flex-col gap-3" data-testid="assessment-list">
        {assessments.map((assessment) => (
          <AssessmentCard
            key={assessment.id}
            pronunciationAssessment={assessment}
            onSelect={setSelected}
            onDelete={setDeleting}
            onSharing={(recording) => setSharing(recording ?? null)}
          />
        ))}
      </div>
      {hasMore && (
        <div className="flex justify-center py-4">
          <Button variant="secondary" onClick={() => void load(assessments.length)}>
            {t('loadMore')}
          </Button>
        </div>
      )}
      <Sheet open={Boolean(selected)} onOpenChange={(open) => !open && setSelected(null)}>
        <SheetContent side="bottom" displayClose={false} className="rounded-t-2xl">
          <SheetClose asChild>
            <button type="button" className="mx-auto mt-2 flex" aria-label={t('close')}>
              <ChevronDownIcon className="size-6 text-muted-foreground" />
            </button>
          </SheetClose>
          <SheetTitle className="sr-only">{t('pronunciationAssessment')}</SheetTitle>
          <div className="mx-auto w-full max-w-5xl overflow-y-auto px-6 pb-6">
            {selected && (
              <RecordingAssessment recording={selected.target} pronunciationAssessment={selected} />
            )}
          </div>
        </SheetContent>
      </Sheet>
      <ConfirmationDialog
        open={Boolean(deleting)}
        onOpenChange={(open) => !open && setDeleting(null)}
        title="delete"
        description="areYouSureToDeleteThisAssessment"
        action="confirm"
        destructive
        onConfirm={() => {
          // `destroy` gets the record as an argument, so clearing the state on the next line
          // closes the dialog without disturbing the running deletion. It catches its own errors,
          // so nothing here has to wait for it.
          if (deleting) void destroy(deleting);
          setDeleting(null);
        }}
      />
      <ConfirmationDialog
        open={Boolean(sharing)}
        onOpenChange={(open) => !open && setSharing(null)}
        title="shareRecording"
        description="areYouSureToShareThisRecordingToCommunity"
        action="share"
        onConfirm={() => {
          // Sharing is started but not awaited, so the dialog closes at once and the outcome is
          // reported later.
          if (sharing) void shareRecording(sharing);
          setSharing(null);
        }}
      />
    </PageColumn>
  );
}
