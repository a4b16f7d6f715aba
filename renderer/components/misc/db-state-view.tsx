/*
 * Shows the state of the database connection held in `DbContext`: a tick and the file's path when
 * connected, a recovery view on an error, a spinner for anything else. The recovery view turns the
 * raw error into a readable cause, lists the backups and offers the ways out. Retrying and
 * restoring both end in the context's `connect`, and this view changes when the context's state
 * does. A restore has to succeed before `connect` is called.
 */
import { CircleCheckIcon, DatabaseBackupIcon, Loader2Icon, TriangleAlertIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { DbBackup } from '../../../bridge/types';
import { rememberedPageLanguage, switchPageLanguage } from '../../../i18n/page';
import { interfaceText } from '../../../i18n/translator';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { DbContext } from '../../context/db-provider';
import { formatDateTime } from '../../lib/format-date';
import { errorMessage } from '../../lib/utils';
import { ResetAllButton } from '../preferences/reset-settings';
import { Button } from '../ui/button';

// What the learner is told for the database errors that have a known cause; the error itself
// goes to the log.
const DATABASE_FAILURES: Array<[cause: RegExp, key: string]> = [
  [/SQLITE_NOTADB|SQLITE_CORRUPT/, 'databaseFileDamaged'],
  [/SQLITE_FULL|ENOSPC/, 'databaseDiskFull'],
  [/SQLITE_BUSY|SQLITE_LOCKED/, 'databaseFileInUse'],
  [/SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_PERM|EACCES|EPERM|ENOENT/, 'databaseFileCannotBeReached'],
];

/**
 * The first matching pattern wins, and the code may stand anywhere in the message: `SQLITE_BUSY:
 * database is locked` gives the text of `databaseFileInUse`. An error that matches no pattern is
 * returned unchanged, so the learner still sees something.
 */
export function databaseFailureText(error: string): string {
  const known = DATABASE_FAILURES.find(([cause]) => cause.test(error));
  return known ? interfaceText(known[1]) : error;
}

/**
 * Below 1,048,576 bytes the size is rounded up to whole KB, so 1 byte reads `1 KB` and 1,536 bytes
 * read `2 KB`. From there on it has one decimal: 1,572,864 bytes read `1.5 MB`.
 */
function fileSize(size: number): string {
  return size < 1024 * 1024 ? `${Math.ceil(size / 1024)} KB` : `${(size / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * A database that could not be opened, and the ways out, gentlest first: try again, sign out,
 * restore a backup; the reset that deletes everything comes last.
 */
function DbErrorView({ error }: { error?: string | null }) {
  const { t } = useTranslation();
  const { ZedodOdo, logout } = useContext(AppSettingsContext);
  const { connect } = useContext(DbContext);
  // Null while the list is being read, which shows the spinner; an empty array shows the "no
  // backups" line.
  const [backups, setBackups] = useState<DbBackup[] | null>(null);
  // Set for the length of a restore, so that no retry, logout, reset or second restore can start
  // in the middle of it.
  const [busy, setBusy] = useState(false);

  // The stored language is out of reach: show the view in the one the page last used.
  useEffect(() => {
    void switchPageLanguage(rememberedPageLanguage());
  }, []);

  useEffect(() => {
    // The view may show only the mapped text, so the full error is kept here. As an effect on
    // `error` it is written once per error, not at each render.
    if (error) console.error('the database could not be opened:', error);
  }, [error]);

  useEffect(() => {
    // A list that cannot be read is treated as empty: the spinner ends and the other ways out stay
    // usable.
    ZedodOdo.db
      .backups()
      .then(setBackups)
      .catch(() => setBackups([]));
  }, [ZedodOdo]);

  // Restores the backup by its name and reconnects; the buttons stay disabled until both steps are
  // over.
  const restore = async (backup: DbBackup) => {
    setBusy(true);
    try {
      const answer = await ZedodOdo.db.restore(backup.name);
      // The bridge can report a failure in its answer instead of rejecting. Throwing it sends both
      // kinds through the one `catch`, and stops a failed restore from going on to the success
      // toast and `connect`.
      if (answer.state === 'error') throw new Error(answer.error ?? t('error'));
      toast.success(t('backupRestored'));
      // Awaited, so that `busy` lasts until the reconnection has ended. If it rejects, an error
      // toast follows the success toast, because the restore itself did work.
      await connect();
    } catch (failure) {
      toast.error(errorMessage(failure));
    } finally {
      // The view can still be there after a failure, and its buttons must work again.
      setBusy(false);
    }
  };

  return (
    <div className="flex w-full max-w-lg flex-col items-center gap-4 text-center" data-testid="db-error-view">
      <TriangleAlertIcon className="size-12 text-destructive" strokeWidth={1.5} />
      <h2 className="text-lg font-semibold">{t('databaseCouldNotBeOpened')}</h2>
      {error && (
        <p className="max-w-full text-sm break-words" data-testid="db-error-cause">
          {databaseFailureText(error)}
        </p>
      )}
      <p className="text-sm text-muted-foreground">{t('databaseErrorHelp')}</p>
      <div className="flex gap-2">
        <Button disabled={busy} onClick={() => void connect()} data-testid="db-retry-button">
          {t('retry')}
        </Button>
        <Button variant="secondary" disabled={busy} onClick={logout}>
          {t('logout')}
        </Button>
      </div>
      <div className="w-full rounded-lg border text-left">
        <div className="border-b px-4 py-2 text-sm font-medium">{t('backupsOfDatabase')}</div>
        {backups === null ? (
          <Loader2Icon className="m-4 size-5 animate-spin text-muted-foreground" />
        ) : backups.length === 0 ? (
          <p className="px-4 py-3 text-sm text-muted-foreground">{t('noBackups')}</p>
        ) : (
          <ul className="max-h-56 divide-y overflow-y-auto" data-testid="db-backups">
            {backups.map((backup) => (
              <li key={backup.name} className="flex items-center gap-3 px-4 py-2 text-sm">
                <DatabaseBackupIcon className="size-4 text-muted-foreground" />
                <span className="flex-1">{formatDateTime(backup.time)}</span>
                <span className="text-xs text-muted-foreground tabular-nums">{fileSize(backup.size)}</span>
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={busy}
                  onClick={() => void restore(backup)}
                  data-testid="db-restore-button"
                >
                  {t('restoreBackup')}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <ResetAllButton>
        <Button variant="ghost" size="sm" className="text-destructive" disabled={busy}>
          {t('resetAll')}
        </Button>
      </ResetAllButton>
    </div>
  );
}

/** The database connection's state. */
export function DbStateView() {
  // The `error` handed on may be null or missing; the recovery view then leaves out the cause but
  // keeps every way out.
  const { state, path, error } = useContext(DbContext);
  if (state === 'connected') {
    return (
      <div className="flex flex-col items-center gap-3 text-center">
        <CircleCheckIcon className="size-16 text-success" strokeWidth={1.5} />
        <span className="text-xs break-all text-muted-foreground">{path}</span>
      </div>
    );
  }
  if (state === 'error') return <DbErrorView error={error} />;
  // Any state other than connected or error counts as still in progress.
  return <Loader2Icon className="size-10 animate-spin text-muted-foreground" />;
}
