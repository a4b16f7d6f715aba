// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { describe, expect, it } from 'vitest';
import type { MediaRecord } from '../../types/records';
import { chapterPageFor } from './chapters-grid';
import { type CourseChapter, chapterDone, exampleAudioName, withExampleAudio } from './course-types';

/**
 * Checks the shared course rules as plain functions, without rendering a component: how an audio
 * is named, which page of chapters is loaded, and when a chapter counts as finished. The small
 * builders supply records with just the fields those rules read.
 */
const audio = (id: string, recordingsCount = 0) => ({ id, recordingsCount }) as MediaRecord;
/**
 * Two examples by default, so one recorded audio is never enough to finish this chapter.
 */
const chapter = (fields: Partial<CourseChapter> = {}): CourseChapter => ({
  id: 'c1',
  courseId: 'k1',
  sequence: 1,
  title: 'Greetings',
  content: '',
  examples: [
    { id: 'e1', content: 'Hello', audioUrl: 'https://cdn.example/a/hello.mp3' },
    { id: 'e2', content: 'Bye', audioUrl: 'https://cdn.example/a/bye.mp3' },
  ],
  ...fields,
});

describe('courses', () => {
  it('names an example’s audio by its keywords and its file', () => {
    expect(
      exampleAudioName({
        id: 'e',
        content: '',
        audioUrl: 'https://cdn.example/x/tone-330.mp3',
        keywords: ['Hello', 'nice'],
      }),
    ).toBe('Hello nice-tone-330.mp3');
  });

  // Columns are the page asked for, the current chapter, the page shown and the page expected.
  // Chapters 30 and 31 test the edge between pages 1 and 2, and the last row shows that an
  // explicit page beats the current chapter.
  it.each([
    [0, 45, 1, 2],
    [0, 30, 1, 1],
    [0, 31, 3, 2],
    [0, undefined, 3, 3],
    [4, 45, 1, 4],
  ])('asked page %i with current chapter %s (page %i shown) loads page %i', (asked, current, shown, page) => {
    expect(
      chapterPageFor(
        asked,
        { id: 'k1', title: '', enrollment: { id: 'n', currentChapterSequence: current } },
        shown,
      ),
    ).toBe(page);
  });

  it('finishes once every example has recordings, whatever order their reports come in', () => {
    // Covers an example without audio, an audio without recordings, and an audio that disappears
    // and returns.
    const reports: Array<[string, MediaRecord | null]> = [
      ['e1', null],
      ['e2', audio('a2', 2)],
      ['e1', audio('a1', 0)],
      ['e2', null],
      ['e2', audio('a2', 2)],
    ];
    // The null report leaves the list empty, so the loop starts from the second report.
    let list = withExampleAudio([], ...(reports[0] as [string, MediaRecord | null]));
    for (const [example, found] of reports.slice(1)) {
      list = withExampleAudio(list, example, found);
      expect(chapterDone(chapter(), list)).toBe(false);
    }
    // The first example's take is recorded: its audio reports again with a count.
    list = withExampleAudio(list, 'e1', audio('a1', 1));
    // Dropping e2 and adding it again put it behind e1; the last report for e1 replaced its entry
    // in place.
    expect(list.map((entry) => entry.exampleId)).toEqual(['e1', 'e2']);
    expect(chapterDone(chapter(), list)).toBe(true);
    // A chapter already marked finished answers false, because the rule reports only the moment of
    // finishing.
    expect(chapterDone(chapter({ finished: true }), list)).toBe(false);
    expect(chapterDone(chapter({ examples: [] }), list)).toBe(false);
  });
});
