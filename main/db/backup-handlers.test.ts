/*
 * Exercises the list and restore operations against a real temporary folder and a fake manager, so
 * file selection is tested while the restore itself is merely recorded. Each test builds its own
 * library: a database file, two backups with valid names, and three SQLite side files the listing
 * has to skip. The handlers read that folder afresh on each call, and the folders are removed
 * after every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IpcEvent } from '../../shell/types';
import { backupHandlers } from './backup-handlers';

/**
 * Neither operation reads the event, so an empty object will do.
 */
const event = {} as IpcEvent;
const log = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test's cleanup starts
  // from nothing.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function library() {
  const folder = mkdtempSync(join(tmpdir(), 'zuvuz-backups-'));
  folders.push(folder);
  const dbPath = join(folder, 'zuvuz_database.sqlite');
  writeFileSync(dbPath, 'damaged');
  mkdirSync(join(folder, 'backup'));
  for (const time of [1798675200000, 1798761600000]) {
    // Both times divide evenly by 1000, so the remainder is 0 and each file gets the fallback of
    // 10 bytes.
    writeFileSync(join(folder, 'backup', `zuvuz_database.sqlite.${time}`), 'x'.repeat(time % 1000 || 10));
  }
  // What SQLite keeps beside a copy it opened is no backup.
  for (const journal of ['-wal', '-shm', '-journal'])
    writeFileSync(join(folder, 'backup', `zuvuz_database.sqlite.1798761600000${journal}`), '');
  // With `isConnecting` false and a `restore` that resolves, an accepted name runs through to the
  // `connecting` answer.
  const manager = { restore: vi.fn(async () => undefined), connection: null, isConnecting: false };
  const handlers = backupHandlers({ manager, dbPath: () => dbPath, log });
  return { folder, dbPath, manager, handlers };
}

describe('the backup operations', () => {
  it('lists the backups newest first, with their times', () => {
    const { handlers } = library();
    expect(handlers.backups(event)).toMatchObject([
      { name: 'zuvuz_database.sqlite.1798761600000', time: 1798761600000 },
      { name: 'zuvuz_database.sqlite.1798675200000', time: 1798675200000 },
    ]);
  });

  it('restores a listed backup', async () => {
    const { folder, handlers, manager } = library();
    const answer = await handlers.restore(event, 'zuvuz_database.sqlite.1798675200000');
    expect(answer.state).toBe('connecting');
    expect(manager.restore).toHaveBeenCalledWith(
      join(folder, 'backup', 'zuvuz_database.sqlite.1798675200000'),
    );
  });

  // Two of these point outside the folder, one has a single digit where thirteen are needed, and
  // the `-wal` one exists on disk but fails the name pattern.
  it.each([
    '../zuvuz_database.sqlite',
    '/etc/passwd',
    'zuvuz_database.sqlite.1',
    'zuvuz_database.sqlite.1798761600000-wal',
    '',
  ])('refuses %j, which is not one of the backups', async (name) => {
    const { handlers, manager } = library();
    await expect(handlers.restore(event, name)).rejects.toThrow('There is no backup named');
    expect(manager.restore).not.toHaveBeenCalled();
  });

  it('says so when nobody is signed in', () => {
    const handlers = backupHandlers({
      manager: { restore: vi.fn(), connection: null, isConnecting: false },
      dbPath: () => null,
      log,
    });
    // `backups` is synchronous and throws directly, hence the wrapping function where the restore
    // tests use `rejects`.
    expect(() => handlers.backups(event)).toThrow('No user is signed in');
  });
});
