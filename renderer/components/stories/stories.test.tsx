// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { highlightPhrases } from './highlight';
import { previewAddress, previewStory } from './story-preview';
import { batchLookups, imageOf, parseStory } from './story-text';

// These tests run the story helpers on small literal inputs, without a network or a running app.
// The first group parses one text and uses it both for the sentence checks and for the look-ups,
// then marks phrases in a separate article element. The second group builds a complete page around
// an optional head fragment and follows it through `previewStory`. Its expected addresses all
// depend on the one page address declared there.
describe('story text', () => {
  // A blank line and a single line break both end a paragraph, so this text gives three.
  const text = parseStory(
    'It was a piece of cake. Cake again!\n\n![](https://img.example/a.png) A caption.\nThe PIECE OF CAKE was gone.',
  );

  it('splits paragraphs into sentences and finds a sentence’s image mark', () => {
    expect(text.paragraphs).toHaveLength(3);
    // Sentences keep their trailing space, so joining them gives the paragraph back.
    expect(text.paragraphs[0]).toEqual(['It was a piece of cake. ', 'Cake again!']);
    // The mark and its caption form one sentence, so the image is found in the first sentence of
    // the second paragraph.
    expect(imageOf(text.paragraphs[1][0])).toBe('https://img.example/a.png');
    // The pattern needs at least one character that is not a space between the parentheses, so a
    // blank address gives null.
    expect(imageOf('No image here ![](  )')).toBeNull();
  });

  it('asks one look-up per sentence holding a word or idiom, leaving out known words whatever their case', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "Again" is skipped because "AGAIN" is known, and "missing" occurs in no sentence, so neither
    // adds an entry.
    const entries = batchLookups(
      's1',
      { words: ['cake', 'Again', 'missing'], idioms: ['piece of cake'] },
      text,
      ['AGAIN'],
    );
    // Words come before idioms, and each goes through the sentences in order: "cake" matches three
    // and the idiom two, making five entries. The contexts are trimmed, unlike the parsed
    // sentences.
    expect(entries.map(({ word, context }) => [word, context])).toEqual([
      ['cake', 'It was a piece of cake.'],
      ['cake', 'Cake again!'],
      ['cake', 'The PIECE OF CAKE was gone.'],
      ['piece of cake', 'It was a piece of cake.'],
      ['piece of cake', 'The PIECE OF CAKE was gone.'],
    ]);
    expect(entries.every((entry) => entry.sourceId === 's1' && entry.sourceType === 'Story')).toBe(true);
    warn.mockRestore();
  });

  it('highlights an idiom across the spans of its words, without regard to case', () => {
    const article = document.createElement('article');
    // Each word has its own span, with the spaces as text between them, so no single text node
    // holds the whole idiom.
    article.innerHTML =
      '<p><span>It</span> <span>was</span> <span>a</span> <span>Piece</span> <span>of</span> <span>cake</span>.</p>';
    // One match for the idiom and one for "WAS" give 2. The count comes from the ranges found, so
    // it does not depend on the environment offering `Highlight`.
    expect(highlightPhrases(article, ['piece of cake', 'WAS'])).toBe(2);
    expect(article.getAttribute('data-highlights')).toBe('2');
  });
});

describe('the preview story of a web page', () => {
  // The depth of this path matters: "../img/river.jpg" climbs from /world/2026/deep/ to
  // /world/2026/img/river.jpg, while "icon.png" stays within deep/.
  const address = 'https://news.example/world/2026/deep/article.html';
  const page = ({
    head = '',
    body = '',
  } = {}) => `<!doctype html><html><head><title>A calm river</title>${head}</head>
    <body><article><h1>A calm river</h1>
      <p>The <a href="/rivers">river</a> was <strong>calm</strong> that morning, and the air was cold and clear over the water.
      Nobody on the bank said a word for a long while, and the boats stayed where they were tied.</p>
      <p><img src="../img/river.jpg" alt="The river"> The old bridge stood over it, as it had for two hundred years.</p>
      <p>We walked along the bank until the sun was high, counting the herons that stood in the shallows.</p>
      ${body}</article></body></html>`;

  it('keeps the article as plain text: link text only, images as marks with absolute addresses, no wrapping', () => {
    const story = previewStory(page(), address);
    expect(story?.title).toBe('A calm river');
    expect(story?.url).toBe(address);
    const content = story?.content ?? '';
    expect(content).toContain(
      'The river was calm that morning, and the air was cold and clear over the water.',
    );
    expect(content).not.toContain('/rivers');
    expect(content).not.toContain('**');
    expect(content).toContain('![](https://news.example/world/2026/img/river.jpg) The old bridge');
    // A minimum is used because only the separation of paragraphs matters here, not their exact
    // number.
    expect(content.split('\n\n').length).toBeGreaterThanOrEqual(3);
  });

  // The script address parses as a valid URL but is not a web address, so it ends up empty just
  // like a missing icon.
  it.each([
    ['a root-relative icon', '<link rel="icon" href="/favicon.ico">', 'https://news.example/favicon.ico'],
    ['a protocol-relative icon', '<link rel="icon" href="//cdn.example/i.png">', 'https://cdn.example/i.png'],
    ['a relative icon', '<link rel="icon" href="icon.png">', 'https://news.example/world/2026/deep/icon.png'],
    ['an icon that is a script', '<link rel="icon" href="javascript:alert(1)">', ''],
    ['no icon', '', ''],
  ])('resolves %s against the page’s address', (_case, head, favicon) => {
    expect(previewStory(page({ head }), address)?.metadata?.favicon).toBe(favicon);
  });

  it.each([
    [
      'the page’s own metadata',
      '<meta property="og:url" content="https://news.example/a"><meta name="description" content="About a river"><meta property="og:image" content="https://news.example/a.jpg">',
      { url: 'https://news.example/a', description: 'About a river', image: 'https://news.example/a.jpg' },
    ],
    [
      'a preview image given relative to the page',
      '<meta property="og:image" content="/covers/a.jpg">',
      { url: address, image: 'https://news.example/covers/a.jpg' },
    ],
    ['none: the address and the excerpt', '', { url: address, image: '' }],
    [
      'a canonical address that is not a web page',
      '<meta property="og:url" content="javascript:x">',
      { url: address },
    ],
  ])('takes %s', (_case, head, expected) => {
    const metadata = previewStory(page({ head }), address)?.metadata;
    // Only the listed fields are compared, so the last case checks the fallback to the page's
    // address and says nothing about its image or description.
    expect(metadata).toMatchObject({ title: 'A calm river', ...expected });
    // With no description in the head, the article's excerpt takes its place, and that begins with
    // the first paragraph.
    if (!head) expect(metadata?.description).toMatch(/^The river was calm/);
  });

  it('finds no story in a page without an article, and no web address in other schemes', () => {
    expect(previewStory('<html><body></body></html>', address)).toBeNull();
    // Outer spaces are trimmed, while the inner one is encoded as %20.
    expect(previewAddress(' https://news.example/a b?c=d ')).toBe('https://news.example/a%20b?c=d');
    // The last entry has no scheme at all, and it is refused rather than completed.
    for (const other of ['file:///etc/passwd', 'javascript:alert(1)', 'zuvuz://library/x', 'news.example'])
      expect(previewAddress(other)).toBeNull();
  });
});
