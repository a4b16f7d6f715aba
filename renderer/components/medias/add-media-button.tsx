// The button and dialog that add audio or video to the library: a web address, one local file, or
// up to 50 files at once, compressed by the main process unless the learner keeps the original.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { isWebAddress } from '../../../bridge/addresses';
import { pageI18n } from '../../../i18n/page';
import { useDbListener } from '../../hooks/use-db-listener';
import { ZedodOdo } from '../../lib/bridge';
import { mediaKinds } from '../../lib/media-kinds';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord, MediaType } from '../../types/records';
import { AddResourceDialog } from '../misc/add-resource-dialog';
import { Label } from '../ui/label';
import { Progress } from '../ui/progress';
import { Switch } from '../ui/switch';
import { batchPercent, useCompressProgress } from './compress-progress';

/**
 * Checked in confirm before anything is submitted. A choice of exactly 50 files goes through,
 * while 51 gets an error toast, creates nothing and leaves the dialog open.
 */
export const BATCH_LIMIT = 50;

/** The toast that sums up a batch: its kind and its text. */
export function batchSummary(results: PromiseSettledResult<unknown>[]): {
  /**
   * These three names are also methods of toast, so confirm can pick the method by this value.
   */
  type: 'success' | 'warning' | 'error';
  message: string;
} {
  // The type guard lets TypeScript see reason on each rejected entry; a plain filter would keep
  // the wider settled type.
  const rejected = results.filter((result): result is PromiseRejectedResult => result.status === 'rejected');
  const fulfilled = results.length - rejected.length;
  const reasons = rejected.map((result) => errorMessage(result.reason)).join('; ');
  // With no success the kind is error, with a mix it is warning, otherwise success. Three results
  // with one rejected give fulfilled 2 and a warning; two results, both rejected, give 0 and an
  // error.
  const type = fulfilled === 0 ? 'error' : rejected.length > 0 ? 'warning' : 'success';
  // The joined reasons go into the text only for a warning. When every file failed, the toast
  // gives just the counts.
  const message = pageI18n.t('resourcesAdded', {
    fulfilled,
    rejected: rejected.length,
    reasons: type === 'warning' ? reasons : '',
  });
  return { type, message };
}

export function AddMediaButton({ type = 'Audio' }: { type?: MediaType }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const kind = mediaKinds[type];
  const [open, setOpen] = useState(false);
  const [address, setAddress] = useState('');
  const [files, setFiles] = useState<string[]>([]);
  const [compressing, setCompressing] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [created, setCreated] = useState(0);
  // A ref and not state: the listener reads the current value at once, and switching it causes no
  // render.
  const counting = useRef(false);
  const compressed = useCompressProgress(kind.area, submitting);
  const percent = batchPercent(compressed, created, files.length);

  useDbListener(({ model, action }) => {
    // Events are matched by model and action, not by file. The functional update keeps the count
    // right when several events arrive before the next render.
    if (counting.current && model === type && action === 'create') setCreated((count) => count + 1);
  });

  const chooseFiles = async () => {
    try {
      const chosen = await ZedodOdo.dialog.showOpenDialog({
        properties: ['openFile', 'multiSelections'],
        filters: [{ name: 'audio,video', extensions: [...kind.extensions] }],
      });
      // An answer without paths leaves the earlier selection and address as they were.
      if (!chosen?.length) return;
      setFiles(chosen);
      // The first path is only shown in the address field. While files is filled, confirm takes
      // its sources from there.
      setAddress(chosen[0]);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Takes just the source, so files.map(create) can pass its index and array without effect. The
  // whole batch shares one compressing choice.
  const create = (source: string) =>
    ZedodOdo[kind.area].create(source, { compressing }) as Promise<MediaRecord>;

  // Catches its own failure, so confirm goes on to its cleanup either way. The page changes only
  // after a record has come back.
  const addOne = async (source: string) => {
    try {
      const record = await create(source);
      toast.success(t('resourceAdded'));
      navigate(`${kind.path}/${record.id}`);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const confirm = async () => {
    if (!address) return;
    if (files.length > BATCH_LIMIT) {
      toast.error(t('resourcesAddInBatchLimitError', { limit: BATCH_LIMIT }));
      return;
    }
    // A typed text goes to the downloaders only as a web address; files come from the dialog.
    if (files.length === 0 && !isWebAddress(address.trim())) {
      toast.error(t('invalidAddress'));
      return;
    }
    setSubmitting(true);
    // The count restarts before counting is switched on, so a second batch begins at 0.
    setCreated(0);
    counting.current = true;
    try {
      if (files.length > 1) {
        // All creations start together, and allSettled waits for each one, so a failing file does
        // not stop the others.
        const { type: kindOfToast, message } = batchSummary(await Promise.allSettled(files.map(create)));
        toast[kindOfToast](message);
      } else {
        await addOne(files[0] ?? address.trim());
      }
    } finally {
      // Runs after success and failure alike. Creation events that come later no longer raise the
      // count.
      counting.current = false;
      setSubmitting(false);
      setOpen(false);
    }
  };

  return (
    <AddResourceDialog
      open={open}
      setOpen={setOpen}
      submitting={submitting}
      address={address}
      onAddressChange={(next) => {
        // Typing drops the chosen files. Otherwise confirm would still add them in place of the
        // typed address.
        setAddress(next);
        setFiles([]);
      }}
      onChooseLocal={chooseFiles}
      canConfirm={!!address || files.length > 0}
      onConfirm={confirm}
      testId={(part) => `add-media-${part}`}
    >
      <div className="flex items-center gap-2">
        <Switch id="add-media-compress" checked={compressing} onCheckedChange={setCompressing} />
        <Label htmlFor="add-media-compress">
          {t(compressing ? 'compressMediaBeforeAdding' : 'keepOriginalMedia')}
        </Label>
      </div>
      {files.length > 0 && (
        <div className="flex flex-col gap-2 text-sm text-muted-foreground">
          <span data-testid="add-media-selected">
            {t('selectedFiles')}: {files.length}
          </span>
          {submitting && (
            <div className="flex items-center gap-3">
              <Progress value={percent} data-testid="add-media-progress-bar" />
              <span className="shrink-0 tabular-nums" data-testid="add-media-progress">
                {created}/{files.length} · {percent}%
              </span>
            </div>
          )}
        </div>
      )}
    </AddResourceDialog>
  );
}
