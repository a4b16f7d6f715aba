// The database's share of the services: the manager with the web clients its records sync
// through, and the operations of the db area. Start-up loads this module once the page is on the
// bridge, off the way of the window and its page; a remembered learner's page asks to connect as
// soon as it starts, and that connect waits for it.
import type { serviceAreas } from '../../bridge/table';
import type { AreaHandlers } from '../bridge-registry';
import { StorageClient } from '../storage-client';
import { backupHandlers } from './backup-handlers';
import { DbManager, type DbManagerParts } from './db-manager';
import { type RecordsApi, type RemoteMethod, remoteMethods } from './environment';
import { UserSetting } from './models/user-setting';

export interface DatabaseServices {
  handlers: Required<AreaHandlers<typeof serviceAreas.db>>;
  disconnect(): Promise<void>;
  resetUserSettings(): Promise<void>;
  /** Makes ahead what the signed-in learner's first connect needs. */
  makeAhead(): void;
}

export function createDatabaseServices(parts: Omit<DbManagerParts, 'webApi' | 'storage'>): DatabaseServices {
  const { settings, logger } = parts;
  const storage = new StorageClient({ logger: logger.scope('STORAGE') });
  // The web-service client, and the HTTP library behind it, load with a record's first remote
  // work: connecting needs neither.
  const webApi: DbManagerParts['webApi'] = (options) => {
    let client: Promise<RecordsApi> | null = null;
    const call = async (method: RemoteMethod, value: never) => {
      client ??= import('../../api/client').then(
        ({ WebApiClient }) => new WebApiClient({ baseUrl: settings.apiUrl(), ...options }),
      );
      return (await client)[method](value);
    };
    return Object.fromEntries(
      remoteMethods.map((method) => [method, (value: never) => call(method, value)]),
    ) as RecordsApi;
  };
  const manager = new DbManager({ ...parts, webApi, storage: () => storage });
  return {
    handlers: {
      ...manager.handlers(),
      ...backupHandlers({ manager, dbPath: () => settings.dbPath(), log: logger.scope('DB') }),
    },
    disconnect: () => manager.disconnect(),
    makeAhead: () => manager.makeAhead(),
    async resetUserSettings() {
      if (!manager.connection) throw new Error('The database is not connected');
      await UserSetting.clear();
    },
  };
}
