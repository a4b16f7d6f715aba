/*
 * Checks, on real entries in a temporary folder made anew for each test, that copying and closing
 * leave modes for the owner alone. Windows is skipped because the tested code sets no modes there.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeToOthers, copyPrivately } from './private-files';

/**
 * The mask drops the file type bits that stat returns with the permissions.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe.skipIf(process.platform === 'win32')('private files', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'private-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('copies an outside file readable by everyone as a file of the learner alone', async () => {
    const outside = join(dir, 'outside.mp3');
    writeFileSync(outside, 'sound');
    chmodSync(outside, 0o644);
    await copyPrivately(outside, join(dir, 'copy.mp3'));
    expect(mode(join(dir, 'copy.mp3'))).toBe(0o600);
    expect(mode(outside)).toBe(0o644);
  });

  it.each([
    {
      name: 'a folder open to everyone',
      make: (path: string) => mkdirSync(path, { mode: 0o755 }),
      want: 0o700,
    },
    {
      name: 'a file readable by everyone',
      make: (path: string) => writeFileSync(path, '{}', { mode: 0o644 }),
      want: 0o600,
    },
  ])('closes $name to other users', ({ make, want }) => {
    const path = join(dir, 'entry');
    make(path);
    // The missing path comes first, so the test also shows that its failure does not keep the
    // later entry from being closed.
    closeToOthers([join(dir, 'missing'), path]);
    expect(mode(path)).toBe(want);
  });
});
