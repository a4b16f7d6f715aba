// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { highlightPhrases } from './highlight';
import { batchLookups, imageOf, parseStory } from './story-text';

describe('story text', () => {
  const text = parseStory(
    'It was a piece of cake. Cake again!\n\n![](https://img.example/a.png) A caption.\nThe PIECE OF CAKE was gone.',
  );

  it('splits paragraphs into sentences and finds a sentence’s image mark', () => {
    expect(text.paragraphs).toHaveLength(3);
    expect(text.paragraphs[0]).toEqual(['It was a piece of cake. ', 'Cake again!']);
    expect(imageOf(text.paragraphs[1][0])).toBe('https://img.example/a.png');
    expect(imageOf('No image here ![](  )')).toBeNull();
  });

  it('asks one look-up per sentence holding a word or idiom, leaving out known words whatever their case', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const entries = batchLookups(
      's1',
      { words: ['cake', 'Again', 'missing'], idioms: ['piece of cake'] },
      text,
      ['AGAIN'],
    );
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
    article.innerHTML =
      '<p><span>It</span> <span>was</span> <span>a</span> <span>Piece</span> <span>of</span> <span>cake</span>.</p>';
    expect(highlightPhrases(article, ['piece of cake', 'WAS'])).toBe(2);
    expect(article.getAttribute('data-highlights')).toBe('2');
  });
});
