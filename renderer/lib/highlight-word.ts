// Marking every occurrence of a word in an element, case-insensitively and across element borders,
// with the document's custom highlights: the page's own elements are left as React made them.

const highlightName = 'vocabulary-word';

/** An element's text nodes, their text joined in lower case, and where each node begins in it. */
export interface TextIndex {
  texts: Text[];
  whole: string;
  starts: number[];
}

export function textIndex(root: Node): TextIndex {
  const texts: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  const starts: number[] = [];
  let offset = 0;
  for (const text of texts) {
    starts.push(offset);
    offset += text.data.length;
  }
  const whole = texts
    .map((text) => text.data)
    .join('')
    .toLowerCase();
  return { texts, whole, starts };
}

/** The [node, offset] ranges of each occurrence of `phrase` in the element's text (or its index). */
export function occurrenceRanges(root: Node | TextIndex, phrase: string): Range[] {
  const needle = phrase.trim().toLowerCase();
  if (!needle) return [];
  const { texts, whole, starts } = 'whole' in root ? root : textIndex(root);
  // The last text node that holds the position (an end position belongs to the node it ends in);
  // found by halving, as a long story has tens of thousands of text nodes.
  const locate = (at: number, end: boolean): [Text, number] => {
    let low = 0;
    let high = texts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (end ? starts[middle] < at : starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return [texts[low], at - starts[low]];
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
