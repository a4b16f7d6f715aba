// How much room each part of the library takes, and freeing room by deleting recordings in bulk.
import { Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { DiskUsageEntry } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { formatBytes } from '../../lib/format';
import { errorMessage } from '../../lib/utils';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../ui/alert-dialog';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../ui/dialog';
import { Label } from '../ui/label';
import { Progress } from '../ui/progress';
import { RadioGroup, RadioGroupItem } from '../ui/radio-group';
import { ScrollArea } from '../ui/scroll-area';
import { Separator } from '../ui/separator';
import { SettingsRow } from './settings-row';

/**
 * The two buttons each own their dialog and state and share nothing. Sizes are read when the
 * detail dialog opens, so room freed by the other button shows at its next opening.
 */
export function DiskUsageSettings() {
  const { t } = useTranslation();
  return (
    <SettingsRow title={t('diskUsage')} description={t('diskUsageDescription')}>
      <DiskUsage />
      <ReleaseDiskSpace />
    </SettingsRow>
  );
}

/** The settings file is opened in its folder; every other entry is opened itself. */
export const openedPathOf = (path: string) =>
  path.endsWith('.json') ? path.replace(/[\\/][^\\/]*$/, '') : path;

/**
 * Splits on both kinds of slash and drops empty parts, so a trailing separator does no harm:
 * "/lib/audio/" gives "audio". A null path gives an empty string.
 */
const lastComponent = (path: string | null) => path?.split(/[\\/]/).filter(Boolean).pop() ?? '';

/**
 * Lists the entries the bridge reports, each with its size and a button that opens it. An entry
 * without a path stays in the list with its button disabled.
 */
export function DiskUsage() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [entries, setEntries] = useState<DiskUsageEntry[]>([]);

  useEffect(() => {
    // The effect also runs on mount and on closing; without this check the sizes would be read
    // when nobody looks at them.
    if (!open) return;
    // The spinner hides the entries of the previous opening until new ones arrive. If the read
    // fails, those earlier entries are shown again beside the error toast.
    setLoading(true);
    ZedodOdo.app
      .diskUsage()
      .then(setEntries)
      .catch((error) => toast.error(t(errorMessage(error))))
      .finally(() => setLoading(false));
  }, [open, ZedodOdo, t]);

  return (
    <>
      <Button size="sm" variant="secondary" onClick={() => setOpen(true)}>
        {t('detail')}
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="sm:max-w-xl" data-testid="disk-usage-dialog">
          <DialogHeader>
            <DialogTitle>{t('diskUsage')}</DialogTitle>
            <DialogDescription className="sr-only">{t('diskUsageDescription')}</DialogDescription>
          </DialogHeader>
          {loading ? (
            <div className="flex justify-center py-8">
              <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
            </div>
          ) : (
            <ScrollArea className="max-h-[60vh]">
              {entries.map((entry) => (
                <div key={entry.name} className="flex flex-col gap-2 py-3" data-testid="disk-usage-entry">
                  <div className="flex items-center justify-between gap-4">
                    <div className="flex items-center gap-2">
                      <Badge variant="secondary">/{lastComponent(entry.path)}</Badge>
                      <span className="text-sm font-medium">{formatBytes(entry.size)}</span>
                    </div>
                    <Button
                      size="sm"
                      variant="secondary"
                      disabled={!entry.path}
                      onClick={() => entry.path && void ZedodOdo.shell.openPath(openedPathOf(entry.path))}
                    >
                      {t('open')}
                    </Button>
                  </div>
                  <p className="text-xs text-muted-foreground">{t(`libraryDescriptions.${entry.name}`)}</p>
                  <Separator />
                </div>
              ))}
            </ScrollArea>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * Recording ids for each choice in the dialog. The length of a list is the count beside its label,
 * and the list itself is what a run deletes.
 */
export interface DeleteBulkStats {
  noAssessment: string[];
  scoreLessThan90: string[];
  scoreLessThan80: string[];
  all: string[];
}
/**
 * Ties the radio values, the label table and the lookup in stats to the same four keys, so a
 * renamed key fails type checking in the table.
 */
type Category = keyof DeleteBulkStats;

/**
 * Gives every category a list from the first render on, since the labels read stats[name].length
 * before the bridge has answered.
 */
const emptyStats: DeleteBulkStats = { noAssessment: [], scoreLessThan90: [], scoreLessThan80: [], all: [] };
/**
 * Pairs of category and text key, in the order the radio buttons appear.
 */
const categories: Array<[Category, string]> = [
  ['noAssessment', 'deleteRecordingsWithoutAssessment'],
  ['scoreLessThan90', 'deleteRecordingsWithScoreLessThan90'],
  ['scoreLessThan80', 'deleteRecordingsWithScoreLessThan80'],
  ['all', 'deleteAllRecordings'],
];
/**
 * Progress moves and an abort is noticed only between chunks, so this size also sets how coarse
 * both are.
 */
export const deleteChunkSize = 100;

/** The ids in chunks of 100, in their order. */
export function chunksOf<T>(ids: T[], size = deleteChunkSize): T[][] {
  const chunks: T[][] = [];
  // With 250 ids, start takes 0, 100 and 200, giving chunks of 100, 100 and 50, as slice stops at
  // the end of the array. No ids give no chunks. The size must be positive, or start would never
  // advance.
  for (let start = 0; start < ids.length; start += size) chunks.push(ids.slice(start, start + size));
  return chunks;
}

/**
 * Opening the dialog fetches the ids for each category, and a run deletes the chosen list chunk by
 * chunk, then fetches the ids again. Cancel only closes the dialog; a run is aborted by
 * unmounting.
 */
export function ReleaseDiskSpace() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [open, setOpen] = useState(false);
  const [category, setCategory] = useState<Category>('noAssessment');
  const [stats, setStats] = useState<DeleteBulkStats>(emptyStats);
  const [running, setRunning] = useState(false);
  const [deleted, setDeleted] = useState<string[]>([]);
  // A ref and not state, because the cleanup on unmounting must see the controller of the current
  // run, and changing it needs no render.
  const abort = useRef<AbortController | null>(null);

  const refreshStats = async () => {
    try {
      // Spreading over emptyStats keeps an empty list for any category the answer leaves out; the
      // cast itself checks nothing at run time.
      setStats({ ...emptyStats, ...((await ZedodOdo.recordings.statsForDeleteBulk()) as DeleteBulkStats) });
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts are read each time the dialog opens
  useEffect(() => {
    // Reading on each opening picks up recordings added or deleted since the last one, and closing
    // sets the progress count back to zero.
    if (open) void refreshStats();
    else setDeleted([]);
  }, [open]);

  // Leaving the item stops a run after the chunk under way.
  useEffect(() => () => abort.current?.abort(), []);

  const run = async () => {
    // The list is fixed here for the whole run, so choosing another category or refreshing stats
    // does not change what gets deleted.
    const ids = stats[category];
    if (!ids.length) {
      toast.warning(t('noRecordingsToDelete'));
      return;
    }
    const controller = new AbortController();
    abort.current = controller;
    setRunning(true);
    try {
      for (const chunk of chunksOf(ids)) {
        // Checked before each chunk, so a request already sent is allowed to finish. If 250 ids
        // are being deleted and the abort comes during the second chunk, 200 are gone and the last
        // 50 are kept.
        if (controller.signal.aborted) {
          toast.warning(t('bulkDeleteAborted'));
          break;
        }
        // Awaited one by one, so at most one chunk is under way and a failure stops the chunks
        // after it. Chunks already deleted are not restored.
        await ZedodOdo.recordings.destroyBulk({ ids: chunk });
        // Uses the updater form because this closure still holds the deleted list from the render
        // in which the run began.
        setDeleted((done) => [...done, ...chunk]);
      }
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      // Needed after an abort or error too, as part of the list may be gone. It comes before
      // setRunning(false), so the delete button stays disabled until the refresh has ended.
      // refreshStats catches its own errors, so the two lines below are reached.
      await refreshStats();
      setRunning(false);
      abort.current = null;
    }
  };

  return (
    <>
      <Button
        size="sm"
        variant="secondary"
        className="text-destructive"
        onClick={() => setOpen(true)}
        data-testid="release-disk-space-button"
      >
        {t('releaseDiskSpace')}
      </Button>
      <AlertDialog open={open} onOpenChange={setOpen}>
        <AlertDialogContent data-testid="release-disk-space-dialog">
          <AlertDialogHeader>
            <AlertDialogTitle>{t('bulkDeleteRecordings')}</AlertDialogTitle>
            <AlertDialogDescription>{t('bulkDeleteRecordingsConfirmation')}</AlertDialogDescription>
          </AlertDialogHeader>
          <RadioGroup value={category} onValueChange={(value) => setCategory(value as Category)}>
            {categories.map(([name, label]) => (
              <div key={name} className="flex items-center gap-2">
                <RadioGroupItem value={name} id={`delete-bulk-${name}`} />
                <Label
                  htmlFor={`delete-bulk-${name}`}
                  className={name === 'all' ? 'text-destructive' : undefined}
                >
                  {t(label)} ({stats[name].length})
                </Label>
              </div>
            ))}
          </RadioGroup>
          {running && (
            <div className="flex items-center gap-3" data-testid="delete-bulk-progress">
              <Progress value={deleted.length} max={stats[category].length || deleted.length} />
              <span className="shrink-0 text-xs text-muted-foreground">
                {deleted.length} / {stats[category].length}
              </span>
            </div>
          )}
          <AlertDialogFooter>
            <Button variant="outline" onClick={() => setOpen(false)}>
              {t('cancel')}
            </Button>
            <Button variant="destructive" disabled={running} onClick={() => void run()}>
              {running && <Loader2Icon className="size-4 animate-spin" />}
              {running ? t('deleting') : t('delete')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
