// The files that records keep in the signed-in user's folder, named by their MD5. Every path here
// is worked out from stored fields, which the page can write; a path that would leave its folder
// is no path at all, so that a later delete can never reach another file.

import { constants } from 'node:fs';
import { access, rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { copyPrivately } from '../../private-files';
import type { USER_FILE_KINDS } from '../../settings/library-address';
import { isInside, pathToLibraryUrl } from '../../settings/library-address';
import { recordEnvironment } from '../record-model';

export type UserFileKind = (typeof USER_FILE_KINDS)[number];

/** An extension as stored beside a record: a dot and a few letters or digits, nothing else. */
const SHORT_EXTENSION = /^\.[a-z0-9]{1,10}$/;

/** The extension when it is a short one (".mp3"), else null. */
export function shortExtension(value: unknown): string | null {
  return typeof value === 'string' && SHORT_EXTENSION.test(value) ? value : null;
}

/** The user's folder of that kind, or null when no user is signed in. */
export function userFolder(kind: UserFileKind): string | null {
  const user = recordEnvironment().folders.userDataPath();
  return user ? join(user, kind) : null;
}

/** `<user>/<kind>/<name>` when it stays directly inside that folder; null otherwise. */
export function userFilePath(kind: UserFileKind, name: string): string | null {
  const folder = userFolder(kind);
  if (!folder || !name) return null;
  const path = resolve(folder, name);
  return isInside(resolve(folder), path) && !name.includes('/') && !name.includes('\\') ? path : null;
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
  return pathToLibraryUrl(path, recordEnvironment().folders);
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
