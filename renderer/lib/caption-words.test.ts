/*
 * Runs the caption helpers as plain functions on hand-built sentences, with no page, audio or
 * speech service. One part covers the words as shown and copied, one the selection by clicks, and
 * one the new times after a drag. Word entries come from one small builder, and the drag cases
 * start from a fresh three-word transcription and compare only its times.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineEntry } from '../../bridge/types';
import {
  captionWithIpa,
  captionWords,
  clipFileName,
  nextSelection,
  textWords,
  withWordSpan,
} from './caption-words';
import type { TranscriptionResult } from './transcription/cloud-result';

/**
 * The phones go into one token, and each carries the whole word's times, because the assertions
 * here read only the phones' texts. Without phones the timeline is an empty array, so the word has
 * no tokens.
 */
const entry = (text: string, startTime: number, endTime: number, phones: string[] = []): TimelineEntry => ({
  type: 'word',
  text,
  startTime,
  endTime,
  timeline: phones.length
    ? [
        {
          type: 'token',
          text,
          startTime,
          endTime,
          timeline: phones.map((p) => ({ type: 'phone', text: p, startTime, endTime })),
        },
      ]
    : [],
});

describe('the words of a caption', () => {
  // A quote mark after a space joins the word before it even when it opens a quotation, hence
  // 'a"'. An opening bracket is not joined to anything and stays a word of its own. A run of
  // spaces counts as one break.
  it.each([
    ['Hello , world !', ['Hello,', 'world!']],
    ['It \'s a " quote " ( really )', ["It's", 'a"', 'quote"', '(', 'really)']],
    ['Wait ... what ?', ['Wait...', 'what?']],
    ['one—two  three', ['one', 'two', 'three']],
  ])('splits %j', (text, words) => {
    expect(textWords(text)).toEqual(words);
  });

  it("falls back to the entries' texts when the text splits into another number of words", () => {
    const caption = {
      type: 'sentence',
      text: 'A well-known fact.',
      startTime: 0,
      endTime: 1,
      timeline: [
        entry('A', 0, 0.2),
        entry('well', 0.2, 0.4),
        entry('known', 0.4, 0.6),
        entry('fact', 0.6, 1),
      ],
    };
    // The text splits into three words because the hyphen is no break, against four entries. The
    // entries' texts win, and the full stop is lost with them.
    expect(captionWords(caption)).toEqual(['A', 'well', 'known', 'fact']);
    // Only the counts are compared: four words meet four entries, so the text's own words are
    // shown although they differ from the entries.
    expect(captionWords({ ...caption, text: 'A known fact now.' })).toEqual(['A', 'known', 'fact', 'now.']);
  });

  it('copies each word with its IPA in parentheses, one space apart', () => {
    const caption = {
      type: 'sentence',
      text: 'Hi you',
      startTime: 0,
      endTime: 1,
      timeline: [entry('Hi', 0, 0.5, ['h', 'aɪ']), entry('you', 0.5, 1, ['j', 'u'])],
    };
    // English phones read as the IPA line shows them; other languages' as they are.
    expect(captionWithIpa(caption, 'en-US')).toBe('Hi(haɪ) you(juː)');
    expect(captionWithIpa(caption, 'de-DE')).toBe('Hi(haɪ) you(ju)');
  });

  it('names a saved stretch after the medium and its times', () => {
    // Both times are written with two decimals, so 1.2 is padded and 3.456 rounds to 3.46.
    expect(clipFileName('Morning talk', 1.2, 3.456)).toBe('Morning talk(1.20s-3.46s).mp3');
    // A long name is cut and the suffix kept whole: 61 characters of three UTF-8 bytes each plus
    // the 17-byte suffix make 200 bytes.
    expect(clipFileName('晨'.repeat(100), 1, 2)).toBe(`${'晨'.repeat(61)}(1.00s-2.00s).mp3`);
  });
});

describe('selecting words', () => {
  // With Shift the result runs from the lowest to the highest index, so the gap in [2, 5] is
  // filled. An empty selection leaves the clicked index as both ends.
  it.each([
    ['a Shift-click inside a selection spans it', [2, 5], 3, true, [2, 3, 4, 5]],
    ['a Shift-click before it grows it', [2, 5], 0, true, [0, 1, 2, 3, 4, 5]],
    ['a Shift-click with nothing selected picks the word', [], 4, true, [4]],
    ['a plain click on a selected word clears all', [2, 3, 4], 3, false, []],
    ['a plain click elsewhere picks that word alone', [2, 3], 6, false, [6]],
  ])('%s', (_case, selected, index, shift, expected) => {
    expect(nextSelection(selected, index, shift)).toEqual(expected);
  });
});

describe('dragging a word region', () => {
  // A function, so that each call gives a new object. The words meet without gaps, so widening the
  // middle one at either side overlaps a neighbour.
  const result = (): TranscriptionResult =>
    ({
      transcript: 'One two three.',
      timeline: [
        {
          type: 'sentence',
          text: 'One two three.',
          startTime: 1,
          endTime: 2.5,
          timeline: [entry('One', 1, 1.5), entry('two', 1.5, 2), entry('three', 2, 2.5)],
        },
      ],
    }) as TranscriptionResult;
  // A null result turns into undefined times, so a refused change fails the comparison instead of
  // throwing here.
  const times = (changed: TranscriptionResult | null) => {
    const sentence = changed?.timeline?.[0];
    return {
      sentence: [sentence?.startTime, sentence?.endTime],
      words: sentence?.timeline?.map((word) => [word.startTime, word.endTime]),
    };
  };

  // The sentence end moves only with the last word, and its start stays at 1 even when the first
  // word begins at 0.8. In the overlap case, 'One' is cut from 1.5 to 1.3 and 'three' starts at
  // 2.2 instead of 2.
  it.each([
    [
      'the last word moves the sentence end',
      [2],
      2,
      2.8,
      {
        sentence: [1, 2.8],
        words: [
          [1, 1.5],
          [1.5, 2],
          [2, 2.8],
        ],
      },
    ],
    [
      'a start before the sentence moves only the first word',
      [0],
      0.8,
      1.5,
      {
        sentence: [1, 2.5],
        words: [
          [0.8, 1.5],
          [1.5, 2],
          [2, 2.5],
        ],
      },
    ],
    [
      'overlapped neighbours give way',
      [1],
      1.3,
      2.2,
      {
        sentence: [1, 2.5],
        words: [
          [1, 1.3],
          [1.3, 2.2],
          [2.2, 2.5],
        ],
      },
    ],
    [
      'a shrunk word leaves its neighbours',
      [1],
      1.6,
      1.9,
      {
        sentence: [1, 2.5],
        words: [
          [1, 1.5],
          [1.6, 1.9],
          [2, 2.5],
        ],
      },
    ],
  ])('%s', (_case, indices, start, end, expected) => {
    // Kept in a variable to be read again after the call. The last two cases move word 1, so a
    // change made in place would show there as 1.3 or 1.6.
    const before = result();
    expect(times(withWordSpan(before, 0, indices, start, end))).toEqual(expected);
    // The shown transcription is left as it was.
    expect(times(before).words?.[1]).toEqual([1.5, 2]);
  });

  it('answers nothing when the selected words are not in the sentence', () => {
    // Word 1 exists, but the highest index, 5, does not, and one missing end is enough for null.
    expect(withWordSpan(result(), 0, [1, 5], 1, 2)).toBeNull();
    // Here the sentence itself is missing: the timeline holds one, at index 0.
    expect(withWordSpan(result(), 3, [0], 1, 2)).toBeNull();
  });
});
