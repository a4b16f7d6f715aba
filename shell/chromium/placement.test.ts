/*
 * Checks `placeWindow` on work areas that hold, cut off, undersize or miss the remembered place;
 * the size always comes from `wanted` and the area, not from what was remembered.
 */
import { describe, expect, it } from 'vitest';
import { placeWindow } from './placement';

const wanted = { width: 1280, height: 720 };
const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
/**
 * Leaves 1366 - 1280 = 86 across and 740 - 720 = 20 down, so a remembered y of 200 becomes 20, and
 * centring gives 43 and 10.
 */
const laptop = rect(0, 0, 1366, 740);

describe('placing the window at start', () => {
  it.each([
    ['a remembered place on the work area is kept', rect(40, 10, 1280, 720), laptop, rect(40, 10, 1280, 720)],
    [
      'a window running past the bottom is moved up',
      rect(40, 200, 1288, 867),
      laptop,
      rect(40, 20, 1280, 720),
    ],
    [
      'a screen smaller than the window gets a window the size of its work area',
      rect(0, 0, 1280, 720),
      rect(0, 32, 1024, 568),
      rect(0, 32, 1024, 568),
    ],
    [
      'a place on a screen that is gone is not used: centred',
      rect(3000, 100, 1280, 720),
      laptop,
      rect(43, 10, 1280, 720),
    ],
    [
      'a place on a second screen left of the first is kept',
      rect(-1500, 0, 1280, 720),
      rect(-1920, 0, 1920, 1050),
      rect(-1500, 0, 1280, 720),
    ],
  ])('%s', (_, remembered, area, placed) => {
    expect(placeWindow(remembered, wanted, area)).toEqual(placed);
  });
});
