// Opens and closes the signed-in user's database. Connecting brings the schema up to date (after a
// forced backup), runs the one-off data migrations the update needs, compacts the file, switches
// the main process's texts to the user's language, and only then makes the record areas of the
// bridge available.
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Options, Sequelize, Transaction } from 'sequelize';
import { type RecordAreaName, recordAreaOrder, type serviceAreas } from '../../bridge/table';
import type { DbConnectionState } from '../../bridge/types';
import { setInterfaceLanguage } from '../../i18n/translator';
import type { CredentialProtection } from '../../shell/types';
import { type AreaHandlers, type BridgeRegistry, type EventTarget, pushEvent } from '../bridge-registry';
import type { Logger, ScopedLogger } from '../logger';
import { sweepLibraryLeftovers } from '../settings/library-removal';
import type { SettingsStore } from '../settings/settings-store';
import { TrustedPaths } from '../trusted-paths';
import { backupDatabase, backupFolder, listBackups, removePartialBackups } from './backups';
import type {
  MediaConverter,
  RawAudioToolkit,
  RecordsApi,
  RecordsApiOptions,
  StorageApi,
} from './environment';
import type { HandlerSet, MediaFetchers } from './handlers/handler-set';
import { handlerSets } from './handlers/index';
import { Migrator, migrationFiles, migrationTime, pendingMigrations } from './migrator';
import { ChatAgent } from './models/chat-agent';
import { defineModels } from './models/index';
import { UserSetting, UserSettingKey } from './models/user-setting';
import { writeOneAtATime } from './one-writer';
import { backgroundSettled, messageOf, setRecordEnvironment } from './record-model';
import {
  checkDatabaseFile,
  createMissingSchema,
  readStoredSettings,
  sqliteDriver,
  vacuumDatabase,
} from './sqlite';

/** Connecting to a database this old or older also copies the settings-file values into user settings. */
const SETTINGS_MIGRATION_UP_TO = 1725411577564;
/** Connecting to a database this old or older also moves agent settings into the memberships. */
const CHAT_AGENT_MIGRATION_UP_TO = 1726781106038;

export interface DbManagerParts {
  settings: SettingsStore;
  registry: BridgeRegistry;
  credentials: CredentialProtection;
  /** Where change events go: the main window, while it exists. */
  eventTarget(): EventTarget | null | undefined;
  logger: Logger;
  webApi(options: RecordsApiOptions): RecordsApi;
  storage?(): StorageApi;
  /** The media converter the media records probe, compress and cut with. */
  ffmpeg?(): MediaConverter;
  /** The speech toolkit recordings decode and trim with. */
  speech?(): RawAudioToolkit;
  /** Paths the page may name; the library alone unless given. */
  trustedPaths?: TrustedPaths;
  /** What downloads the web addresses that media and documents are imported from. */
  fetchers?: MediaFetchers;
  /** The compiled migrations beside the built program; the sources next to this file by default. */
  migrationsDir?: string;
  now?(): number;
}

/** Hidden partial files of `writeWhole` and of speeches, and the staged copy of a restore. */
const INTERRUPTED_WRITE = /^\..+\.(?:partial(?:\.[^.]+)?|restoring)$/;
/** The staging folder of an MDict import and the temporary folder of an archive extraction. */
const INTERRUPTED_IMPORT = /^[0-9a-f]{32}\.importing-|\.depressing$/;

/** What a running `connect` checks between its steps: a `disconnect` meanwhile cancels it. */
interface ConnectAttempt {
  cancelled: boolean;
  settled: Promise<void>;
}

export const CONNECT_CANCELLED = 'The database connection was cancelled by a disconnect';

export class DbManager {
  connection: Sequelize | null = null;
  isConnecting = false;
  /** The file `connection` has open. */
  private connectedPath: string | null = null;
  /** The store and its models made ahead for the signed-in user's file, which it has not opened yet. */
  private madeAhead: { dbPath: string; sequelize: Sequelize } | null = null;
  private attempt: ConnectAttempt | null = null;
  /** The signed-in user's stored settings, kept by a restore for the database it put in place. */
  private carriedSettings: { dbPath: string; settings: Map<string, string> } | null = null;
  private readonly log: ScopedLogger;
  private readonly handlerSets: HandlerSet[];
  private readonly migrationsDir: string;
  private readonly now: () => number;

  constructor(private readonly parts: DbManagerParts) {
    this.log = parts.logger.scope('DB');
    this.migrationsDir = parts.migrationsDir ?? fileURLToPath(new URL('./migrations/', import.meta.url));
    this.now = parts.now ?? Date.now;
    const order = (area: RecordAreaName) => recordAreaOrder.indexOf(area as (typeof recordAreaOrder)[number]);
    this.handlerSets = handlerSets({
      folders: parts.settings,
      log: (scope) => parts.logger.scope(scope),
      trustedPaths: parts.trustedPaths ?? new TrustedPaths(() => parts.settings.libraryPath()),
      fetchers: parts.fetchers ?? {},
    }).sort((a, b) => order(a.area) - order(b.area));
  }

  async connect(): Promise<void> {
    if (this.isConnecting) throw new Error('Database connection is already in progress');
    this.isConnecting = true;
    const attempt: ConnectAttempt = { cancelled: false, settled: Promise.resolve() };
    const running = this.connectOnce(attempt);
    attempt.settled = running.then(
      () => undefined,
      () => undefined,
    );
    this.attempt = attempt;
    try {
      await running;
    } catch (error) {
      // Before anyone has signed in there is no database to open: the page asks all the same.
      if (this.parts.settings.user())
        this.log.error('The database could not be connected:', messageOf(error));
      else this.log.info('No database to connect: nobody is signed in');
      throw error;
    } finally {
      this.isConnecting = false;
      if (this.attempt === attempt) this.attempt = null;
    }
  }

  private async connectOnce(attempt: ConnectAttempt): Promise<void> {
    const dbPath = this.parts.settings.dbPath();
    if (!dbPath) throw new Error('Db path is not ready');
    if (this.connection) {
      if (this.connectedPath === dbPath) return;
      // Another user's database is open: it closes before this one opens.
      this.log.info('Closing the database of the previous user');
      await this.closeConnection();
    }
    const sequelize = this.takeMadeAhead(dbPath) ?? this.open(dbPath);
    const proceed = () => {
      if (attempt.cancelled) throw new Error(CONNECT_CANCELLED);
    };
    try {
      await this.prepare(sequelize, dbPath, proceed);
      proceed();
      this.log.info('Registering handlers');
      for (const { area, handlers } of this.handlerSets) {
        this.parts.registry.register(area, handlers as never);
      }
      this.connection = sequelize;
      this.connectedPath = dbPath;
      this.log.info('Database connection established');
    } catch (error) {
      this.unregisterHandlers();
      await sequelize.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Makes the store and its models for the signed-in user's file before the page asks to connect:
   * that takes the processor a while, and the file itself is opened only by the connect.
   */
  makeAhead(): void {
    const dbPath = this.pathOrNull();
    if (!dbPath || this.connection || this.isConnecting || this.madeAhead) return;
    try {
      this.madeAhead = { dbPath, sequelize: this.open(dbPath) };
    } catch (error) {
      this.log.warn('The database could not be made ahead; connecting makes it:', messageOf(error));
    }
  }

  /** The store made ahead, when it was made for `dbPath`; one made for another file is let go. */
  private takeMadeAhead(dbPath: string): Sequelize | null {
    const made = this.madeAhead;
    this.madeAhead = null;
    if (made?.dbPath === dbPath) return made.sequelize;
    void made?.sequelize.close().catch(() => undefined);
    return null;
  }

  private open(dbPath: string): Sequelize {
    const { settings, credentials, logger } = this.parts;
    // No table has foreign keys; the store would otherwise switch their checks on for each connection.
    const options: Options & { foreignKeys: boolean } = {
      dialect: 'sqlite',
      storage: dbPath,
      dialectModule: sqliteDriver,
      logging: false,
      foreignKeys: false,
      // A transaction takes the write lock when it begins (waiting there for another process's
      // writer) rather than failing halfway when a read of its own must become a write.
      transactionType: Transaction.TYPES.IMMEDIATE,
    };
    const sequelize = new Sequelize(options);
    writeOneAtATime(sequelize, dbPath);
    setRecordEnvironment({
      userId: () => settings.user()?.id ?? null,
      emit: (event) => pushEvent(this.parts.eventTarget(), 'transaction', event),
      webApi: this.parts.webApi,
      storage: this.parts.storage,
      folders: settings,
      ffmpeg: this.parts.ffmpeg,
      speech: this.parts.speech,
      apiUrl: () => settings.apiUrl(),
      accessToken: () => UserSetting.accessToken(),
      credentials,
      settings,
      log: (scope) => logger.scope(scope),
    });
    defineModels(sequelize);
    return sequelize;
  }

  /** Brings the database up to date; `proceed` throws once the attempt has been cancelled. */
  private async prepare(sequelize: Sequelize, dbPath: string, proceed: () => void): Promise<void> {
    removePartialBackups(dbPath, this.log);
    this.sweepInterruptedWrites(dbPath);
    // Readers keep reading while a transaction (a connection of its own) writes.
    await sequelize.query('PRAGMA journal_mode = WAL');
    proceed();
    const pending = await pendingMigrations(sequelize, this.migrationsDir);
    proceed();
    this.log.info(
      'Pending migrations:',
      pending.map((migration) => migration.name),
    );
    if (pending.length) {
      const migrator = new Migrator(sequelize, this.migrationsDir, this.log);
      // A new database has nothing to keep before it is built, and a copy of it empty could never
      // be restored: its first backup is taken once it is built.
      const fresh = (await migrator.executed()).length === 0;
      if (!fresh) await this.backup({ force: true });
      proceed();
      await migrator.up();
      proceed();
      if (fresh) await this.backup({ force: true });
      const firstPending = migrationTime(pending[0].name);
      if (firstPending <= SETTINGS_MIGRATION_UP_TO) {
        this.log.info('Migrating settings');
        await UserSetting.migrateFromSettings();
      }
      if (firstPending <= CHAT_AGENT_MIGRATION_UP_TO) {
        this.log.info('Migrating chat agents');
        await ChatAgent.migrateConfigToChatMember();
      }
    } else {
      await this.backup();
    }
    proceed();
    await sequelize.query('PRAGMA foreign_keys = false;');
    await createMissingSchema(sequelize);
    await sequelize.authenticate();
    proceed();
    const carried = this.carriedSettings;
    if (carried?.dbPath === dbPath) {
      await UserSetting.adoptSettings(carried.settings);
      this.carriedSettings = null;
    }
    // Compaction runs on a connection of its own, outside the process's write turn: the writes
    // the migrations left running in the background (chat touches) end first.
    await backgroundSettled();
    this.log.info('Vacuuming the database');
    await vacuumDatabase(dbPath);
    proceed();
    setInterfaceLanguage((await UserSetting.get(UserSettingKey.LANGUAGE)) as string | null);
  }

  /**
   * Removes what writes cut short by an earlier run's end left in the user folder (hidden partial
   * files, a restore's staged copy) and in the dictionaries folder (imports and extractions). A
   * folder the checked removal refuses (a link out of the library) is left as it is: the database
   * connects all the same.
   */
  private sweepInterruptedWrites(dbPath: string): void {
    const library = this.parts.settings.libraryPath();
    const sweeps: Array<[string, RegExp, number]> = [
      [dirname(dbPath), INTERRUPTED_WRITE, 2],
      [join(library, 'dictionaries'), INTERRUPTED_IMPORT, 0],
    ];
    for (const [folder, leftover, depth] of sweeps) {
      try {
        const swept = sweepLibraryLeftovers(library, folder, (name) => leftover.test(name), { depth });
        for (const path of swept) this.log.info(`Removed what an interrupted write left: ${path}`);
      } catch (error) {
        this.log.warn('What interrupted writes left was not swept:', messageOf(error));
      }
    }
  }

  private unregisterHandlers(): void {
    for (const area of recordAreaOrder) this.parts.registry.unregister(area);
  }

  /** Closes the database; a `connect` still running is cancelled and has ended when this answers. */
  async disconnect(): Promise<void> {
    const attempt = this.attempt;
    if (attempt) {
      attempt.cancelled = true;
      await attempt.settled;
    }
    await this.closeConnection();
  }

  private async closeConnection(): Promise<void> {
    this.unregisterHandlers();
    const connection = this.connection;
    this.connection = null;
    this.connectedPath = null;
    await connection?.close();
  }

  async backup({ force = false }: { force?: boolean } = {}): Promise<void> {
    const dbPath = this.parts.settings.dbPath();
    if (!dbPath) {
      this.log.error('Db path is not ready');
      return;
    }
    await backupDatabase(dbPath, { force, now: this.now(), log: this.log });
  }

  /**
   * Replaces the database file with a backup, then connects again (without waiting). The file must
   * be a sound database of this application; the current database is backed up first.
   */
  async restore(path: string): Promise<void> {
    const dbPath = this.parts.settings.dbPath();
    if (!dbPath) throw new Error('Db path is not ready');
    if (!existsSync(path)) throw new Error(`Backup file not found at ${path}`);
    try {
      await checkDatabaseFile(
        path,
        migrationFiles(this.migrationsDir).map(({ name }) => name),
      );
    } catch (error) {
      this.log.error(`Refused to restore ${path}:`, messageOf(error));
      throw error;
    }
    // The chosen file is copied aside first: the backup made next may rotate it away.
    const staged = join(dirname(dbPath), `.${basename(dbPath)}.${randomBytes(4).toString('hex')}.restoring`);
    copyFileSync(path, staged);
    try {
      if (existsSync(dbPath)) await this.keepAside(dbPath);
      const settings = await this.newestSettings(dbPath);
      await this.disconnect();
      // A log left beside the old file would be replayed into the restored one.
      for (const suffix of ['-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
      renameSync(staged, dbPath);
      // The learner stays signed in and keeps their settings: an older copy may hold an older
      // token, or (from before user settings) only the settings file's id and name, which read as
      // an expired sign-in, and none of the learner's language or other settings.
      this.carriedSettings = settings === null ? null : { dbPath, settings };
      this.log.info(`Database restored from ${path}`);
    } catch (error) {
      this.log.error('The database could not be restored:', messageOf(error));
      throw error;
    } finally {
      rmSync(staged, { force: true });
      this.connect().catch(() => undefined);
    }
  }

  /**
   * The signed-in user's settings as the newest of their backups that holds their profile stored
   * them; the copy of the database a restore replaces is the newest when it could still be read.
   */
  private async newestSettings(dbPath: string): Promise<Map<string, string> | null> {
    const userId = this.parts.settings.user()?.id;
    if (userId === undefined || userId === null) return null;
    const folder = backupFolder(dbPath);
    for (const name of listBackups(dbPath).reverse()) {
      const settings = await readStoredSettings(join(folder, name));
      const profile = settings?.get(UserSettingKey.PROFILE);
      if (profile !== undefined && UserSetting.profileId(profile) === userId) return settings;
    }
    return null;
  }

  /**
   * Keeps the database a restore replaces: as a backup when it can still be read, else (it is
   * the damaged file the learner is recovering from) as a plain copy beside it.
   */
  private async keepAside(dbPath: string): Promise<void> {
    try {
      await this.backup({ force: true });
    } catch (error) {
      const copy = `${dbPath}.replaced-${this.now()}`;
      this.log.warn(`The database could not be backed up (${messageOf(error)}); it is kept as ${copy}`);
      copyFileSync(dbPath, copy);
    }
  }

  /** The bridge's `db` area: `connect` answers a state and never rejects. */
  registerIpcHandlers(): void {
    this.parts.registry.register('db', this.handlers());
  }

  /** The db area's connection operations. */
  handlers(): Required<Pick<AreaHandlers<typeof serviceAreas.db>, 'connect' | 'disconnect'>> {
    return {
      connect: async (): Promise<DbConnectionState> => {
        const path = this.pathOrNull();
        if (this.isConnecting) return { state: 'connecting', path, error: null };
        try {
          await this.connect();
          return { state: 'connected', path, error: null };
        } catch (error) {
          return { state: 'error', path, error: messageOf(error) };
        }
      },
      disconnect: () => this.disconnect(),
    };
  }

  private pathOrNull(): string | null {
    try {
      return this.parts.settings.dbPath();
    } catch {
      return null;
    }
  }
}
