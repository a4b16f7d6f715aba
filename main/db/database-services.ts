// The database's share of the services: the manager with the web clients its records sync
// through, and the operations of the db area. Start-up loads this module after the window's
// bridge has opened, since connecting waits a second after the page starts anyway.
import { WebApiClient } from '../../api/client';
import type { serviceAreas } from '../../bridge/table';
import type { AreaHandlers } from '../bridge-registry';
import { StorageClient } from '../storage-client';
import { backupHandlers } from './backup-handlers';
import { DbManager, type DbManagerParts } from './db-manager';
import { UserSetting } from './models/user-setting';

export interface DatabaseServices {
  handlers: Required<AreaHandlers<typeof serviceAreas.db>>;
  disconnect(): Promise<void>;
  resetUserSettings(): Promise<void>;
}

export function createDatabaseServices(parts: Omit<DbManagerParts, 'webApi' | 'storage'>): DatabaseServices {
  const { settings, logger } = parts;
  const storage = new StorageClient({ logger: logger.scope('STORAGE') });
  const manager = new DbManager({
    ...parts,
    webApi: (options) => new WebApiClient({ baseUrl: settings.apiUrl(), ...options }),
    storage: () => storage,
  });
  return {
    handlers: {
      ...manager.handlers(),
      ...backupHandlers({ manager, dbPath: () => settings.dbPath(), log: logger.scope('DB') }),
    },
    disconnect: () => manager.disconnect(),
    async resetUserSettings() {
      if (!manager.connection) throw new Error('The database is not connected');
      await UserSetting.clear();
    },
  };
}
