// The page's way back from a database that cannot be opened: the list of its backups, and putting
// one of them in its place (the manager keeps the database it replaces).
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { DbBackup, DbConnectionState } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import { backupFolder, listBackups } from './backups';
import type { DbManager } from './db-manager';
import { messageOf } from './record-model';

export interface BackupHandlerParts {
  manager: Pick<DbManager, 'restore' | 'connection' | 'isConnecting'>;
  dbPath(): string | null;
  log: ScopedLogger;
}

function backupTime(dbPath: string, name: string): number {
  return Number(/\d{13}/.exec(name.slice(basename(dbPath).length))?.[0] ?? 0);
}

export function backupHandlers(
  parts: BackupHandlerParts,
): Required<Pick<AreaHandlers<typeof serviceAreas.db>, 'backups' | 'restore'>> {
  const dbPath = () => {
    const path = parts.dbPath();
    if (!path) throw new Error('No user is signed in');
    return path;
  };
  return {
    backups: (): DbBackup[] => {
      const path = dbPath();
      return listBackups(path)
        .map((name) => ({
          name,
          time: backupTime(path, name),
          size: statSync(join(backupFolder(path), name)).size,
        }))
        .reverse();
    },
    restore: async (_event, name: string): Promise<DbConnectionState> => {
      const path = dbPath();
      // Only a name the listing gives: the page never names a path.
      if (typeof name !== 'string' || !listBackups(path).includes(name))
        throw new Error(`There is no backup named ${String(name)}`);
      if (parts.manager.isConnecting) throw new Error('Database connection is already in progress');
      try {
        await parts.manager.restore(join(backupFolder(path), name));
      } catch (error) {
        return { state: 'error', path, error: messageOf(error) };
      }
      parts.log.info(`the database was replaced by its backup ${name}`);
      return { state: 'connecting', path, error: null };
    },
  };
}
