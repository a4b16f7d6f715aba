/*
 * Turns a built menu into plain data that a page can draw, and keeps the click functions behind
 * under the ids sent with the items. `open` replaces the kept functions with each new menu, and
 * `choose` runs the one whose id it is given.
 */
import type { ContextMenu, ContextMenuItem, ContextMenuParams, PageHandle } from '../types';
import type { SocketPage } from './bridge-server';

type Builder = (params: ContextMenuParams, sender: PageHandle) => ContextMenuItem[];

/** The page shows the menu; the items and what choosing one does stay in the main process. */
export class PageContextMenu implements ContextMenu {
  private builder: Builder | null = null;
  private actions = new Map<string, () => void>();

  setBuilder(builder: Builder): void {
    this.builder = builder;
  }

  open(page: SocketPage, params: ContextMenuParams): void {
    if (!this.builder) return;
    this.actions = new Map();
    const items = this.builder(params, page)
      .filter((item) => item.type === 'separator' || item.visible !== false)
      .map((item, index) => {
        if (item.type === 'separator') return { type: 'separator' as const };
        // Numbered after hidden items are dropped, separators included: a hidden item, a separator
        // and a Copy item give Copy `item-1`.
        const id = `item-${index}`;
        if (item.click) this.actions.set(id, item.click);
        return { id, label: item.label, enabled: item.enabled !== false, role: item.role };
      });
    // A menu left empty or with nothing but separators is not shown.
    if (items.some((item) => item.type !== 'separator'))
      page.command('context-menu', { items, x: params.x, y: params.y });
  }

  choose(id: string): void {
    // Fetched before the map is emptied, and run after it, so a menu acts at most once and an
    // action may open another menu without losing its entries.
    const action = this.actions.get(id);
    this.actions.clear();
    action?.();
  }
}
