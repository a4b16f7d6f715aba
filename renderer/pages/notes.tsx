// The sentences the learner wrote notes on, newest first, five at a time.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { SegmentNotesCard } from '../components/notes/segment-notes-card';
import { Button } from '../components/ui/button';
import { AppSettingsContext } from '../context/app-settings-provider';
import { errorMessage } from '../lib/utils';
import type { Segment } from '../types/records';

interface NoteGroup {
  targetId: string;
  targetType: string;
  count: number;
  /**
   * A group with null here is not drawn, yet it stays in `groups`, so `groups.length` still
   * matches the number of rows fetched and works as the next offset.
   */
  segment: Segment | null;
}

const groupsPerPage = 5;

export function NotesPage() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [groups, setGroups] = useState<NoteGroup[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // Holds the same answer as `hasMore`, but `load` can read it without listing it as a dependency.
  // With the state there instead, a change would rebuild `load`, rerun the effect and throw the
  // list back to its first page.
  const more = useRef(true);

  const load = useCallback(
    async (offset = 0, limit = groupsPerPage) => {
      // Offset 0 passes regardless, so a reload from the start is possible even after the end was
      // reached.
      if (offset > 0 && !more.current) return;
      try {
        const page = (await ZedodOdo.notes.groupByTarget({ limit, offset })) as NoteGroup[];
        setGroups((loaded) => (offset === 0 ? page : [...loaded, ...page]));
        // A full page counts as a sign of more. Seven groups load as 5 and 2, and the button goes;
        // exactly five need one further, empty load before it goes.
        more.current = page.length === limit;
        setHasMore(more.current);
      } catch (error) {
        // The groups already shown and the `more` flag stay untouched, so the same button can try
        // again.
        toast.error(t(errorMessage(error)));
      }
    },
    [ZedodOdo, t],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-6" data-testid="notes-page">
      <h1 className="text-2xl font-semibold">{t('sidebar.notes')}</h1>
      {groups.length === 0 && <p className="text-muted-foreground">{t('noNotesYet')}</p>}
      {groups.map((group) =>
        group.segment ? (
          <SegmentNotesCard key={group.targetId} count={group.count} segment={group.segment} />
        ) : null,
      )}
      {hasMore && groups.length > 0 && (
        <div className="flex justify-center">
          <Button variant="secondary" onClick={() => void load(groups.length)} data-testid="notes-load-more">
            {t('loadMore')}
          </Button>
        </div>
      )}
    </div>
  );
}
