// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
// A text cut into blocks numbers its paragraphs as the whole text does, knows the text each shows
// without drawing it, and its blocks still reach the link definitions written elsewhere in the text.
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownText, MarkdownWrapper } from '../../components/misc/markdown-wrapper';
import { cleanup } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { leadingPart, markdownBlocks, nextParagraphWithText } from './markdown-blocks';

afterEach(cleanup);

/** The paragraphs shown, as "segment-<index>: text". */
const segments = (container: Element) =>
  [...container.querySelectorAll('.segment')].map(
    (element) => `${element.id}: ${element.querySelector('.segment-content')?.textContent}`,
  );

/**
 * The reference for the numbering: the text drawn in one piece, with no block cutting involved.
 */
const whole = (text: string) =>
  segments(renderInSettings(<MarkdownWrapper>{text}</MarkdownWrapper>).container);

/** The text drawn block by block, as the reader draws it. */
const drawnByBlocks = (text: string) =>
  renderInSettings(
    <div>
      {markdownBlocks(text).map((block) => (
        <MarkdownText key={block.key} firstBlockIndex={block.firstIndex}>
          {block.source}
        </MarkdownText>
      ))}
    </div>,
  ).container;

describe('markdown blocks', () => {
  // A block may hold no addressable paragraph and then uses up no number. In the first case "One"
  // is 0 and "Text." is 1, the level 6 heading gets none, and "Two" is 2. Tables, code and tight
  // list items count for nothing either, but one spread item makes the whole list loose, so "one",
  // "still one", "two" and "After." run from 0 to 3.
  it.each([
    ['headings of every level', '# One\n\nText.\n\n###### Six\n\n## Two\n\nMore.'],
    ['a tight list, whose items are no paragraphs', 'Before.\n\n- one\n- two\n\nAfter.'],
    ['a loose list, whose items are paragraphs', 'Before.\n\n- one\n\n- two\n\nAfter.'],
    ['an item of two paragraphs', '- one\n\n  still one\n- two\n\nAfter.'],
    ['a nested list', '- one\n  - inner\n- two\n\nAfter.'],
    ['a quotation', '> Quoted.\n>\n> Again.\n\nAfter.'],
    ['a table', '| a | b |\n| - | - |\n| 1 | 2 |\n\nAfter.'],
    ['a picture, a paragraph of no text', 'Before.\n\n![](data:image/png;base64,AAAA)\n\nAfter.'],
    ['code and a rule', 'Before.\n\n```\ncode\n```\n\n---\n\nAfter.'],
    ['a picture with words beside it', 'See ![a cat](data:image/png;base64,AAAA) here.'],
    ['emphasis, code and a link', 'Some *soft* and **strong** `code` and [a link](https://example.com).'],
    ['a hard line break', 'One line  \nand the next.'],
    ['raw markup, shown as it is', 'A <b>bold</b> word.\n\n<div>block</div>\n\nAfter.'],
    ['a blank of no-break spaces', 'Before.\n\n&nbsp;\n\nAfter.'],
  ])('numbers %s as the whole text does, with the texts shown', (_, text) => {
    // These are plain strings, so they outlast the cleanup that follows.
    const expected = whole(text);
    cleanup();
    expect(segments(drawnByBlocks(text))).toEqual(expected);
    // Trimmed because the blocks store trimmed texts. Trimming also removes no-break spaces, so
    // that paragraph counts as empty yet keeps its number.
    const shown = [...drawnByBlocks(text).querySelectorAll('.segment-content')].map((content) =>
      content.textContent?.trim(),
    );
    // Compares the texts worked out from the syntax tree with the drawn ones, one for one, so an
    // empty paragraph must appear as an empty string and not be skipped.
    expect(markdownBlocks(text).flatMap((block) => block.texts)).toEqual(shown);
  });

  it.each([
    ['the paragraph itself when it has text', 0, { index: 0, text: 'One.' }],
    ['past empty paragraphs and into later blocks', 1, { index: 4, text: 'Five.' }],
    ['nothing after the last paragraph with text', 5, undefined],
  ])('finds as the next paragraph with text %s', (_, from, expected) => {
    // Numbered in order: "One." is 0, the first picture 1, the two items of the loose list 2 and
    // 3, "Five." 4 and the last picture 5. The search includes its starting number, so 0 finds
    // "One." itself, 1 passes three empty paragraphs to reach 4, and 5 finds nothing.
    const blocks = markdownBlocks('One.\n\n![](a.png)\n\n- ![](b.png)\n\n- &nbsp;\n\nFive.\n\n![](c.png)');
    expect(nextParagraphWithText(blocks, from)).toEqual(expected);
  });

  // The definition stands between the two paragraphs and makes no block of its own; it is appended
  // to the source of both. Without it, a block drawn alone would show the brackets as text and
  // contain no link.
  it('keeps the link definitions of the text in every block', () => {
    const text = 'See [the site][site].\n\n[site]: https://example.com/page\n\nAnd [again][site].';
    const links = drawnByBlocks(text).querySelectorAll('a');
    expect([...links].map((link) => link.getAttribute('href'))).toEqual([
      'https://example.com/page',
      'https://example.com/page',
    ]);
  });

  // The search for a blank line starts at the given length, so an earlier one is passed over. With
  // length 6, the blank line at 4 is ignored and the one at 10 ends the part after "Two.".
  it.each([
    ['a text shorter than the part whole', 'One.\n\nTwo.', 20, 'One.\n\nTwo.'],
    ['at the first blank line after the length', 'One.\n\nTwo.\n\nThree.', 6, 'One.\n\nTwo.'],
    ['a text with no blank line after the length whole', 'One.\n\nTwo and more.', 8, 'One.\n\nTwo and more.'],
  ])('takes the first part of %s', (_, text, length, expected) => {
    expect(leadingPart(text, length)).toBe(expected);
  });
});
