/*
 * Builds a real folder tree with symbolic links and asks `TrustedPaths` about paths in it, so that
 * each answer depends on where a path ends on disk and not on how it is spelled. The tree is made
 * as the module loads, because the `describe` body already adds a chosen file while tests are
 * collected.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pathOnDisk } from './disk-path';
import { TrustedPaths } from './trusted-paths';

const root = mkdtempSync(join(tmpdir(), 'zuvuz-trusted-'));
const library = join(root, 'library');
const outside = join(root, 'outside');
const picked = join(root, 'picked');
for (const folder of [join(library, 'audios'), outside, picked]) mkdirSync(folder, { recursive: true });
writeFileSync(join(outside, 'secret.txt'), 'secret');
writeFileSync(join(library, 'audios', 'song.mp3'), 'song');
writeFileSync(join(picked, 'chosen.mp3'), 'chosen');
symlinkSync(outside, join(library, 'escape'));
symlinkSync(join(outside, 'secret.txt'), join(library, 'secret.mp3'));
// The target is never created, so this link can only be judged by where a write through it would
// land.
symlinkSync(join(outside, 'not-yet.pdf'), join(library, 'dangling.pdf'));
// A relative target counts from the link's own folder, so this one leads to `escape` and from
// there outside: two links to follow.
symlinkSync('escape', join(library, 'relative-escape'));
symlinkSync(join(library, 'audios'), join(library, 'inner'));
symlinkSync(join(library, 'loop'), join(library, 'loop'));
symlinkSync(library, join(root, 'library-link'));
// Only `chosen.mp3` is added below, not its folder, so this neighbour gains no trust from it.
symlinkSync(join(library, 'escape', 'secret.txt'), join(picked, 'picked-link.mp3'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('trusted paths', () => {
  // The library is named through a link, so its own path must be resolved too before anything can
  // be found inside it.
  const paths = new TrustedPaths(() => join(root, 'library-link'));
  paths.add(join(picked, 'chosen.mp3'));

  it.each([
    ['a library file', join(library, 'audios', 'song.mp3'), true],
    ['a new file in a library folder', join(library, 'audios', 'new', 'take.mp3'), true],
    ['a library file through a link inside it', join(library, 'inner', 'song.mp3'), true],
    ['the library as its link names it', join(root, 'library-link', 'audios', 'song.mp3'), true],
    ['a chosen file', join(picked, 'chosen.mp3'), true],
    ['a file outside', join(outside, 'secret.txt'), false],
    ['a file through a linked folder that leads out', join(library, 'escape', 'secret.txt'), false],
    ['a new file through it', join(library, 'escape', 'deeper', 'out.pdf'), false],
    ['a link to a file outside', join(library, 'secret.mp3'), false],
    ['a dangling link to a place outside', join(library, 'dangling.pdf'), false],
    ['a relative link that leads out', join(library, 'relative-escape', 'secret.txt'), false],
    ['a link loop', join(library, 'loop', 'x.mp3'), false],
    ['a link beside a chosen file', join(picked, 'picked-link.mp3'), false],
    ['the library folder itself', library, false],
  ])('%s: %s is trusted: %s', (_case, path, trusted) => {
    expect(paths.isTrusted(path)).toBe(trusted);
    // The chosen file is the one trusted path outside the library: there the expected value is
    // true && !true, so false.
    expect(paths.isInsideLibrary(path)).toBe(trusted && !path.startsWith(picked));
  });

  it('follows a dangling link to what a write would create', () => {
    // The temporary folder may itself lie behind a link, so expected paths start from its resolved
    // form. Parts that do not exist yet, such as `a/b.pdf`, are kept after the resolved folder.
    const real = pathOnDisk(outside) ?? '';
    expect(pathOnDisk(join(library, 'dangling.pdf'))).toBe(join(real, 'not-yet.pdf'));
    expect(pathOnDisk(join(library, 'escape', 'a', 'b.pdf'))).toBe(join(real, 'a', 'b.pdf'));
    expect(pathOnDisk(join(library, 'loop', 'x.mp3'))).toBeNull();
  });
});
