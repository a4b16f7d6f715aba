// The page's key-value cache, and files it writes into the cache folder.
import { writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileNameWithin } from '../../../bridge/file-names';
import { failureToShow } from '../../disk-full';
import { pathToLibraryUrl } from '../../settings/library-address';
import { writeWhole } from '../../whole-file';
import { CacheObject } from '../models/cache-object';
import { checkedKey } from '../models/stored-value';
import { background } from '../record-model';
import { vacuumDatabase } from '../sqlite';
import type { HandlerParts, HandlerSet } from './handler-set';

/**
 * A name for a file directly inside the cache folder; anything that could lead out of it is
 * refused, and a name the file system would refuse or show otherwise is made to fit.
 */
export function cacheFileName(name: unknown): string {
  // Tested before any path is built: a non-text, an empty or dot name, either slash or a NUL is
  // refused on all platforms.
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new Error(`Invalid file name: ${String(name)}`);
  // The extension is split off so that fitting works on the rest: 'clip.wav' goes in as 'clip' and
  // '.wav'.
  const extension = extname(name);
  const fitted = fileNameWithin(name.slice(0, name.length - extension.length), extension);
  // Fitting can change the name, so the result is tested again for the values that would name no
  // file or a folder.
  if (fitted === '' || fitted === '.' || fitted === '..') throw new Error(`Invalid file name: ${name}`);
  return fitted;
}

/**
 * A Node Buffer passes as a Uint8Array. An ArrayBuffer gets a view over the same memory, without a
 * copy; a plain array or a text throws.
 */
function bytesOf(bytes: unknown): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  throw new Error('writeFile needs the file content as bytes');
}

export function cacheObjectsHandler({ folders, log }: HandlerParts): HandlerSet<'cacheObjects'> {
  const scope = log('db/handlers/cache-objects-handler');
  return {
    area: 'cacheObjects',
    handlers: {
      get: (_event, key) => CacheObject.get(checkedKey(key, 'cache')),
      set: async (_event, key, value, ttl) => {
        await CacheObject.set(checkedKey(key, 'cache'), value, ttl);
      },
      delete: async (_event, key) => {
        await CacheObject.delete(checkedKey(key, 'cache'));
      },
      clear: async () => {
        // The empty condition matches every row of the cache.
        await CacheObject.destroy({ where: {} });
        const dbPath = folders.dbPath();
        if (!dbPath) return;
        // Deleted rows leave free pages in a SQLite file until it is vacuumed. That runs in the
        // background, so the page's answer does not wait for it.
        background(scope, 'Compacting the database failed:', undefined, () => vacuumDatabase(dbPath));
      },
      writeFile: async (_event, name, bytes) => {
        // Name and content are checked outside the try, so their errors reach the page as they
        // are; only a failed write goes through failureToShow.
        const path = join(folders.cachePath(), cacheFileName(name));
        const content = bytesOf(bytes);
        try {
          // The bytes go to the temporary path writeWhole supplies, not to the final name, so that
          // a disk filling up midway leaves no partial file there.
          await writeWhole(path, (temp) => writeFile(temp, content));
        } catch (error) {
          throw failureToShow(error);
        }
        return pathToLibraryUrl(path, folders);
      },
    },
  };
}
