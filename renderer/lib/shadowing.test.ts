/*
 * Pins the arithmetic behind shadowing practice with small hand-made timelines: zoom and rate
 * steps, word spans and meaning groups, edited sentence times, takes, and the contour under a
 * region. The functions are called directly with plain values, without a player or a page. Many
 * cases sit on an edge, such as an index outside the list, a span of no length or a value beyond a
 * table's end, and fix what comes back there.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineEntry } from '../../bridge/types';
import {
  cachedIndex,
  contourLabels,
  contourSlice,
  fitZoomFor,
  meaningGroups,
  stepRate,
  takeIsFull,
  takeReference,
  withSentenceTimes,
  wordSpan,
  zoomInFrom,
  zoomOutFrom,
} from './shadowing';

/**
 * An empty `timeline` still makes a sentence, since only a missing one makes a word; the tests
 * below pass `[]` for sentences without words.
 */
const entry = (
  text: string,
  startTime: number,
  endTime: number,
  timeline?: TimelineEntry[],
): TimelineEntry => ({
  type: timeline ? 'sentence' : 'word',
  text,
  startTime,
  endTime,
  timeline,
});

describe('zoom and rate steps', () => {
  // A fitted zoom may lie between two steps or above the largest. From 1.1 each direction goes to
  // the nearest step on its side, and from 7.5 zooming out lands on 4 while zooming in changes
  // nothing.
  it.each([
    ['in from 1', zoomInFrom, 1, 1.25],
    ['in from a fitted 1.1', zoomInFrom, 1.1, 1.25],
    ['in at the top', zoomInFrom, 4, 4],
    ['in above the table', zoomInFrom, 7.5, 7.5],
    ['out from 1', zoomOutFrom, 1, 0.75],
    ['out from 0.5', zoomOutFrom, 0.5, 0.25],
    ['out from a fitted 1.1', zoomOutFrom, 1.1, 1],
    ['out at the bottom', zoomOutFrom, 0.25, 0.25],
    ['out from far above', zoomOutFrom, 7.5, 4],
  ])('zooms %s', (_case, step, from, to) => {
    expect(step(from)).toBe(to);
  });

  it('moves along the rates and stays put at either end', () => {
    // 0.9 goes up to 1 and 0.8 goes down to 0.75, while 1 and 0.75 have no further step in the
    // direction asked.
    expect([stepRate(1, 1), stepRate(0.9, 1), stepRate(0.75, -1), stepRate(0.8, -1)]).toEqual([
      1, 1, 0.75, 0.75,
    ]);
  });

  it('fits a region to the container, a word region to a third, and a region of no length not at all', () => {
    // 1500 pixels over 2 seconds are 750 a second, and a zoom of 5 matches that at 150 pixels a
    // second for zoom 1.
    expect(fitZoomFor(1500, { id: 'segment-region-2', start: 1, end: 3 })).toBe(5);
    expect(fitZoomFor(1500, { id: 'word-region-0', start: 1, end: 3 })).toBeCloseTo(5 / 3);
    // With no length or no container width there is nothing to fit, and the zoom is 1 rather than
    // infinite or 0.
    expect(fitZoomFor(1500, { id: 'segment-region-2', start: 2, end: 2 })).toBe(1);
    expect(fitZoomFor(0, { id: 'segment-region-2', start: 1, end: 3 })).toBe(1);
  });
});

describe('spans and meaning groups', () => {
  const words = [
    entry('one', 0, 0.3),
    entry('two', 0.3, 0.6),
    entry('three', 0.7, 1),
    entry('four', 1.1, 1.4),
  ];

  it('spans the chosen words from the smallest to the largest position', () => {
    // Positions come in the order they were chosen. The smallest, 1, gives the start 0.3 and the
    // largest, 3, gives the end 1.4.
    expect(wordSpan(words, [3, 1, 2])).toEqual({ first: 1, start: 0.3, end: 1.4 });
    // Position 9 has no word and is left out; when no position is left, the answer is null.
    expect(wordSpan(words, [2, 9])).toEqual({ first: 2, start: 0.7, end: 1 });
    expect(wordSpan(words, [9])).toBeNull();
  });

  it('keeps words said without pauses or commas in one group', () => {
    // The gaps of 0.1 after "two" and "three" are too short to count as pauses.
    expect(meaningGroups(entry('one two three four', 0, 1.4, words))).toEqual([[0, 1.4]]);
  });

  it('starts a group after a pause or a comma once the group is longer than half a second', () => {
    const paused = [
      entry('one', 0, 0.3),
      entry('two', 0.3, 0.6),
      entry('three', 0.9, 1.2),
      entry('four', 1.2, 1.5),
    ];
    // After "two" the group is 0.6 long and the gap to "three" is 0.3, so a new group starts at
    // 0.9. The comma case below has a gap of only 0.1 there, and its commas stand in the
    // sentence's text, not in the words.
    expect(meaningGroups(entry('one two three four', 0, 1.5, paused))).toEqual([
      [0, 0.6],
      [0.9, 1.5],
    ]);
    // The comma after "one" comes too early to close a group; the one after "two" closes it.
    expect(meaningGroups(entry('one, two, three four', 0, 1.4, words))).toEqual([
      [0, 0.6],
      [0.7, 1.4],
    ]);
  });
});

describe('edited times', () => {
  // All the cases share this object, so an edit that wrote into it would upset the cases after it.
  const result = {
    transcript: 'a b c',
    timeline: [entry('a', 0, 1, []), entry('b', 1, 2, []), entry('c', 2, 3, [])],
  };

  // Neighbouring sentences keep sharing an edge, and no sentence shrinks below 0.05. An end
  // dragged to 3.5 therefore stops at 2.95, before the next end at 3, and an end dragged to 0.2
  // under a start of 0.5 becomes 0.55.
  it.each([
    ['an end dragged past the next start moves that start', 1, 1, 2.5, [0, 1, 1, 2.5, 2.5, 3]],
    ['a start dragged before the previous end moves that end', 1, 0.5, 2, [0, 0.5, 0.5, 2, 2, 3]],
    ['the last end moves freely', 2, 2, 4, [0, 1, 1, 2, 2, 4]],
    ['an end dragged past the next end stops short of it', 1, 1, 3.5, [0, 1, 1, 2.95, 2.95, 3]],
    ['a start dragged before the previous start stops short of it', 1, -1, 2, [0, 0.05, 0.05, 2, 2, 3]],
    ['an end dragged before its start keeps the sentence', 0, 0.5, 0.2, [0.5, 0.55, 1, 2, 2, 3]],
  ])('%s, in a copy', (_case, index, start, end, times) => {
    const edited = withSentenceTimes(result, index, start, end);
    expect(edited.timeline?.flatMap((s) => [s.startTime, s.endTime])).toEqual(times);
    expect(result.timeline.map((s) => s.endTime)).toEqual([1, 2, 3]);
  });

  it('fits the words the new edges leave outside their sentence, each keeping a length', () => {
    const worded = {
      transcript: 'a b',
      timeline: [
        entry('a', 0, 1, [entry('a1', 0, 0.5), entry('a2', 0.5, 1)]),
        entry('b', 1, 2, [entry('b1', 1, 1.4), entry('b2', 1.4, 1.8), entry('b3', 1.8, 2)]),
      ],
    };
    // The drag also moves the second sentence's start from 1 to 1.9. Its words b1 and b2 lay
    // wholly before that and shrink to 1.9–1.95, overlapping each other, while b3 only has its
    // start moved up from 1.8.
    const edited = withSentenceTimes(worded, 0, 0.2, 1.9).timeline ?? [];
    const spans = edited.map((sentence) => (sentence.timeline ?? []).map((w) => [w.startTime, w.endTime]));
    expect(spans).toEqual([
      [
        [0.2, 0.5],
        [0.5, 1],
      ],
      [
        [1.9, 1.95],
        [1.9, 1.95],
        [1.9, 2],
      ],
    ]);
    for (const word of edited.flatMap((sentence) => sentence.timeline ?? []))
      expect(word.startTime).toBeLessThan(word.endTime);
  });
});

describe('takes', () => {
  const timeline = [entry('First one.', 0, 1, []), entry('Second one.', 1, 2, [])];

  it('saves a sentence take against its sentence, a read-through against every sentence', () => {
    expect(takeReference(timeline, 'segment', 1)).toEqual({ referenceId: 1, referenceText: 'Second one.' });
    // A read-through belongs to no single sentence, so it carries the id -1 and the index passed
    // in has no effect.
    expect(takeReference(timeline, 'transcription', 1)).toEqual({
      referenceId: -1,
      referenceText: 'First one.\nSecond one.',
    });
  });

  it('saves nothing without a timeline or a sentence at the index', () => {
    expect(takeReference(undefined, 'transcription', 0)).toBeNull();
    expect(takeReference([], 'transcription', 0)).toBeNull();
    expect(takeReference(timeline, 'segment', 5)).toBeNull();
  });

  it('stops a sentence take at 60 seconds and any take at 600', () => {
    // Reaching the limit already counts as full: 59 is not, 60 is. The third argument limits a
    // sentence take and the fourth a read-through.
    expect([takeIsFull('segment', 59, 60, 600), takeIsFull('segment', 60, 60, 600)]).toEqual([false, true]);
    expect([takeIsFull('transcription', 60, 60, 600), takeIsFull('transcription', 600, 60, 600)]).toEqual([
      false,
      true,
    ]);
  });

  // A number stored as text is accepted; a negative one or text that is no number falls back to
  // the first sentence.
  it.each([
    [undefined, 0],
    ['', 0],
    [7, 7],
    ['7', 7],
    [-2, 0],
    ['junk', 0],
  ])('reads a remembered index %j as %d', (stored, index) => {
    expect(cachedIndex(stored)).toBe(index);
  });
});

describe('the contour under a region', () => {
  it('takes the slice of the frequencies under the region, none over a view without length', () => {
    // The region covers 2/10 to 4/10 of the view, and of 600 frequencies that is 120 to 240.
    expect(contourSlice(2, 4, 10, 600)).toEqual([120, 240]);
    expect(contourSlice(2, 4, 0, 600)).toEqual([0, 0]);
  });

  it('labels the frames nearest the entries and appends texts that share a frame', () => {
    // Ten frames cover the second from 1 to 2, so 1.01 is nearest to frame 0, already holding "h",
    // and 1.5 falls on frame 5. The entry at 3 lies outside the region and leaves no label.
    const labels = contourLabels(
      [
        { startTime: 1, text: ' h ' },
        { startTime: 1.01, text: 'ə' },
        { startTime: 1.5, text: 'l' },
        { startTime: 3, text: 'out' },
      ],
      1,
      2,
      10,
    );
    expect(labels).toEqual(['hə', '', '', '', '', 'l', '', '', '', '']);
    // A region without length still gives one empty label per frame, so the labels keep the length
    // of the data.
    expect(contourLabels([{ startTime: 1, text: 'x' }], 1, 1, 4)).toEqual(['', '', '', '']);
  });
});
