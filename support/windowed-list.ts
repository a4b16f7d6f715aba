// Reading a list the page draws by window (`WindowedItems`), where only the entries near sight are
// in the page: each entry's box carries its place in the list, the list the number of entries.
import type { Page } from 'playwright-core';

/**
 * The ids of every entry of the windowed list in `list`, in the list's order, with `prefix` taken
 * off: the list's scrolling panel is scrolled through half a screen at a time, each step read once
 * the page has drawn it, until every place has been seen (the page may scroll it meanwhile).
 */
export function listedIds(
  page: Page,
  { list, entry, prefix = '' }: { list: string; entry: string; prefix?: string },
): Promise<string[]> {
  return page.evaluate(`(async () => {
    const list = document.querySelector(${JSON.stringify(list)} + ' [data-count]');
    let panel = list.parentElement;
    while (getComputedStyle(panel).overflowY !== 'auto' && getComputedStyle(panel).overflowY !== 'scroll')
      panel = panel.parentElement;
    const drawn = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const ids = new Map();
    panel.scrollTop = 0;
    await drawn();
    while (ids.size < Number(list.dataset.count)) {
      for (const box of list.querySelectorAll(':scope > [data-entry-index]')) {
        const element = box.querySelector(${JSON.stringify(entry)});
        if (element) ids.set(Number(box.dataset.entryIndex), element.id.slice(${prefix.length}));
      }
      const atEnd = panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1;
      panel.scrollTop = atEnd ? 0 : panel.scrollTop + Math.max(1, panel.clientHeight / 2);
      await drawn();
    }
    return [...ids].sort(([a], [b]) => a - b).map(([, id]) => id);
  })()`) as Promise<string[]>;
}
