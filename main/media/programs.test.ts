/*
 * Checks that paths in the packed archive lead to its unpacked copy and that both programs resolve
 * to files on disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shippedPrograms, unpackedCopy } from './programs';

describe('program paths', () => {
  // Only a whole folder name equal to app.pack is replaced, so an already unpacked path and one
  // through myapp.pack come back unchanged.
  it.each([
    [
      '/opt/zuvuz/resources/app.pack/node_modules/x/ffmpeg',
      '/opt/zuvuz/resources/app.pack.unpacked/node_modules/x/ffmpeg',
    ],
    ['C:\\Zuvuz\\resources\\app.pack\\dist\\main', 'C:\\Zuvuz\\resources\\app.pack.unpacked\\dist\\main'],
    ['/opt/zuvuz/resources/app.pack.unpacked/ffmpeg', '/opt/zuvuz/resources/app.pack.unpacked/ffmpeg'],
    ['/home/me/myapp.pack/ffmpeg', '/home/me/myapp.pack/ffmpeg'],
  ])('%s runs from %s', (path, expected) => {
    expect(unpackedCopy(path)).toBe(expected);
  });

  it('finds both programs in the installed packages', () => {
    const { ffmpeg, ffprobe } = shippedPrograms(false);
    expect(existsSync(ffmpeg) && existsSync(ffprobe)).toBe(true);
  });
});
