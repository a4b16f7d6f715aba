// The installed dictionaries, after the packages still being extracted: each can be made the
// default for look-ups or removed. A removal that was cut short finishes when its row shows again.
import { Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { DecompressTask } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { DictContext, type DictSelectItem } from '../../context/dict-provider';
import { errorMessage } from '../../lib/utils';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';

/**
 * Shows dictionaries that are being extracted above those already installed, and lets the user
 * remove one or make it the default. On mount the list reloads the installed dictionaries and asks
 * for the tasks under way; after that, pushed updates replace the task list and a finished
 * dictionary task triggers another reload. Each row calls the DictContext for its own changes and
 * reports the outcome in a toast. A row whose dictionary is still marked as being removed starts
 * the removal again by itself.
 */
const dictTasks = (tasks: DecompressTask[] | undefined) =>
  (tasks ?? []).filter((task) => task.type === 'dict');

export function InstalledDicts() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { installedDicts, reload } = useContext(DictContext);
  // Holds dictionary tasks only, since each write goes through dictTasks. Extractions of other
  // kinds never reach the list.
  const [tasks, setTasks] = useState<DecompressTask[]>([]);

  // Depends on reload and also calls it, so the provider has to keep that function's identity
  // stable; a new one on each render would subscribe and reload over and over.
  useEffect(() => {
    // Turned off by the cleanup, so a dashboard answer that arrives after unmounting is dropped.
    let current = true;
    reload().catch(() => undefined);
    // Fetches the tasks that were running before this component subscribed; without it they would
    // stay invisible until the next update. A failure just leaves the list as it is.
    ZedodOdo.decompress
      .dashboard()
      .then((running) => current && setTasks(dictTasks(running)))
      .catch(() => undefined);
    // Each update carries the whole list and replaces the old one, so a task missing from it
    // disappears from the display.
    ZedodOdo.decompress.onUpdate((_event, running) => setTasks(dictTasks(running)));
    ZedodOdo.decompress.onComplete((_event, task) => {
      // A finished extraction means a new entry among the installed dictionaries, which only a
      // reload brings in.
      if (task?.type === 'dict') reload().catch(() => undefined);
    });
    return () => {
      current = false;
      ZedodOdo.decompress.removeAllListeners();
    };
  }, [ZedodOdo, reload]);

  // One running extraction is enough to show the list, even with nothing installed yet. The return
  // has to stay below the hooks, which must run on every render.
  if (!installedDicts.length && !tasks.length)
    return <p className="py-2 text-sm text-muted-foreground">{t('dictEmpty')}</p>;
  return (
    <div className="flex flex-col divide-y rounded-md border" data-testid="installed-dicts">
      {tasks.map((task) => (
        <DictDecompressTask key={task.id} task={task} />
      ))}
      {installedDicts.map((dict) => (
        <InstalledDictItem key={`${dict.type}-${dict.value}`} dict={dict} />
      ))}
    </div>
  );
}

/**
 * A progress that is missing or not a number shows as 0%.
 */
export function DictDecompressTask({ task }: { task: DecompressTask }) {
  const { t } = useTranslation();
  return (
    <div
      className="flex items-center justify-between gap-4 px-3 py-2 text-sm"
      data-testid="dict-decompress-task"
    >
      <span className="truncate">{task.title}</span>
      <span className="flex shrink-0 items-center gap-2 text-xs text-muted-foreground">
        {t('decompressing')} {task.progress || 0}%
        <Loader2Icon className="size-3.5 animate-spin" />
      </span>
    </div>
  );
}

export function InstalledDictItem({ dict }: { dict: DictSelectItem }) {
  const { t } = useTranslation();
  const { settings, remove, setDefault, reload } = useContext(DictContext);
  const [removing, setRemoving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Compared by value alone; the type, which the list adds to its row keys, plays no part.
  const isDefault = settings.default === dict.value;

  // Serves both the confirmed removal and the resumed one. The spinner replaces the buttons for as
  // long as the removal runs, so it can't be started twice from the row.
  const handleRemove = async () => {
    setRemoving(true);
    try {
      await remove(dict);
      toast.success(t('dictRemoved'));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      setRemoving(false);
      // Reloads after a failure too, so that the list shows what is really left. Its own error is
      // swallowed: the user has already been told how the removal went.
      await reload().catch(() => undefined);
    }
  };

  // A removal left unfinished by an earlier run goes on once, when the row first shows.
  const resumed = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per row
  useEffect(() => {
    // The ref keeps a repeated run of the effect, as in React's strict mode, from starting a
    // second removal. With an empty dependency list, a value that enters settings.removing later
    // does not trigger this either.
    if (resumed.current || !settings.removing.includes(dict.value)) return;
    resumed.current = true;
    void handleRemove();
  }, []);

  // Works as a toggle: the current default is cleared with null, any other dictionary takes its
  // place.
  const changeDefault = async () => {
    try {
      await setDefault(isDefault ? null : dict);
      // isDefault still has the value from the moment of the click, so the message fits the action
      // even if the settings have changed during the wait.
      toast.success(t(isDefault ? 'dictFileRemoveDefaultSuccess' : 'dictFileSetDefaultSuccess'));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  // The buttons are only transparent until the row is hovered or holds the focus, so they remain
  // reachable by keyboard. The confirmation dialog sits outside the switch between buttons and
  // spinner and stays mounted through both.
  return (
    <div
      className="group flex min-h-11 items-center justify-between gap-4 px-3 py-2 text-sm"
      data-testid={`installed-dict-${dict.value}`}
    >
      <span className="flex min-w-0 items-center gap-2">
        <span className="truncate">{dict.text}</span>
        {isDefault && <Badge variant="secondary">{t('default')}</Badge>}
      </span>
      {removing ? (
        <span className="flex shrink-0 items-center gap-2 text-xs text-muted-foreground">
          {t('removing')}
          <Loader2Icon className="size-3.5 animate-spin" />
        </span>
      ) : (
        <span className="flex shrink-0 items-center gap-2 opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100">
          <Button
            variant="secondary"
            size="sm"
            onClick={() => void changeDefault()}
            data-testid="dict-default-button"
          >
            {t(isDefault ? 'removeDefault' : 'setDefault')}
          </Button>
          <Button
            variant="destructive"
            size="sm"
            onClick={() => setConfirming(true)}
            data-testid="dict-remove-button"
          >
            {t('remove')}
          </Button>
        </span>
      )}
      <ConfirmationDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="removeDictTitle"
        description="removeDictDescription"
        action="remove"
        destructive
        onConfirm={() => void handleRemove()}
      />
    </div>
  );
}
