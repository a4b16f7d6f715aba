import { describe, expect, it } from 'vitest';
import { placeWindow } from './placement';

const wanted = { width: 1280, height: 720 };
const laptop = { x: 0, y: 0, width: 1366, height: 740 };

describe('placing the window at start', () => {
  it.each([
    {
      case: 'a remembered place on the work area is kept',
      remembered: { x: 40, y: 10, width: 1280, height: 720 },
      area: laptop,
      placed: { x: 40, y: 10, width: 1280, height: 720 },
    },
    {
      case: 'a window running past the bottom is moved up onto the area',
      remembered: { x: 40, y: 200, width: 1288, height: 867 },
      area: laptop,
      placed: { x: 40, y: 20, width: 1280, height: 720 },
    },
    {
      case: 'a screen smaller than the window gets a window the size of its work area',
      remembered: { x: 0, y: 0, width: 1280, height: 720 },
      area: { x: 0, y: 32, width: 1024, height: 568 },
      placed: { x: 0, y: 32, width: 1024, height: 568 },
    },
    {
      case: 'a place on a screen that is gone is not used: the window is centred',
      remembered: { x: 3000, y: 100, width: 1280, height: 720 },
      area: laptop,
      placed: { x: 43, y: 10, width: 1280, height: 720 },
    },
    {
      case: 'a place left of a second screen on the left is moved onto that screen',
      remembered: { x: -1500, y: 0, width: 1280, height: 720 },
      area: { x: -1920, y: 0, width: 1920, height: 1050 },
      placed: { x: -1500, y: 0, width: 1280, height: 720 },
    },
  ])('$case', ({ remembered, area, placed }) => {
    expect(placeWindow(remembered, wanted, area)).toEqual(placed);
  });
});
