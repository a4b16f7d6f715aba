// A user library in a temporary folder with a database manager over it, for the database's tests.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { TransactionEvent } from '../bridge/types';
import { BridgeRegistry } from '../main/bridge-registry';
import { DbManager, type DbManagerParts } from '../main/db/db-manager';
import type { RecordsApi, RemoteMethod } from '../main/db/environment';
import { backgroundSettled } from '../main/db/record-model';
import { Logger, type LogLevel } from '../main/logger';
import { SettingsStore } from '../main/settings/settings-store';
import { FileKeyCredentialProtection } from '../shell/credentials';
import { MemoryIpc, RecordingPage } from '../shell/testing/ipc';

/** Keeps log lines in memory instead of a file. */
export class MemoryLogger extends Logger {
  readonly lines: string[] = [];

  constructor() {
    super(() => '', 'debug');
  }

  override write(level: LogLevel, scope: string, parts: unknown[]): void {
    this.lines.push(
      `[${level}] (${scope}) ${parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')}`,
    );
  }
}

/** A web-service client that records what it is asked and answers as scripted. */
export function stubWebApi(
  answer: (method: RemoteMethod, value: unknown) => Promise<unknown> = async () => ({}),
) {
  const calls: Array<{ method: RemoteMethod; value: unknown }> = [];
  const api = new Proxy({} as RecordsApi, {
    // Not a promise: `then` stays undefined, so that awaiting the client does not call it.
    get: (_target, method: string) =>
      method === 'then'
        ? undefined
        : (value: unknown) => {
            calls.push({ method: method as RemoteMethod, value });
            return answer(method as RemoteMethod, value);
          },
  });
  return { api, calls };
}

export interface TestLibraryOptions extends Partial<DbManagerParts> {
  /** The signed-in user's id; null for none. */
  userId?: number | null;
}

export interface TestLibrary {
  dir: string;
  settings: SettingsStore;
  ipc: MemoryIpc;
  logger: MemoryLogger;
  /** The main window, where change events go. */
  window: RecordingPage;
  manager: DbManager;
  dbPath(): string;
  /** Change events pushed so far, once the background work that pushes them has ended. */
  events(): Promise<TransactionEvent[]>;
  close(): Promise<void>;
}

export function makeTestLibrary({ userId = 1, ...parts }: TestLibraryOptions = {}): TestLibrary {
  const dir = mkdtempSync(join(tmpdir(), 'zuvuz-db-'));
  const settings = new SettingsStore({
    userDataFolder: join(dir, 'user-data'),
    documentsFolder: () => join(dir, 'documents'),
    isPackaged: false,
    env: { SETTINGS_PATH: join(dir, 'settings'), LIBRARY_PATH: join(dir, 'library') },
  });
  if (userId !== null) settings.set('user', { id: userId, name: `learner ${userId}` });
  const ipc = new MemoryIpc();
  const logger = new MemoryLogger();
  const window = new RecordingPage();
  const manager = new DbManager({
    settings,
    registry: new BridgeRegistry(ipc, logger.scope('bridge')),
    credentials: new FileKeyCredentialProtection(join(dir, 'user-data', 'credentials.key')),
    eventTarget: () => window,
    logger,
    webApi: () => stubWebApi().api,
    ...parts,
  });
  manager.registerIpcHandlers();
  return {
    dir,
    settings,
    ipc,
    logger,
    window,
    manager,
    dbPath: () => settings.dbPath()!,
    async events() {
      await backgroundSettled();
      return window.received('transaction').map(([event]) => event as TransactionEvent);
    },
    async close() {
      await backgroundSettled();
      await manager.disconnect();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A take's row written straight into the table, without the model's steps, with its MP3 (a few
 * bytes) in the user folder: a take on a record, as the page stores them, without decoding audio.
 */
export async function insertTake(
  library: TestLibrary,
  take: { id: string; targetType: string; targetId: string; filename: string },
): Promise<string> {
  const at = new Date().toISOString();
  await library.manager.connection!.query(
    'INSERT INTO recordings (id, target_type, target_id, filename, duration, md5, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    { replacements: [take.id, take.targetType, take.targetId, take.filename, 900, take.id, at, at] },
  );
  const file = join(library.settings.userDataPath()!, 'recordings', take.filename);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, 'mp3');
  return file;
}
