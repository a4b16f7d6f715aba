/*
 * Pins the exact text of SRT timestamps and byte sizes, mostly at values where rounding or a
 * change of unit decides it.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatSrtTime } from './format';

describe('formatters', () => {
  it.each([
    [3_723_045, '01:02:03,045'],
    [5, '00:00:00,005'],
    [0, '00:00:00,000'],
    [360_000_000, '100:00:00,000'],
    [1500.7, '00:00:01,500'],
  ])('SRT time of %s ms is %s', (ms, text) => {
    expect(formatSrtTime(ms)).toBe(text);
  });

  // 1,048,525 / 1024 is just over 1023.95 and would print as "1024.0 KiB", so it moves up to 1.0
  // MiB; 1024 ** 9 stays at 1024.0 because YiB is the last unit.
  it.each([
    [1023, false, '1023 B'],
    [1536, false, '1.5 KiB'],
    [1_048_524, false, '1023.9 KiB'],
    [1_048_525, false, '1.0 MiB'],
    [999, true, '999 B'],
    [1500, true, '1.5 kB'],
    [-2048, false, '-2.0 KiB'],
    [1024 ** 9, false, '1024.0 YiB'],
  ])('%s bytes (si: %s) are %s', (bytes, si, text) => {
    expect(formatBytes(bytes, si)).toBe(text);
  });
});
