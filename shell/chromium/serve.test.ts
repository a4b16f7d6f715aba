/*
 * Checks the two pure functions that turn a request into bytes and a file: range parsing and the
 * mapping of page paths into the renderer folder.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './ranges';
import { rendererFile } from './serve';

describe('parseRange', () => {
  it.each([
    ['bytes=0-', 10_000, { start: 0, end: 999 }],
    ['bytes=100-199', 10_000, { start: 100, end: 199 }],
    ['bytes=9000-20000', 10_000, { start: 9000, end: 9999 }],
    ['bytes=-500', 10_000, { start: 9500, end: 9999 }],
    ['bytes=10000-', 10_000, null],
    ['bytes=5-2', 10_000, null],
    ['bytes=-', 10_000, null],
    ['items=0-1', 10_000, null],
    ['bytes=0-1,5-6', 10_000, null],
  ])('%s of %d bytes', (header, size, range) => {
    // With a chunk of 1000, the open range `0-` stops at byte 999.
    expect(parseRange(header, size, 1000)).toEqual(range);
  });
});

describe('rendererFile', () => {
  // Null covers paths that leave `/app`, escaped or not, and an escape that cannot be decoded.
  it.each([
    ['/', '/app/index.html'],
    ['/assets/main-1.js', '/app/assets/main-1.js'],
    ['/audios/123', '/app/index.html'],
    ['/../../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd.txt', null],
    ['/%E0%A4%A', null],
  ])('%s', (path, file) => {
    expect(rendererFile('/app', path)).toBe(file);
  });
});
