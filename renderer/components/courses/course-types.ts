// Courses as the web service sends them, and the rules the course pages share.
import type { MediaRecord } from '../../types/records';

export interface Translation {
  language: string;
  content: string;
}

export interface Enrollment {
  id: string;
  course?: Course;
  progress?: number;
  currentChapterId?: string;
  currentChapterSequence?: number;
}

export interface Course {
  id: string;
  title: string;
  description?: string;
  coverUrl?: string;
  enrolled?: boolean;
  enrollment?: Enrollment | null;
  enrollmentsCount?: number;
  chaptersCount?: number;
}

export interface CourseExample {
  id: string;
  content: string;
  translations?: Translation[];
  audioUrl: string;
  keywords?: string[];
}

export interface CourseChapter {
  id: string;
  courseId: string;
  sequence: number;
  title: string;
  content: string;
  translations?: Translation[];
  examples?: CourseExample[];
  finished?: boolean;
  finishesCount?: number;
  course?: Pick<Course, 'id' | 'title' | 'coverUrl' | 'chaptersCount'>;
  enrollment?: Pick<Enrollment, 'id'> | null;
}

export const chaptersPerPage = 30;

/** The translation in the learner's own language, if the record has one. */
export function translationIn(translations: Translation[] | undefined, language: string): string | null {
  return translations?.find((each) => each.language === language)?.content ?? null;
}

/** "<keywords>-<file name of the address>". */
export function exampleAudioName(example: CourseExample): string {
  const file = example.audioUrl.slice(example.audioUrl.lastIndexOf('/') + 1);
  return `${(example.keywords ?? []).join(' ')}-${file}`;
}

export type ExampleAudios = Array<{ exampleId: string; audio: MediaRecord }>;

/**
 * One entry per example. An example that reports no audio drops only its own entry, so that the
 * chapter can still finish once every example has an audio with recordings, in any order of reports.
 */
export function withExampleAudio(
  list: ExampleAudios,
  exampleId: string,
  audio: MediaRecord | null,
): ExampleAudios {
  const others = list.filter((entry) => entry.exampleId !== exampleId);
  if (!audio) return others;
  const at = list.findIndex((entry) => entry.exampleId === exampleId);
  if (at < 0) return [...list, { exampleId, audio }];
  return list.map((entry) => (entry.exampleId === exampleId ? { exampleId, audio } : entry));
}

/** Whether the chapter is now finished: every example has an audio with recordings. */
export function chapterDone(chapter: CourseChapter, list: ExampleAudios): boolean {
  const examples = chapter.examples?.length ?? 0;
  if (chapter.finished || examples === 0 || list.length === 0) return false;
  const recorded = list.filter((entry) => (entry.audio.recordingsCount ?? 0) > 0).length;
  return recorded > 0 && recorded >= examples;
}
