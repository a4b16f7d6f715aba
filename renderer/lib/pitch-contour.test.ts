/*
 * Feeds synthetic tones and silence through the whole pitch computation, then checks the outlier
 * filter alone on short lists whose results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { computePitchContour, filterOutliers } from './pitch-contour';

function tone(frequency: number, sampleRate: number, seconds: number): Float32Array {
  return Float32Array.from({ length: Math.round(sampleRate * seconds) }, (_, i) =>
    Math.sin((2 * Math.PI * frequency * i) / sampleRate),
  );
}

describe('pitch contour', () => {
  it.each([
    [44_100, 220],
    [16_000, 150],
    [48_000, 300],
  ])('of a tone at %s Hz finds %s Hz about sixty times a second', (sampleRate, frequency) => {
    const contour = computePitchContour({ peaks: tone(frequency, sampleRate, 1), sampleRate });
    // One second at 3,600 Hz in frames of 60 samples makes 60 values; the lower bound allows for
    // two lost at the end.
    expect(contour.length).toBeGreaterThanOrEqual(58);
    expect(contour.length).toBeLessThanOrEqual(60);
    const found = contour.filter((value): value is number => typeof value === 'number');
    expect(found.length).toBeGreaterThan(contour.length * 0.9);
    // For the 220 Hz tone this allows an error of just under 13.2 Hz.
    for (const value of found) expect(Math.abs(value - frequency) / frequency).toBeLessThan(0.06);
  });

  it('finds nothing in silence', () => {
    const contour = computePitchContour({ peaks: new Float32Array(16_000), sampleRate: 16_000 });
    expect(contour.every((value) => value === null)).toBe(true);
  });

  // In the first case 200 is compared with (200 + 400) / 2 = 300 and is off by 100, more than the
  // allowed 60, so it becomes null. Then 400 stands in for its null neighbour, the mean is again
  // 300, and it goes too.
  it.each([
    // The pass runs forwards over values already filtered: the one before a spike goes with it.
    ['a stray value', [200, 200, 400, 200], [200, null, null, 200]],
    ['a value between two nulls is compared with itself', [null, 300, null], [null, 300, null]],
    ['the first value stays', [900, 200, 200], [900, null, 200]],
    ['zero neighbours stand for the value itself', [0, 250, 0], [0, 250, null]],
  ])('filters outliers: %s', (_case, values, filtered) => {
    // The filter writes into the array it is given, so it gets a copy and the case's own values
    // stay intact.
    expect(filterOutliers([...values])).toEqual(filtered);
  });
});
