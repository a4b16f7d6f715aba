// Rolling copies of the user's database in `<user folder>/backup/`, each named
// `<database file name>.<13-digit ms>`, so that name order is time order.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { ScopedLogger } from '../logger';
import { writeWhole } from '../whole-file';
import { copyDatabase } from './sqlite';

export const BACKUPS_KEPT = 10;
export const BACKUP_INTERVAL_MS = 24 * 60 * 60 * 1000;

export function backupFolder(dbPath: string): string {
  return join(dirname(dbPath), 'backup');
}

export function backupName(dbPath: string, time: number): string {
  return `${basename(dbPath)}.${String(time).padStart(13, '0')}`;
}

/**
 * Removes what an interrupted backup left in the backup folder: hidden partial copies (see
 * `writeWhole`) and the journals SQLite kept beside them.
 */
export function removePartialBackups(dbPath: string, log: ScopedLogger): void {
  const folder = backupFolder(dbPath);
  if (!existsSync(folder)) return;
  const prefix = `.${basename(dbPath)}.`;
  for (const name of readdirSync(folder)) {
    if (!name.startsWith(prefix) || !name.includes('.partial')) continue;
    rmSync(join(folder, name), { force: true });
    log.info(`Removed the remains of an interrupted backup: ${name}`);
  }
}

/**
 * The backups of the database, oldest first: only the copies themselves, not the journals SQLite
 * may keep beside one it opened.
 */
export function listBackups(dbPath: string): string[] {
  const folder = backupFolder(dbPath);
  if (!existsSync(folder)) return [];
  const prefix = `${basename(dbPath)}.`;
  return readdirSync(folder)
    .filter((name) => name.startsWith(prefix) && /^\d{13}$/.test(name.slice(prefix.length)))
    .sort();
}

export interface BackupOptions {
  force?: boolean;
  now: number;
  log: ScopedLogger;
}

/**
 * Copies the database unless the newest backup is less than a day old (a forced copy is always
 * made), keeping at most ten copies.
 */
export async function backupDatabase(
  dbPath: string,
  { force = false, now, log }: BackupOptions,
): Promise<void> {
  const folder = backupFolder(dbPath);
  mkdirSync(folder, { recursive: true });
  const backups = listBackups(dbPath);
  const newest = backups.at(-1);
  const newestTime = newest ? /\d{13}/.exec(newest.slice(basename(dbPath).length)) : null;
  if (!force && newest && newestTime && now - Number(newestTime[0]) < BACKUP_INTERVAL_MS) {
    log.info(`Backup is up to date: ${newest}`);
    return;
  }
  while (backups.length >= BACKUPS_KEPT) rmSync(join(folder, backups.shift()!), { force: true });
  const target = join(folder, backupName(dbPath, now));
  // The copy is written under a hidden name, outside the backups' pattern, until it is complete.
  await writeWhole(target, (partial) => copyDatabase(dbPath, partial));
  log.info(`Backup created at ${target}`);
}
