// A long column of entries of their own heights (messages, paragraphs) drawn by window: only those
// in or near sight are in the page, each measured as it is drawn. Entries added above the one in
// sight keep it where it is, so a page of older entries does not move what is being read.
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { type HTMLAttributes, type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { ENTRY_INDEX, useWindowedList } from '../../hooks/use-windowed-list';

export interface WindowedItemsHandle {
  /**
   * Brings the entry into the page and hands its element to `reveal`, which scrolls it into view as
   * it likes. An entry far away is first jumped near, since the heights on the way are not known.
   */
  reveal(key: string, reveal: (element: HTMLElement) => void): void;
}

export interface WindowedItemsProps<T> extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  items: readonly T[];
  itemKey: (item: T) => string;
  render: (item: T, index: number) => ReactNode;
  /** A first guess at an entry's height in pixels, before it is drawn and measured. */
  estimateSize: number;
  /**
   * Opens on the last entry, which stays drawn wherever the view is: what it does when it first
   * shows (scroll itself into view, ask for the next reply) happens once, not each time it comes
   * back into sight.
   */
  openAtEnd?: boolean;
  handle?: Ref<WindowedItemsHandle>;
}

/** Entries drawn beyond sight on either side. */
const OVERSCAN = 4;

function withLast(range: Range): number[] {
  const indexes = defaultRangeExtractor(range);
  const last = range.count - 1;
  if (last >= 0 && indexes.at(-1) !== last) indexes.push(last);
  return indexes;
}

export function WindowedItems<T>({
  items,
  itemKey,
  render,
  estimateSize,
  openAtEnd = false,
  handle,
  style,
  ...attributes
}: WindowedItemsProps<T>) {
  const { listRef, virtualizer } = useWindowedList({
    count: items.length,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]),
    overscan: OVERSCAN,
    anchorTo: 'end',
    rangeExtractor: openAtEnd ? withLast : defaultRangeExtractor,
  });
  const drawn = useRef(new Map<string, HTMLElement>());

  const opened = useRef(false);
  const panel = virtualizer.scrollElement;
  useEffect(() => {
    if (!openAtEnd || opened.current || !panel || items.length === 0) return;
    opened.current = true;
    virtualizer.scrollToIndex(items.length - 1, { align: 'end' });
  }, [openAtEnd, panel, items.length, virtualizer]);

  // A reveal asked for before the list knows its panel waits for it.
  const waiting = useRef<Parameters<WindowedItemsHandle['reveal']> | null>(null);
  const reveal: WindowedItemsHandle['reveal'] = (key, show) => {
    const element = drawn.current.get(key);
    if (element) return show(element);
    if (!virtualizer.scrollElement) {
      waiting.current = [key, show];
      return;
    }
    const index = items.findIndex((item) => itemKey(item) === key);
    if (index < 0) return;
    virtualizer.scrollToIndex(index, {
      align: 'center',
      onSettled: () =>
        requestAnimationFrame(() => {
          const near = drawn.current.get(key);
          if (near) show(near);
        }),
    });
  };
  useImperativeHandle(handle, () => ({ reveal }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: once the panel is known
  useEffect(() => {
    const asked = waiting.current;
    waiting.current = null;
    if (panel && asked) reveal(...asked);
  }, [panel]);

  const entries = virtualizer.getVirtualItems();
  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={listRef}
      // The entries are placed by hand: the browser's own scroll anchoring would move them twice.
      style={{ ...style, position: 'relative', height: virtualizer.getTotalSize(), overflowAnchor: 'none' }}
      data-count={items.length}
      {...attributes}
    >
      {entries.map((entry) => {
        const key = String(entry.key);
        return (
          <div
            key={key}
            {...{ [ENTRY_INDEX]: entry.index }}
            ref={(element) => {
              virtualizer.measureElement(element);
              if (element) drawn.current.set(key, element);
              else drawn.current.delete(key);
            }}
            // An entry's own margins stay inside the box that is measured.
            className="flow-root"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${entry.start - margin}px)`,
            }}
          >
            {render(items[entry.index], entry.index)}
          </div>
        );
      })}
    </div>
  );
}
