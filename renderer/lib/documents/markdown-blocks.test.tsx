// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
// A text cut into blocks numbers its paragraphs as the whole text does, and its blocks still reach
// the link definitions written elsewhere in the text.
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownText, MarkdownWrapper } from '../../components/misc/markdown-wrapper';
import { cleanup } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { leadingPart, markdownBlocks } from './markdown-blocks';

afterEach(cleanup);

/** The paragraphs shown, as "segment-<index>: text". */
const segments = (container: Element) =>
  [...container.querySelectorAll('.segment')].map(
    (element) => `${element.id}: ${element.querySelector('.segment-content')?.textContent}`,
  );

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
  ])('numbers %s as the whole text does', (_, text) => {
    const expected = whole(text);
    cleanup();
    expect(segments(drawnByBlocks(text))).toEqual(expected);
  });

  it('keeps the link definitions of the text in every block', () => {
    const text = 'See [the site][site].\n\n[site]: https://example.com/page\n\nAnd [again][site].';
    const links = drawnByBlocks(text).querySelectorAll('a');
    expect([...links].map((link) => link.getAttribute('href'))).toEqual([
      'https://example.com/page',
      'https://example.com/page',
    ]);
  });

  it.each([
    ['a text shorter than the part whole', 'One.\n\nTwo.', 20, 'One.\n\nTwo.'],
    ['at the first blank line after the length', 'One.\n\nTwo.\n\nThree.', 6, 'One.\n\nTwo.'],
    ['a text with no blank line after the length whole', 'One.\n\nTwo and more.', 8, 'One.\n\nTwo and more.'],
  ])('takes the first part of %s', (_, text, length, expected) => {
    expect(leadingPart(text, length)).toBe(expected);
  });
});
