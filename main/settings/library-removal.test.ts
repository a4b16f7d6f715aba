/*
 * Runs the checked folder removal against a real temporary tree, because symlinks have to be
 * resolved on disk. Every test gets a fresh library with two user folders, a folder beside the
 * library, and two links leading to it. The cases then look both at the error and at which files
 * are still there.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeLibraryFolder } from './library-removal';

let root: string;
let library: string;
let outside: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zuvuz-removal-'));
  library = join(root, 'ZuvuzLibrary');
  outside = join(root, 'outside');
  for (const folder of [join(library, '7', 'audios'), join(library, '8'), outside])
    mkdirSync(folder, { recursive: true });
  writeFileSync(join(library, '7', 'audios', 'a.mp3'), 'a');
  writeFileSync(join(library, '8', 'keep.txt'), 'another user');
  writeFileSync(join(outside, 'keep.txt'), 'outside');
  symlinkSync(outside, join(library, 'linked'));
  // Named like a user folder, so the name alone would pass; only the link check can stop it.
  symlinkSync(outside, join(library, '9'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('removing a folder of the library', () => {
  it('removes the user folder it names, and nothing beside it', () => {
    removeLibraryFolder(library, join(library, '7'), { childName: '7' });
    expect([existsSync(join(library, '7')), existsSync(join(library, '8', 'keep.txt'))]).toEqual([
      false,
      true,
    ]);
  });

  // The link check comes before the inside check, so links pointing outside fail with the link
  // message. `7/audios` does lie inside the library, but its path relative to it is `7/audios`,
  // not the expected `7`.
  it.each([
    ['a link to a folder outside', () => join(library, 'linked'), undefined, /link/],
    ['a user folder that is a link', () => join(library, '9'), '9', /link/],
    ['the library itself', () => library, undefined, /outside the library/],
    ['a folder that climbs out', () => join(library, '..', 'outside'), undefined, /outside the library/],
    [
      'a folder inside that is not the one meant',
      () => join(library, '7', 'audios'),
      '7',
      /not the library's folder 7/,
    ],
  ])('refuses %s', (_case, folder, childName, message) => {
    expect(() => removeLibraryFolder(library, folder(), childName ? { childName } : {})).toThrow(message);
    // A recursive delete that followed a link would take this file, so the error alone is not
    // enough proof.
    expect(existsSync(join(outside, 'keep.txt'))).toBe(true);
    expect(existsSync(join(library, '7', 'audios', 'a.mp3'))).toBe(true);
  });

  it('does nothing for a folder that is not there', () => {
    expect(() => removeLibraryFolder(library, join(library, 'missing'))).not.toThrow();
  });
});
