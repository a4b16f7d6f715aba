// What the page's current text selection offers a look-up or a translation.
import { contextOf, selectedWordOf } from './words';

/** The element holding the start of the page's selection, or null. */
function anchorElement(): Element | null {
  const node = window.getSelection()?.anchorNode;
  if (!node) return null;
  return node instanceof Element ? node : node.parentElement;
}

/** The selected text, trimmed, or null when nothing in the page holds a selection. */
export function selectedText(): string | null {
  return anchorElement() ? (window.getSelection()?.toString().trim() ?? '') : null;
}

/** The selected word ("" for none or several), null when nothing holds a selection. */
export function selectedWord(): string | null {
  const text = selectedText();
  return text === null ? null : selectedWordOf(text);
}

/** The context of the selection and the source of the text around it. */
export function selectionSurroundings(): { context: string; sourceType?: string; sourceId?: string } {
  const anchor = anchorElement();
  if (!anchor) return { context: '' };
  return {
    context: contextOf(anchor),
    sourceType: anchor.closest('[data-source-type]')?.getAttribute('data-source-type') ?? undefined,
    sourceId: anchor.closest('[data-source-id]')?.getAttribute('data-source-id') ?? undefined,
  };
}
