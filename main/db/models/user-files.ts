// The files that records keep in the signed-in user's folder, named by their MD5. Every path here
// is worked out from stored fields, which the page can write; a path that would leave its folder
// is no path at all, so that a later delete can never reach another file.

import { constants, existsSync, readdirSync } from 'node:fs';
import { access, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { copyPrivately } from '../../private-files';
import type { USER_FILE_KINDS } from '../../settings/library-address';
import { pathToLibraryUrl } from '../../settings/library-address';
import { recordEnvironment } from '../record-model';

export type UserFileKind = (typeof USER_FILE_KINDS)[number];

/** An extension as stored beside a record: a dot and a few letters or digits, nothing else. */
const SHORT_EXTENSION = /^\.[a-z0-9]{1,10}$/;

/** The extension when it is a short one (".mp3"), else null. */
export function shortExtension(value: unknown): string | null {
  return typeof value === 'string' && SHORT_EXTENSION.test(value) ? value : null;
}

/**
 * Values worked out once for the current synchronous run of code, forgotten as soon as it ends. A
 * list read derives the paths, addresses and files of thousands of records in one such run: the
 * folders are found (and made) once and each folder is listed once for all of them, while the
 * next run sees the disk anew.
 */
const thisRun = {
  /** The library folder, the user folder and the user's folder of each kind. */
  folders: new Map<string, unknown>(),
  /** What is known of the files of each folder asked about. */
  files: new Map<string, unknown>(),
};
let forgetting = false;

function onceThisRun<T>(known: Map<string, unknown>, key: string, work: () => T): T {
  const value = known.get(key);
  if (value !== undefined || known.has(key)) return value as T;
  if (!forgetting) {
    forgetting = true;
    queueMicrotask(() => {
      forgetting = false;
      for (const values of Object.values(thisRun)) values.clear();
    });
  }
  const worked = work();
  known.set(key, worked);
  return worked;
}

/** The library folders, looked up once in this run. */
const folders = {
  libraryPath: () => onceThisRun(thisRun.folders, 'library', () => recordEnvironment().folders.libraryPath()),
  userDataPath: () =>
    onceThisRun(thisRun.folders, 'user', () => {
      const user = recordEnvironment().folders.userDataPath();
      return user ? resolve(user) : null;
    }),
};

/** Files asked about one by one in a run before their folder is listed instead. */
const LOOKUPS_BEFORE_LISTING = 8;

/**
 * Whether the file exists. A few files are looked up one by one; past that, the folder is read
 * once for the rest of the run, so that a list of records costs one read of each folder.
 */
export function fileExists(path: string): boolean {
  return existsIn(dirname(path), basename(path));
}

function existsIn(folder: string, name: string): boolean {
  const seen = onceThisRun(thisRun.files, folder, () => ({ lookups: 0, names: null as Set<string> | null }));
  if (!seen.names && ++seen.lookups > LOOKUPS_BEFORE_LISTING) seen.names = folderNames(folder);
  return seen.names ? seen.names.has(name) : existsSync(join(folder, name));
}

function folderNames(folder: string): Set<string> {
  try {
    return new Set(readdirSync(folder));
  } catch {
    return new Set();
  }
}

/** The user's folder of that kind, or null when no user is signed in. */
export function userFolder(kind: UserFileKind): string | null {
  return onceThisRun(thisRun.folders, kind, () => {
    const user = folders.userDataPath();
    return user ? join(user, kind) : null;
  });
}

/** `<user>/<kind>/<name>` when it stays directly inside that folder; null otherwise. */
export function userFilePath(kind: UserFileKind, name: string): string | null {
  const folder = userFolder(kind);
  return folder && isPlainFileName(name) ? join(folder, name) : null;
}

/** A name that names a file directly inside a folder: no separator, no drive, neither "." nor "..". */
function isPlainFileName(name: string): boolean {
  return (
    typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/]|^[a-z]:/i.test(name)
  );
}

/** Whether `<user>/<kind>/<name>` exists, `name` being a file directly inside that folder. */
export function userFileExists(kind: UserFileKind, name: string): boolean {
  const folder = userFolder(kind);
  return Boolean(folder) && isPlainFileName(name) && existsIn(folder!, name);
}

export async function isReadable(path: string): Promise<boolean> {
  try {
    await access(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/** The library address of a file in the user folder. */
export function libraryAddress(path: string): string {
  return pathToLibraryUrl(path, folders);
}

/** Moves a file, copying it when the two folders are on different disks. */
export async function moveFile(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyPrivately(from, to);
    await rm(from, { force: true });
  }
}

const running = new Map<string, Promise<unknown>>();

/**
 * Runs `work` after every earlier work of the same key has ended. Imports of the same content are
 * kept apart this way: the later one finds the record the earlier one stored, and never writes or
 * removes the file the earlier one is writing.
 */
export function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = running.get(key) ?? Promise.resolve();
  const next = before.then(work, work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  running.set(key, settled);
  settled.then(() => {
    if (running.get(key) === settled) running.delete(key);
  });
  return next;
}
