// Where the window goes at start: its wanted size, never larger than the screen's work area, at
// its remembered place when that lies on the work area, moved onto it when it lies partly off,
// and centred on it when it lies wholly off (a screen that is gone, a smaller screen).
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

export function placeWindow(remembered: Rect, wanted: { width: number; height: number }, area: Rect): Rect {
  const width = Math.min(wanted.width, area.width);
  const height = Math.min(wanted.height, area.height);
  const overlaps =
    remembered.x < area.x + area.width &&
    remembered.x + remembered.width > area.x &&
    remembered.y < area.y + area.height &&
    remembered.y + remembered.height > area.y;
  if (!overlaps) {
    return {
      x: area.x + Math.round((area.width - width) / 2),
      y: area.y + Math.round((area.height - height) / 2),
      width,
      height,
    };
  }
  return {
    x: clamp(remembered.x, area.x, area.x + area.width - width),
    y: clamp(remembered.y, area.y, area.y + area.height - height),
    width,
    height,
  };
}
