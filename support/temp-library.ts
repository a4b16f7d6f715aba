// A throw-away library folder with a signed-in user's folder, shaped as the services see it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MediaFolders } from '../main/media/ffmpeg-service';

/**
 * The paths are nested: `user` and `cache` lie in `library`, which lies in `root`, so `remove`
 * clears them all.
 */
export interface TempLibrary {
  root: string;
  library: string;
  user: string;
  cache: string;
  folders: MediaFolders;
  remove(): void;
}

/**
 * Each call gets a fresh, uniquely named root, so libraries do not collide; the caller must call
 * `remove`.
 */
export function tempLibrary(prefix = 'zuvuz-library-'): TempLibrary {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const library = join(root, 'ZuvuzLibrary');
  const user = join(library, '1');
  const cache = join(library, 'cache');
  for (const folder of [join(user, 'audios'), cache]) mkdirSync(folder, { recursive: true });
  return {
    root,
    library,
    user,
    cache,
    folders: {
      libraryPath: () => library,
      userDataPath: () => user,
      cachePath: () => {
        // Made again on each request, so the folder exists even after a test has deleted it.
        mkdirSync(cache, { recursive: true });
        return cache;
      },
    },
    // With `force`, a second call or an already missing root is no error.
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
