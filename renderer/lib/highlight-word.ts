// Marking every occurrence of a word in an element, case-insensitively and across element borders,
// with the document's custom highlights: the page's own elements are left as React made them.

const highlightName = 'vocabulary-word';

/** An element's text nodes, their text joined in lower case, and where each node begins in it. */
export interface TextIndex {
  texts: Text[];
  whole: string;
  starts: number[];
  /** The positions where a new block (a paragraph, a heading) begins: words end there. */
  blockStarts: Set<number>;
}

const blockSelector = 'p,div,li,h1,h2,h3,h4,h5,h6,blockquote,pre,td,th,section,article';

export function textIndex(root: Node): TextIndex {
  const texts: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  const starts: number[] = [];
  const blockStarts = new Set<number>();
  let offset = 0;
  let block: Element | null | undefined;
  for (const text of texts) {
    starts.push(offset);
    const own = text.parentElement?.closest(blockSelector);
    if (block !== undefined && own !== block) blockStarts.add(offset);
    block = own;
    offset += text.data.length;
  }
  const whole = texts
    .map((text) => text.data)
    .join('')
    .toLowerCase();
  return { texts, whole, starts, blockStarts };
}

// A letter or digit of a script that writes spaces between its words: next to one, a match would
// be part of a longer word ("cat" in "category"). Chinese or Japanese text has no such borders.
const wordCharacter = /[\p{L}\p{N}]/u;
const unspacedScript = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}]/u;
const joinsWord = (edge: string, neighbour: string | undefined) =>
  neighbour !== undefined &&
  wordCharacter.test(edge) &&
  wordCharacter.test(neighbour) &&
  !unspacedScript.test(edge) &&
  !unspacedScript.test(neighbour);

/**
 * The [node, offset] ranges of each occurrence of `phrase` in the element's text (or its index),
 * as whole words: an occurrence inside a longer word is none.
 */
export function occurrenceRanges(root: Node | TextIndex, phrase: string): Range[] {
  const needle = phrase.trim().toLowerCase();
  if (!needle) return [];
  const { texts, whole, starts, blockStarts } = 'whole' in root ? root : textIndex(root);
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
  const length = needle.length;
  for (let at = whole.indexOf(needle); at >= 0; ) {
    const before = blockStarts.has(at) ? undefined : whole[at - 1];
    const after = blockStarts.has(at + length) ? undefined : whole[at + length];
    if (joinsWord(needle[0], before) || joinsWord(needle[length - 1], after)) {
      at = whole.indexOf(needle, at + 1);
      continue;
    }
    const range = document.createRange();
    range.setStart(...locate(at, false));
    range.setEnd(...locate(at + length, true));
    ranges.push(range);
    at = whole.indexOf(needle, at + length);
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
