import { describe, expect, it } from 'vitest';
import { loadHtml } from './html';

// Sites' pages are read as a browser builds them: selectors written against the site's live DOM
// must find the same elements here, including those the HTML standard's parser adds or moves.
describe('loadHtml', () => {
  it.each([
    [
      'a table body the page leaves implied',
      '<table><tr><td>cell</td></tr></table>',
      'table > tbody > tr > td',
      ['cell'],
    ],
    [
      'misnested formatting, split as browsers split it',
      '<b><i>one</b>two</i>',
      'b > i, body > i',
      ['one', 'two'],
    ],
    [
      'a paragraph closed by the next block',
      '<p>first<div>block</div>',
      'body > p, body > div',
      ['first', 'block'],
    ],
    [
      'markup inside a script, left as its text',
      '<script>var s = "<div>x</div>";</script>',
      'body div, head div',
      [],
    ],
  ])('%s', (_, page, selector, texts) => {
    const $ = loadHtml(page);
    expect(
      $(selector)
        .map((__, element) => $(element).text())
        .get(),
    ).toEqual(texts);
  });
});
