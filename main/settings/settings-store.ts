// The settings file and the library folder it decides.
import { accessSync, constants, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { isWebAddress } from '../../bridge/addresses';
import type { serviceAreas } from '../../bridge/table';
import type { AppUser, LibrarySession } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import { AppSettingKey, buildSettings, DATABASE_BASE_NAME, LIBRARY_FOLDER_NAME } from '../constants';
import { SETTINGS_FILE_NAME, SettingsFile } from './settings-file';

export interface SettingsStoreOptions {
  /** The shell's per-application data folder. */
  userDataFolder: string;
  /** The learner's documents folder, asked only when nothing else decides the library's place. */
  documentsFolder: () => string;
  isPackaged: boolean;
  env?: NodeJS.ProcessEnv;
  onDamaged?: (message: string) => void;
}

/** Throws unless the folder exists (or can be made) and can be read and written. */
function usableFolder(folder: string): void {
  mkdirSync(folder, { recursive: true });
  accessSync(folder, constants.R_OK | constants.W_OK | constants.X_OK);
}

/** User ids are issued by the web service as positive whole numbers (written out, as text, too). */
export function isUserId(id: unknown): boolean {
  if (typeof id === 'string') return /^[1-9]\d{0,15}$/.test(id) && Number.isSafeInteger(Number(id));
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

export class SettingsStore {
  readonly file: SettingsFile;
  private readonly env: NodeJS.ProcessEnv;

  constructor(private readonly options: SettingsStoreOptions) {
    this.env = options.env ?? process.env;
    const folder = this.env.SETTINGS_PATH || options.userDataFolder;
    this.file = new SettingsFile(
      join(folder, SETTINGS_FILE_NAME),
      Boolean(this.env.SETTINGS_PATH),
      options.onDamaged,
    );
  }

  get path(): string {
    return this.file.path;
  }

  get<T = unknown>(key: string): T | undefined {
    return this.file.get<T>(key);
  }

  set(key: string, value: unknown): void {
    this.file.set(key, value);
  }

  delete(key: string): void {
    this.file.delete(key);
  }

  /** The library used for this run in place of a stored one that cannot be used. */
  private fallbackLibrary: string | null = null;

  /**
   * Makes sure the library folder can be used (made, read and written). When the stored one
   * cannot (an unplugged drive, a file in its place, no permission), this run uses the default
   * library instead, the stored setting is kept for a later run, and the unusable folder is
   * answered. Throws when no library can be used at all.
   */
  ensureUsableLibrary(): string | null {
    let wanted: string;
    try {
      wanted = this.libraryPath();
      usableFolder(wanted);
      return null;
    } catch (error) {
      wanted = this.storedLibrary();
      const failure = (error as Error).message;
      for (const candidate of this.defaultLibraries()) {
        if (resolve(candidate) === resolve(wanted)) continue;
        try {
          usableFolder(candidate);
          this.fallbackLibrary = candidate;
          return wanted;
        } catch {
          // Try the next default.
        }
      }
      throw new Error(`The library folder ${wanted} cannot be used: ${failure}`);
    }
  }

  private storedLibrary(): string {
    const stored = this.file.get(AppSettingKey.LIBRARY);
    return typeof stored === 'string' && stored ? stored : (this.defaultLibraries()[0] ?? '');
  }

  private defaultLibraries(): string[] {
    return [this.env.LIBRARY_PATH, this.options.documentsFolder()]
      .filter((folder): folder is string => Boolean(folder))
      .map((folder) =>
        basename(folder) === LIBRARY_FOLDER_NAME ? folder : join(folder, LIBRARY_FOLDER_NAME),
      );
  }

  /** The library folder: the stored one, else `LIBRARY_PATH`, else the documents folder; always a ZuvuzLibrary folder. */
  libraryPath(): string {
    if (this.fallbackLibrary) {
      mkdirSync(this.fallbackLibrary, { recursive: true });
      return this.fallbackLibrary;
    }
    const stored = this.file.get(AppSettingKey.LIBRARY);
    let library =
      typeof stored === 'string' && stored
        ? stored
        : this.env.LIBRARY_PATH || join(this.options.documentsFolder(), LIBRARY_FOLDER_NAME);
    if (basename(library) !== LIBRARY_FOLDER_NAME) library = join(library, LIBRARY_FOLDER_NAME);
    if (library !== stored) this.file.set(AppSettingKey.LIBRARY, library);
    mkdirSync(library, { recursive: true });
    return library;
  }

  /** The signed-in user; a stored one whose id is not a user id counts as nobody. */
  user(): AppUser | null {
    const user = this.file.get<AppUser | null>(AppSettingKey.USER);
    return user && isUserId(user.id) ? user : null;
  }

  /** Stores the signed-in user (null: nobody); the id names the user's folder, so it is checked. */
  setUser(user: AppUser | null): void {
    if (user !== null && (typeof user !== 'object' || !isUserId(user.id)))
      throw new Error('A user id must be a positive whole number');
    this.file.set(AppSettingKey.USER, user);
  }

  /** `<library>/<user id>`, created when missing; null without a signed-in user. */
  userDataPath(): string | null {
    const user = this.user();
    if (!user) return null;
    // The id is a positive whole number, so the folder is always a direct child of the library.
    const folder = join(this.libraryPath(), String(user.id));
    mkdirSync(folder, { recursive: true });
    return folder;
  }

  dbPath(): string | null {
    const folder = this.userDataPath();
    if (!folder) return null;
    return join(
      folder,
      this.options.isPackaged ? `${DATABASE_BASE_NAME}.sqlite` : `${DATABASE_BASE_NAME}_dev.sqlite`,
    );
  }

  /**
   * Whether the signed-in user's folder is there with its database in it. A library on a drive or
   * share that has gone away reads as an empty folder, in which every file looks deleted.
   */
  userFolderReachable(): boolean {
    const db = this.dbPath();
    return db !== null && existsSync(db);
  }

  cachePath(): string {
    const folder = join(this.libraryPath(), 'cache');
    mkdirSync(folder, { recursive: true });
    return folder;
  }

  apiUrl(): string {
    return this.configuredApiUrl() ?? buildSettings.webApiUrl;
  }

  /** The web-service address chosen by `WEB_API_URL` or the settings file; null when neither names one. */
  configuredApiUrl(): string | null {
    return this.env.WEB_API_URL || this.file.get<string>(AppSettingKey.API_URL) || null;
  }

  /** Earlier local sessions: library folders named by exactly eight digits. */
  sessions(): LibrarySession[] {
    return readdirSync(this.libraryPath(), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && /^\d{8}$/.test(entry.name))
      .map((entry) => ({ id: Number(entry.name), name: entry.name }));
  }

  /** Stores the library folder; a folder not named ZuvuzLibrary gets one made inside it. */
  setLibrary(path: string): void {
    if (basename(path) === LIBRARY_FOLDER_NAME) {
      this.file.set(AppSettingKey.LIBRARY, path);
      return;
    }
    const library = join(path, LIBRARY_FOLDER_NAME);
    mkdirSync(library, { recursive: true });
    this.file.set(AppSettingKey.LIBRARY, library);
  }

  handlers(): AreaHandlers<typeof serviceAreas.appSettings> {
    return {
      getLibrary: () => this.libraryPath(),
      setLibrary: (_event, path) => this.setLibrary(path),
      getSessions: () => this.sessions(),
      getUser: () => this.file.get<AppUser | null>(AppSettingKey.USER) ?? undefined,
      setUser: (_event, user) => this.setUser(user ?? null),
      getUserDataPath: () => this.userDataPath(),
      userFolderReachable: () => this.userFolderReachable(),
      getApiUrl: () => this.file.get<string>(AppSettingKey.API_URL),
      setApiUrl: (_event, url) => {
        if (!isWebAddress(url)) throw new Error('The web-service address must be an http(s) address');
        this.file.set(AppSettingKey.API_URL, url);
      },
    };
  }
}
