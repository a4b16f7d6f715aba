// Marking every occurrence of a word in an element, case-insensitively and across element borders,
// with the document's custom highlights: the page's own elements are left as React made them.

const highlightName = 'vocabulary-word';

/** The [node, offset] ranges of each occurrence of `phrase` in the element's text. */
export function occurrenceRanges(root: Node, phrase: string): Range[] {
  const needle = phrase.trim().toLowerCase();
  if (!needle) return [];
  const texts: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  const whole = texts
    .map((text) => text.data)
    .join('')
    .toLowerCase();
  // Where each text node begins in the whole text.
  const starts: number[] = [];
  let offset = 0;
  for (const text of texts) {
    starts.push(offset);
    offset += text.data.length;
  }
  const locate = (at: number, end: boolean): [Text, number] => {
    let k = texts.length - 1;
    while (k > 0 && (end ? starts[k] >= at : starts[k] > at)) k--;
    return [texts[k], at - starts[k]];
  };
  const ranges: Range[] = [];
  for (let at = whole.indexOf(needle); at >= 0; at = whole.indexOf(needle, at + needle.length)) {
    const range = document.createRange();
    range.setStart(...locate(at, false));
    range.setEnd(...locate(at + needle.length, true));
    ranges.push(range);
  }
  return ranges;
}

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}
const registry = (): HighlightRegistry | undefined =>
  (globalThis.CSS as unknown as { highlights?: HighlightRegistry } | undefined)?.highlights;

/** Marks the word in the element, replacing the marks made before; the returned call removes them. */
export function highlightWord(root: Node, word: string): () => void {
  const highlights = registry();
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (!highlights || !Highlight) return () => undefined;
  highlights.set(highlightName, new Highlight(...occurrenceRanges(root, word)));
  return () => highlights.delete(highlightName);
}
