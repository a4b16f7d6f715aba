// The story's looked-up words and idioms marked in its article, under a highlight of their own so
// that they live beside the vocabulary card's marks.
import { occurrenceRanges, textIndex } from '../../lib/highlight-word';

export const HIGHLIGHT_NAME = 'story-vocabulary';

type HighlightRegistry = Map<string, unknown>;
const registry = () =>
  (globalThis.CSS as unknown as { highlights?: HighlightRegistry } | undefined)?.highlights;

/** Marks every occurrence of each phrase; answers how many there are (also left on the root). */
export function highlightPhrases(root: Element, phrases: string[]): number {
  // The article's text is read once for all the phrases.
  const index = textIndex(root);
  const ranges = phrases.flatMap((phrase) => occurrenceRanges(index, phrase));
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (Highlight) registry()?.set(HIGHLIGHT_NAME, new Highlight(...ranges));
  root.setAttribute('data-highlights', String(ranges.length));
  return ranges.length;
}

export function clearHighlights(root: Element | null): void {
  registry()?.delete(HIGHLIGHT_NAME);
  root?.removeAttribute('data-highlights');
}
