/*
 * Drives the cache area through the same IPC calls the page makes, against a new library with an
 * open database for each test. The tests follow values through set and get, entries through their
 * time to live on a faked clock, and bytes into the cache folder. Where the answer alone proves
 * too little, they look at the rows, the database file size or the folder itself. Clearing
 * compacts the file in the background, so that test has to wait for background work before it
 * measures.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestLibrary, type TestLibrary } from '../../../support/db-library';
import { CacheObject } from '../models/cache-object';
import { backgroundSettled } from '../record-model';

let library: TestLibrary;
// A new library per test lets the row counts and folder listings below start from nothing.
beforeEach(async () => {
  library = makeTestLibrary();
  await library.ipc.invoke('db.connect');
});
afterEach(async () => {
  // The time to live tests fake Date; the real clock is put back before the library closes, also
  // when a test failed halfway.
  vi.useRealTimers();
  await library.close();
});

const call = <T = unknown>(operation: string, ...args: unknown[]) =>
  library.ipc.invoke<T>(`cacheObjects.${operation}`, ...args);
const notifications = () => library.ipc.page.received('notification').map(([message]) => message);

describe('values', () => {
  // A text made of digits does not keep its type: '42' is stored and the number 42 comes back. The
  // other values return equal to what went in.
  it.each([
    ['a number', 42, 42],
    ['a text of digits', '42', 42],
    ['a text', 'hello', 'hello'],
    ['an object', { list: [1, { nested: null }], flag: true }, { list: [1, { nested: null }], flag: true }],
    ['a list', ['a', 2], ['a', 2]],
    ['null', null, null],
  ])('reads %s back as it was stored', async (_case, value, expected) => {
    await call('set', 'entry', value);
    expect(await call('get', 'entry')).toEqual(expected);
  });

  it('lets concurrent first writes of one key all succeed, the last one winning', async () => {
    // The twelve calls start without waiting for each other, so several can find no row for the
    // key yet. Index 11 starts last and must win, with a single row left.
    const writes = Array.from({ length: 12 }, (_, index) => call('set', 'shared', index));
    expect(await Promise.all(writes)).toHaveLength(12);
    expect(await call('get', 'shared')).toBe(11);
    expect(await CacheObject.count({ where: { key: 'shared' } })).toBe(1);
  });

  // Each text goes into both the key and the value, with characters that could end a string, cut
  // it short or be taken for a placeholder in SQL.
  it.each([
    ['a quote', 'it\'s "quoted"; DROP TABLE cache_objects; --'],
    ['a NUL', 'before\u0000after'],
    ['a dollar sign', '$1 $value'],
  ])('stores a key and a value holding %s as given', async (_case, text) => {
    await call('set', `key ${text}`, text);
    expect(await call('get', `key ${text}`)).toBe(text);
  });

  it('answers null for a key never set, and after delete and clear', async () => {
    expect(await call('get', 'missing')).toBeNull();
    await call('set', 'a', 1);
    await call('set', 'b', 2);
    await call('delete', 'a');
    expect(await call('get', 'a')).toBeNull();
    await call('clear');
    expect(await call('get', 'b')).toBeNull();
    // None of the writes, deletes and clears above may have produced a change event.
    expect(await library.events()).toEqual([]);
  });
});

it('compacts the database file after clearing', async () => {
  // Closing the database writes its log back into the file, whose size then tells.
  const fileSize = async () => {
    await library.manager.disconnect();
    const size = statSync(library.dbPath()).size;
    await library.ipc.invoke('db.connect');
    return size;
  };
  // 500 values of 4000 characters are about 2 MB, enough for the file to shrink far below a tenth
  // once the space is given back.
  await CacheObject.bulkCreate(
    Array.from({ length: 500 }, (_, i) => ({ key: `k${i}`, value: 'x'.repeat(4000) })),
  );
  const filled = await fileSize();
  await call('clear');
  // clear answers before the compaction is done; measured without this wait, the file could still
  // have its old size.
  await backgroundSettled();
  expect(await fileSize()).toBeLessThan(filled / 10);
});

describe('time to live', () => {
  const start = new Date('2026-03-01T08:00:00Z').getTime();
  const at = (seconds: number) => vi.setSystemTime(start + seconds * 1000);
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so database work that waits on one does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
  });

  // Stored at second 0 with 60 seconds to live: second 59 still reads it, second 61 gives null.
  // The row count then shows that the read removed the row and did not merely hide it.
  it('expires an entry after its time to live and deletes it on that read', async () => {
    await call('set', 'answer', 'soon gone', 60);
    at(59);
    expect(await call('get', 'answer')).toBe('soon gone');
    at(61);
    expect(await call('get', 'answer')).toBeNull();
    expect(await CacheObject.count()).toBe(0);
  });

  it('keeps an entry with a time to live of 0 for ever', async () => {
    await call('set', 'state', 'kept', 0);
    at(10 * 365 * 24 * 3600);
    expect(await call('get', 'state')).toBe('kept');
  });

  // The new value at second 50 brings no time to live, so the stored 60 stays and runs until
  // second 110. At second 100 the entry is alive, though the first write alone would have ended at
  // 60.
  it('restarts the time to live on a new value, keeping the old one when none is given', async () => {
    await call('set', 'answer', 'first', 60);
    at(50);
    await call('set', 'answer', 'second');
    at(100);
    expect(await call('get', 'answer')).toBe('second');
    expect((await CacheObject.findOne({ where: { key: 'answer' } }))?.ttl).toBe(60);
  });

  // Had the equal value at second 50 counted as a write, the entry would live until 110; null at
  // 61 shows that it did not.
  it('writes nothing when the same value is set again, so the time to live runs on', async () => {
    await call('set', 'answer', { same: true }, 60);
    at(50);
    await call('set', 'answer', { same: true }, 60);
    at(61);
    expect(await call('get', 'answer')).toBeNull();
  });
});

// A bad key makes get answer undefined and sends the page a notification, whereas a refused file
// name in writeFile rejects the call.
it('pushes a failure to the calling page instead of rejecting', async () => {
  expect(await call('get', { not: 'a key' })).toBeUndefined();
  expect(notifications()).toEqual([{ type: 'error', message: 'A cache key must be a text' }]);
});

describe('writeFile', () => {
  const cache = () => library.settings.cachePath();

  it.each([
    ['bytes', new Uint8Array([1, 2, 3])],
    ['an array buffer', new Uint8Array([1, 2, 3]).buffer],
  ])('writes %s into the cache folder and answers its library address', async (_case, bytes) => {
    const name = `${Date.now()}.wav`;
    expect(await call('writeFile', name, bytes)).toBe(`zuvuz://library/cache/${name}`);
    expect([...readFileSync(join(cache(), name))]).toEqual([1, 2, 3]);
  });

  // Both kinds of slash are refused whatever the platform, and so are the dot names and the empty
  // name.
  it.each(['../escape.wav', '../../escape.wav', 'inner/escape.wav', 'inner\\escape.wav', '..', '.', ''])(
    'refuses the name %j and writes nothing',
    async (name) => {
      await expect(call('writeFile', name, new Uint8Array([1]))).rejects.toThrow('Invalid file name');
      expect(readdirSync(cache())).toEqual([]);
      // '../escape.wav' would land here, beside the cache folder, where the listing above could
      // not show it.
      expect(existsSync(join(cache(), '..', 'escape.wav'))).toBe(false);
    },
  );
});
