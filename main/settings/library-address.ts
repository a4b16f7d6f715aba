// `zuvuz://library/...` addresses: which file answers each, and the way back from a path.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';

export const USER_FILE_KINDS = [
  'audios',
  'videos',
  'recordings',
  'speeches',
  'segments',
  'documents',
] as const;
const LIBRARY_PREFIX = 'zuvuz://library/';

export interface LibraryFolders {
  libraryPath(): string;
  userDataPath(): string | null;
}

function kindOf(rest: string): { kind: string; inside: string } | null {
  const slash = rest.indexOf('/');
  const kind = slash < 0 ? rest : rest.slice(0, slash);
  return (USER_FILE_KINDS as readonly string[]).includes(kind) && slash >= 0
    ? { kind, inside: rest.slice(slash + 1) }
    : null;
}

/** Whether `candidate` lies strictly below `base` (both resolved). */
export function isInside(base: string, candidate: string): boolean {
  const rel = relative(base, candidate);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

/** A segment of an address as written; text that is not percent-encoded is taken as it stands. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A library address as a path; any other text comes back unchanged. An address that would lead
 * outside its folder ("..", an encoded separator that climbs) is refused.
 */
export function libraryUrlToPath(address: string, folders: LibraryFolders): string {
  if (!address.startsWith(LIBRARY_PREFIX)) return address;
  const rest = address.slice(LIBRARY_PREFIX.length).split('/').map(decodeSegment).join('/');
  const kind = kindOf(rest);
  let base: string;
  let inside: string;
  if (kind) {
    const user = folders.userDataPath();
    if (!user) throw new Error('No user is signed in');
    base = resolve(user, kind.kind);
    inside = kind.inside;
  } else {
    base = resolve(folders.libraryPath());
    inside = rest;
  }
  const path = resolve(base, inside);
  if (inside.includes('\0') || !isInside(base, path))
    throw new Error(`Not a file of the library: ${address}`);
  return path;
}

/** A path inside the user folder or the library as its library address (each segment
 * percent-encoded, so that "100%.wav" or "a#b.mp3" come back whole); any other path unchanged. */
/**
 * The address of a file directly inside one of the user folder's kinds, `name` being a plain file
 * name: what `pathToLibraryUrl` answers for its path, without working the path out.
 */
export function userFileUrl(kind: string, name: string): string {
  return `${LIBRARY_PREFIX}${encodeURIComponent(kind)}/${encodeURIComponent(name)}`;
}

export function pathToLibraryUrl(path: string, folders: LibraryFolders): string {
  const absolute = resolve(path);
  const user = folders.userDataPath();
  for (const base of [user, folders.libraryPath()]) {
    if (!base) continue;
    const root = resolve(base);
    // Both are resolved, so a path that starts with the folder is inside it; lists of records
    // take this way for every record, and only other spellings need the full comparison.
    const inside = absolute.startsWith(root + sep) ? absolute.slice(root.length + 1) : null;
    if (inside || isInside(root, absolute)) {
      return (
        LIBRARY_PREFIX + (inside ?? relative(root, absolute)).split(sep).map(encodeURIComponent).join('/')
      );
    }
  }
  return path;
}

/**
 * The file that answers a `zuvuz://` request, or null (not found): the six kinds from the user
 * folder, the rest of `library/` from the library folder, nothing that climbs out of its folder,
 * and no other address of the scheme.
 */
export function resolveSchemeAddress(address: string, folders: LibraryFolders): string | null {
  if (!address.startsWith('zuvuz://')) return null;
  let rest: string;
  try {
    rest = decodeURIComponent(address.slice('zuvuz://'.length));
  } catch {
    return null;
  }
  if (!rest.startsWith('library/')) return null;
  rest = rest.slice('library/'.length);
  const kind = kindOf(rest);
  let base: string;
  let wanted: string;
  if (kind) {
    const user = folders.userDataPath();
    if (!user) return null;
    base = resolve(user, kind.kind);
    wanted = resolve(base, kind.inside);
  } else {
    base = resolve(folders.libraryPath());
    wanted = resolve(base, rest);
  }
  return isInside(base, wanted) ? wanted : null;
}

/** Streams a file through a digest (MD5 by default) and answers its lower-case hex. */
export function hashFile(path: string, options: { algo?: string } = {}): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const hash = createHash(options.algo ?? 'md5');
    createReadStream(path)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolvePromise(hash.digest('hex')));
  });
}
