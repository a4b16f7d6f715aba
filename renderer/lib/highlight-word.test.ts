// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { occurrenceRanges, textIndex } from './highlight-word';

describe('occurrences of a phrase in an element', () => {
  const element = () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<p><span>A piece</span> <b>of</b><i></i> <span>cake</span>, and a PIECE of cake.</p><p>cake</p>';
    return root;
  };

  it.each([
    [
      'across elements and an empty one, whatever the case',
      'a piece of cake',
      ['A piece of cake', 'a PIECE of cake'],
    ],
    ['starting where an element starts and ending where one ends', 'cake', ['cake', 'cake', 'cake']],
    ['nowhere', 'pie crust', []],
    ['as a whole word only, not inside a longer one', 'cat', ['cat', 'Cat']],
    ['as a whole phrase only', 'a cat', ['a cat']],
    ['inside Chinese text, which has no spaces', '蛋糕', ['蛋糕']],
  ])('finds it %s', (_case, phrase, found) => {
    const root = element();
    // This paragraph follows `<p>cake</p>` with no space between, so only the block border keeps
    // that last "cake" from joining the "A" after it. The "Cat" in bold is rejected because its
    // neighbour "s" is read across the element border; "category" and "Scat" fail on one side
    // each.
    root.insertAdjacentHTML('beforeend', '<p>A category, a cat, <b>Cat</b>s? no: Cat. Scat. 一块蛋糕。</p>');
    const ranges = occurrenceRanges(root, phrase);
    expect(ranges.map((range) => range.toString())).toEqual(found);
  });

  it('puts a range that begins at an element’s start in that element, and its end in the element it ends in', () => {
    const root = element();
    // Passes a prebuilt index instead of the element. The first "cake" fills its span, so its end
    // is also the position where the next text node starts: the end has to stay in the span, while
    // the start must not fall at the end of the space before it.
    const [first, , last] = occurrenceRanges(textIndex(root), 'cake');
    expect(first.startContainer.textContent).toBe('cake');
    expect(first.startOffset).toBe(0);
    expect(first.endContainer).toBe(first.startContainer);
    expect(last.startContainer.parentElement?.tagName).toBe('P');
    expect(last.endOffset).toBe(4);
  });
});
