/*
 * Pins the span voiceSpan finds in short sample rows and the frame frameAt gives.
 */
import { describe, expect, it } from 'vitest';
import { frameAt, voiceSpan } from './voice-span';

describe('voiceSpan', () => {
  it.each([
    {
      name: 'silence at both ends',
      samples: [0, 0.001, 0.02, -0.5, 0.3, 0.01, 0],
      span: { start: 2, end: 4 },
    },
    { name: 'never loud enough', samples: [0, 0.01, -0.9, 0.014, 0], span: { start: 0, end: 4 } },
    { name: 'exactly the level', samples: [0, 0.015, 0.015, 0], span: { start: 1, end: 2 } },
  ])('$name', ({ samples, span }) => {
    expect(voiceSpan(samples)).toEqual(span);
  });

  it('maps sample indices to frames, rounded', () => {
    // Half of 61 frames is 30.5, rounded up to 31; with no samples the frame is 0, not NaN.
    expect(frameAt(500, 1000, 61)).toBe(31);
    expect(frameAt(0, 0, 10)).toBe(0);
  });
});
