/*
 * Checks the two repairs made to an aligned sentence list: merging a sentence that has no end into
 * the next, and joining words that were split. The list and its entries are changed in place, so
 * each case builds its own. The builders give every word exactly one second, which lets the
 * expected times be read off word positions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TimelineEntry } from '../../../bridge/types';
import { tidyTimeline } from './tidy-timeline';

/**
 * Each word holds one token over its own span, so an entry joined from two words can be recognised
 * by its two tokens.
 */
const word = (text: string, startTime: number, endTime: number): TimelineEntry => ({
  type: 'word',
  text,
  startTime,
  endTime,
  timeline: [{ type: 'token', text, startTime, endTime, timeline: [] }],
});

/** A sentence whose words are spread one second apart from `start`. */
function sentence(
  text: string,
  start: number,
  entries = text.split(' ').map((w) => w.replace(/[.,!?]$/, '')),
) {
  return {
    type: 'sentence',
    text,
    startTime: start,
    endTime: start + entries.length,
    timeline: entries.map((w, i) => word(w, start + i, start + i + 1)),
  };
}

/**
 * The handler's return value is ignored by `tidyTimeline`, so a failed step surfaces as an
 * unhandled rejection, not as an exception thrown from this call.
 */
const tidy = (timeline: TimelineEntry[]) => tidyTimeline(timeline, (error) => Promise.reject(error));
const texts = (timeline: TimelineEntry[]) => timeline.map((entry) => entry.text);

describe('merging sentences without an end', () => {
  // In the last case "one" is merged into "two" and removed from the list. The index then moves on
  // to "three", which has no next sentence, so "one two" stays as it is although it has no end
  // either.
  it.each([
    ['a comma', ['I came,', 'and I saw.'], ['I came, and I saw.']],
    ['a decimal after two digits', ['It costs 3.5 now', 'or later.'], ['It costs 3.5 now or later.']],
    [
      'a decimal after three digits ends it',
      ['It costs 100.5 now', 'or later.'],
      ['It costs 100.5 now', 'or later.'],
    ],
    ['Mr. followed by a space ends it', ['Ask Mr. Smith', 'now.'], ['Ask Mr. Smith', 'now.']],
    ['Mr.Smith glued counts as no end', ['Ask Mr.Smith', 'now.'], ['Ask Mr.Smith now.']],
    ['a question mark ends it', ['Why?', 'Because.'], ['Why?', 'Because.']],
    ['the last sentence stays', ['no end'], ['no end']],
    ['not into an empty next text', ['no end', ''], ['no end', '']],
    ['three in a row: the merged one is not tested again', ['one', 'two', 'three'], ['one two', 'three']],
  ])('%s', (_name, given, expected) => {
    expect(texts(tidy(given.map((text, i) => sentence(text, i * 10))))).toEqual(expected);
  });

  it('spans from the first start to the second end and keeps the words of both in order', () => {
    // The merged entry is the second sentence with its start moved back, so it keeps its own end,
    // 10 + 3 = 13, and the gap between the two is now inside it.
    const [merged] = tidy([sentence('I came,', 0), sentence('and I saw.', 10)]);
    expect(merged.startTime).toBe(0);
    expect(merged.endTime).toBe(13);
    expect(texts(merged.timeline ?? [])).toEqual(['I', 'came', 'and', 'I', 'saw']);
  });
});

describe('joining the words the aligner split', () => {
  // The last column is the joined entry's index and also its start in seconds. "well" at 1–2 takes
  // in "known" at 2–3 with a hyphen between them and spans 1–3; "50" takes in "%" with nothing
  // between.
  it.each([
    ['a hyphenated word', 'A well-known man.', ['A', 'well', 'known', 'man'], ['A', 'well-known', 'man'], 1],
    ['a percentage', 'It is 50% off.', ['It', 'is', '50', '%', 'off'], ['It', 'is', '50%', 'off'], 2],
  ])('%s becomes one entry over both halves', (_name, text, entries, expected, at) => {
    const [tidied] = tidy([sentence(text, 0, entries)]);
    expect(texts(tidied.timeline ?? [])).toEqual(expected);
    const joined = tidied.timeline?.[at];
    expect([joined?.startTime, joined?.endTime]).toEqual([at, at + 2]);
    expect(joined?.timeline).toHaveLength(2);
  });

  it('gives a lone hyphen a zero-length token at the end of the word before it', () => {
    // The text has four words but only three entries. Without the added token "go" would be paired
    // with the hyphen, and every later word would be off by one.
    const [tidied] = tidy([sentence('Wait - go now.', 0, ['Wait', 'go', 'now'])]);
    expect(tidied.timeline?.map((e) => [e.type, e.text, e.startTime, e.endTime])).toEqual([
      ['word', 'Wait', 0, 1],
      ['token', '-', 1, 1],
      ['word', 'go', 1, 2],
      ['word', 'now', 2, 3],
    ]);
  });
});

it('keeps the list as far as it got when a step fails, and reports the failure', () => {
  // A number has no `replace`, so the search for a sentence end throws here. The sentence before
  // it must end in a full stop: otherwise it would be merged into this one, making the text a
  // string, and nothing would fail.
  const broken = { type: 'sentence', text: 42, startTime: 0, endTime: 1, timeline: [] };
  const onError = vi.fn();
  const first = sentence('First.', 0);
  const result = tidyTimeline([first, broken as unknown as TimelineEntry], onError);
  expect(onError).toHaveBeenCalledTimes(1);
  expect(result).toHaveLength(2);
  expect(result[0]).toBe(first);
});
