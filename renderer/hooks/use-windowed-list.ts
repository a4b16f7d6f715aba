// Draws only the rows of a long list that are in or near sight of its scrolling panel, with spacers
// standing for the others, so that a library of thousands mounts, switches and scrolls quickly.
// Rows must all be of one height, which is measured from a drawn row.
import { useCallback, useEffect, useRef, useState } from 'react';

/** Rows drawn before the panel's size is known (and in tests, where there is no layout). */
const UNMEASURED_ROWS = 40;

/**
 * The nearest ancestor that scrolls up and down. One that scrolls sideways too is passed over: a
 * wide table's own box reads as scrolling both ways once it scrolls sideways.
 */
function scrollingPanel(element: HTMLElement): HTMLElement | null {
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (scrolls(overflowY) && !scrolls(overflowX)) return parent;
  }
  return null;
}

export interface WindowedRows {
  /** The element whose rows are windowed. */
  containerRef: (element: HTMLElement | null) => void;
  /** Given to one drawn row, whose height is then taken for all. */
  measureRef: (element: HTMLElement | null) => void;
  start: number;
  end: number;
  /** Heights of the spacers before and after the drawn rows, in pixels. */
  before: number;
  after: number;
}

export function useWindowedRows(count: number, overscan = 3): WindowedRows {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // Unknown until a drawn row has a height: until then the first rows are drawn as they are.
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const [range, setRange] = useState({ start: 0, end: Math.min(count, UNMEASURED_ROWS) });
  const frame = useRef(0);

  const observer = useRef<ResizeObserver | null>(null);

  const measureRef = useCallback((element: HTMLElement | null) => {
    const measure = (row: Element) => {
      const height = row.getBoundingClientRect().height;
      if (height > 0)
        setRowHeight((current) => (current !== null && Math.abs(current - height) <= 0.5 ? current : height));
    };
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    measure(element);
    // Tiles grow and shrink with the window's width.
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(() => measure(element));
      observer.current.observe(element);
    }
  }, []);

  useEffect(() => {
    if (!container || rowHeight === null) {
      setRange({ start: 0, end: Math.min(count, UNMEASURED_ROWS) });
      return;
    }
    const panel = scrollingPanel(container);
    const update = () => {
      frame.current = 0;
      const sight = panel?.clientHeight ?? window.innerHeight;
      const panelTop = panel ? panel.getBoundingClientRect().top : 0;
      // How far the panel has scrolled past the list's own top.
      const scrolled = panelTop - container.getBoundingClientRect().top;
      const start = Math.max(0, Math.floor(scrolled / rowHeight) - overscan);
      const end = Math.min(count, Math.ceil((scrolled + sight) / rowHeight) + overscan);
      setRange((current) =>
        current.start === start && current.end === end ? current : { start, end: Math.max(start, end) },
      );
    };
    const later = () => {
      if (!frame.current) frame.current = requestAnimationFrame(update);
    };
    update();
    const target: HTMLElement | Window = panel ?? window;
    target.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    return () => {
      target.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [container, count, rowHeight, overscan]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  return {
    containerRef: setContainer,
    measureRef,
    start,
    end,
    before: start * (rowHeight ?? 0),
    after: Math.max(0, count - end) * (rowHeight ?? 0),
  };
}

/** The number of grid columns: `wide` from the viewport width `minWidth` on, else `narrow`. */
export function useColumns(narrow: number, wide: number, minWidth = 1024): number {
  const query = `(min-width: ${minWidth}px)`;
  const [matches, setMatches] = useState(() => window.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const list = window.matchMedia?.(query);
    if (!list) return;
    const changed = () => setMatches(list.matches);
    changed();
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, [query]);
  return matches ? wide : narrow;
}
