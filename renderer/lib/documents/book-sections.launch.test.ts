// Book sections read by the reader's own conversion in a real browser, over small books of one page
// each: pages drawn in SVG, ruby, a "!" before a link, a bare pre and verse line numbers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ComponentPreview, openComponentPreview } from '../../../support/component-preview';
import { packageBook, tinyPng, xhtml } from '../../../support/epub-fixture';

/**
 * One browser page serves every case, since opening it is the slow part.
 */
let preview: ComponentPreview;
beforeAll(async () => {
  preview = await openComponentPreview('renderer/testing/book-sections-preview.ts');
  // The function may be defined only after the page has opened, and a case that ran earlier would
  // fail on the call.
  await preview.page.waitForFunction('typeof window.__bookSections === "function"');
});
// `preview` is still undefined when opening failed, and the optional call keeps that first error
// from being joined by a second.
afterAll(() => preview?.close());

describe('book sections as Markdown', () => {
  const picture = `![](data:image/png;base64,${tinyPng.toString('base64')})`;
  // The xlink prefix has to be declared, or a drawing that uses `xlink:href` would not be
  // well-formed XML.
  const svg = (body: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 600 800">${body}</svg>`;
  const page = (body: string) => xhtml('Page', body);

  // Several expectations turn on Markdown syntax. An unescaped "!" before "[" would make the link
  // an image. The bare pre contains three backticks, so its fence needs four to stay open. A line
  // break in verse becomes two spaces and a newline.
  it.each([
    [
      'a page drawn in SVG shows its picture and its text',
      {
        mediaType: 'image/svg+xml',
        content: svg(
          '<image width="600" height="800" xlink:href="images/pic.png"/><text x="9" y="20">Chapter <tspan>One</tspan></text>',
        ),
      },
      `${picture}\n\nChapter One`,
    ],
    [
      'an SVG drawing in a page shows the pictures the book has',
      {
        content: page(
          `<p>Before</p><svg xmlns="http://www.w3.org/2000/svg"><image href="images/pic.png"/><image href="images/missing.png"/></svg><p>After</p>`,
        ),
      },
      `Before\n\n${picture}\n\nAfter`,
    ],
    [
      'an SVG page keeps no picture from outside the book',
      {
        mediaType: 'image/svg+xml',
        content: svg(
          '<image xlink:href="http://127.0.0.1:9/track.png"/><image href="file:///etc/passwd"/><text>Only text</text>',
        ),
      },
      'Only text',
    ],
    [
      'ruby keeps its base text in place, without the reading',
      {
        content: page(
          '<p><ruby>山路<rt>やまみち</rt></ruby>を<ruby>登<rp>(</rp><rt>のぼ</rt><rp>)</rp></ruby>る</p>',
        ),
      },
      '山路を登る',
    ],
    [
      'a "!" just before a link stays text',
      { content: page('<p>sous la coupole!<a href="#note-26">*</a> et</p>') },
      'sous la coupole\\![\\*](#note-26) et',
    ],
    [
      'a bare pre is a code block that keeps its lines and its escaped markup',
      { content: page('<pre>&lt;p&gt;one&lt;/p&gt;\n  two ``` three</pre>') },
      '````\n<p>one</p>\n  two ``` three\n````',
    ],
    [
      'a line number is kept apart from its verse',
      {
        content: page(
          '<p>And on her daughter<span class="linenum">200</span><br/>They poured<span class="linenum">201</span> forth</p>',
        ),
      },
      'And on her daughter 200  \nThey poured 201 forth',
    ],
  ])('%s', async (_name, { mediaType, content }: { mediaType?: string; content: string }, markdown) => {
    // The file extension follows the media type, so an SVG case is packed as a drawing and the
    // others as XHTML pages.
    const href = mediaType ? 'page.svg' : 'page.xhtml';
    const book = packageBook('Pages', [{ id: 'page', href, mediaType, content }]);
    // The book travels inside a string of page code, so its bytes go as base64 and are quoted by
    // `JSON.stringify`.
    const sections = await preview.page.evaluate(
      `__bookSections(${JSON.stringify(book.toString('base64'))})`,
    );
    // A book of one page must give exactly one section, so an extra empty one fails too.
    expect(sections).toEqual([markdown]);
  });
});
