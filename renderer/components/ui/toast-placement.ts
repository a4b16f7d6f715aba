// Where the toasts stand while a sheet is open at a side of the window: centred in the part of the
// window the sheet leaves, so that they cover none of the sheet, whose title sits at the top where
// the toasts are. Without room for them beside it they stay at the window's centre.
import { useEffect, useState } from 'react';

/** The toasts' width (the toaster's own) and the room kept on either side of them. */
const TOAST_WIDTH = 356;
const MARGIN = 16;

const OPEN_SIDE_SHEETS =
  '[data-slot="sheet-content"][data-state="open"]:is([data-side="left"], [data-side="right"])';

/**
 * The toasts' horizontal centre beside the open side sheets, or null for the window's centre. The
 * sheets' layout widths are taken, not their drawn boxes, which move while they slide in.
 */
export function toastCentreBesideSheets(sheets: readonly HTMLElement[], windowWidth: number): number | null {
  if (!sheets.length) return null;
  let from = 0;
  let to = windowWidth;
  for (const sheet of sheets) {
    if (sheet.dataset.side === 'left') from = Math.max(from, sheet.offsetWidth);
    else to = Math.min(to, windowWidth - sheet.offsetWidth);
  }
  return to - from >= TOAST_WIDTH + 2 * MARGIN ? (from + to) / 2 : null;
}

/** Follows sheets opening and closing (portals added to the body, their state) and the window's size. */
export function useToastCentre(): number | null {
  const [centre, setCentre] = useState<number | null>(null);
  useEffect(() => {
    const place = () =>
      setCentre(
        toastCentreBesideSheets(
          Array.from(document.querySelectorAll<HTMLElement>(OPEN_SIDE_SHEETS)),
          window.innerWidth,
        ),
      );
    const portals = new MutationObserver(place);
    portals.observe(document.body, { childList: true });
    const states = new MutationObserver(place);
    states.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
    window.addEventListener('resize', place);
    place();
    return () => {
      portals.disconnect();
      states.disconnect();
      window.removeEventListener('resize', place);
    };
  }, []);
  return centre;
}
