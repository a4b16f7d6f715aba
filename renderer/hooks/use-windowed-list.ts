// Draws only the entries of a long list that are in or near sight of its scrolling panel, so that
// thousands of them mount, switch and scroll quickly. The list lies inside the panel (below headers
// and buttons of its own page); its entries are measured as they are drawn.
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

/**
 * The nearest ancestor that scrolls up and down. One that scrolls sideways too is passed over: a
 * wide table's own box reads as scrolling both ways once it scrolls sideways. So a panel that holds
 * a windowed list says that it scrolls up and down only (`overflow-x-hidden`).
 */
export function scrollingPanel(element: HTMLElement): HTMLElement | null {
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (scrolls(overflowY) && !scrolls(overflowX)) return parent;
  }
  return null;
}

/**
 * The attribute that gives a drawn entry's place in the list, named apart from the entries' own
 * attributes (a paragraph's `data-index` is its number in the text).
 */
export const ENTRY_INDEX = 'data-entry-index';

/** How far below the top of the panel's scrolled content the list starts. */
function offsetInPanel(list: HTMLElement, panel: HTMLElement): number {
  return list.getBoundingClientRect().top - panel.getBoundingClientRect().top + panel.scrollTop;
}

/**
 * Where nothing is laid out (a panel not shown, and tests, which have no layout) there is no sight
 * to window by: every entry is drawn, and keeps its estimated height rather than a measured zero.
 */
const laidOut = (panel: HTMLElement | null) => !!panel && panel.clientHeight > 0;

const everyIndex = ({ count }: Range) => Array.from({ length: count }, (_, index) => index);

/** A panel of no height has no range at all: it is given one pixel, and then every entry. */
const observePanelRect: VirtualizerOptions<HTMLElement, Element>['observeElementRect'] = (instance, report) =>
  observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: 1 }));

const measureEntry: VirtualizerOptions<HTMLElement, Element>['measureElement'] = (
  element,
  entry,
  instance,
) =>
  laidOut(instance.scrollElement)
    ? measureElement(element, entry, instance)
    : instance.options.estimateSize(instance.indexFromElement(element));

export type WindowedListOptions = Pick<
  VirtualizerOptions<HTMLElement, Element>,
  'count' | 'estimateSize' | 'getItemKey' | 'overscan' | 'anchorTo' | 'rangeExtractor'
>;

export interface WindowedList {
  /** The element that holds the entries, inside the scrolling panel. */
  listRef: (element: HTMLElement | null) => void;
  virtualizer: Virtualizer<HTMLElement, Element>;
}

/** The window of a list inside its scrolling panel; its entries are drawn by the caller. */
export function useWindowedList(options: WindowedListOptions): WindowedList {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Without a panel of its own (and in tests, which have no styles) the list scrolls with the page.
  useEffect(
    () => setPanel(list && (scrollingPanel(list) ?? (list.ownerDocument.scrollingElement as HTMLElement))),
    [list],
  );

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    ...options,
    indexAttribute: ENTRY_INDEX,
    getScrollElement: () => panel,
    observeElementRect: observePanelRect,
    rangeExtractor: laidOut(panel) ? (options.rangeExtractor ?? defaultRangeExtractor) : everyIndex,
    measureElement: measureEntry,
    scrollMargin,
  });

  // Headers and buttons above the list come and go with the page's state: the list's place in the
  // panel is read again after every render of the list and whenever the panel's content resizes.
  const place = useCallback(() => {
    if (list && panel) setScrollMargin(offsetInPanel(list, panel));
  }, [list, panel]);
  useLayoutEffect(place);
  useEffect(() => {
    if (!panel || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    for (const child of panel.children) observer.observe(child);
    return () => observer.disconnect();
  }, [panel, place]);

  return { listRef: setList, virtualizer };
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

/** Rows drawn before one has been measured. */
const UNMEASURED_ROWS = 40;

/**
 * A window of rows that are all of one height, drawn in the flow between two spacers (a table's
 * rows cannot be placed by hand). The height is measured from a drawn row, again as it resizes:
 * tiles grow and shrink with the window's width.
 */
export function useWindowedRows(count: number, overscan = 3): WindowedRows {
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const { listRef, virtualizer } = useWindowedList({
    count,
    overscan,
    estimateSize: () => rowHeight ?? 0,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: every row takes the new height
  useLayoutEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);

  const [row, setRow] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!row) return;
    const measure = () => {
      const height = row.getBoundingClientRect().height;
      if (height > 0)
        setRowHeight((current) => (current !== null && Math.abs(current - height) <= 0.5 ? current : height));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [row]);

  if (rowHeight === null) {
    const end = Math.min(count, UNMEASURED_ROWS);
    return { containerRef: listRef, measureRef: setRow, start: 0, end, before: 0, after: 0 };
  }
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items.at(-1);
  const margin = virtualizer.options.scrollMargin;
  return {
    containerRef: listRef,
    measureRef: setRow,
    start: first?.index ?? 0,
    end: last ? last.index + 1 : 0,
    before: first ? first.start - margin : 0,
    after: last ? Math.max(0, virtualizer.getTotalSize() - (last.end - margin)) : 0,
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
