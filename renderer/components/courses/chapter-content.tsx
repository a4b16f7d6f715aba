// A chapter's text, its translation and its examples; finished once every example has recordings.
import { StarIcon, UsersIcon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { MarkdownWrapper } from '../misc/markdown-wrapper';
import { ChapterExample, Translation } from './chapter-example';
import { useCourse } from './course-provider';
import {
  type CourseChapter,
  chapterDone,
  type ExampleAudios,
  translationIn,
  withExampleAudio,
} from './course-types';

/**
 * Recordings reported by the examples collect in `audios`, and each change of that list checks
 * whether the chapter is done. Once it is, the web service is told and `onUpdate` lets the host
 * refresh the chapter. The star shows `chapter.finished`, not the local list, so it changes when
 * the host passes new data. A new chapter id empties the list, so recordings do not count for the
 * next chapter.
 */
export function ChapterContent({
  chapter,
  onUpdate,
}: {
  chapter: CourseChapter | null;
  onUpdate: () => void;
}) {
  const { t } = useTranslation();
  const { webApi, nativeLanguage } = useContext(AppSettingsContext);
  const { course } = useCourse();
  // Examples report independently, so `onAudio` updates from the latest list; with a captured
  // list, two reports in the same render would lose one.
  const [audios, setAudios] = useState<ExampleAudios>([]);
  // A chapter is finished once; later reports while the request runs ask nothing more.
  const finishing = useRef<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chapter starts a new list
  useEffect(() => setAudios([]), [chapter?.id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: checked whenever the list changes
  useEffect(() => {
    // Without a signed-in web client nothing is sent. The ref holds a chapter's id from the start
    // of its request and keeps it after success, so re-recording an example does not finish that
    // chapter again.
    if (!chapter || !webApi || finishing.current === chapter.id || !chapterDone(chapter, audios)) return;
    // Set before the request starts, since another example may report while it is still running.
    finishing.current = chapter.id;
    webApi
      .finishCourseChapter(chapter.courseId, chapter.sequence)
      .then(onUpdate)
      .catch((error) => {
        // Clearing the id allows another attempt. It does not come by itself: the effect runs on
        // changes of `audios`, so the next recording report triggers it.
        finishing.current = null;
        toast.error(errorMessage(error));
      });
  }, [audios]);

  // Placed after the hooks, so that their order is the same with and without a chapter.
  if (!chapter) return null;
  const courseId = chapter.courseId;
  // The chapter's own course comes first, then the provider's. With 3 chapters, chapter 1 has just
  // a next link and chapter 3 just a previous one; an unknown count becomes 0, which hides the
  // next link.
  const chaptersCount = chapter.course?.chaptersCount ?? course?.chaptersCount ?? 0;
  // A chapter without examples shows neither the heading nor the hint on how to finish.
  const examples = chapter.examples ?? [];
  return (
    <div className="flex flex-col gap-4 p-6" data-testid="chapter-content">
      <div className="flex items-center gap-2">
        <StarIcon
          className={
            chapter.finished ? 'size-5 fill-green-500 text-green-500' : 'size-5 text-muted-foreground'
          }
          data-testid="chapter-finished"
          data-finished={!!chapter.finished}
        />
        {typeof chapter.finishesCount === 'number' && chapter.finishesCount > 0 && (
          <span className="flex items-center gap-1 text-sm text-muted-foreground">
            <UsersIcon className="size-4" />
            {chapter.finishesCount}
          </span>
        )}
        <div className="ml-auto flex gap-4 text-sm">
          {chapter.sequence > 1 && (
            <Link
              to={`/courses/${courseId}/chapters/${chapter.sequence - 1}`}
              className="text-primary hover:underline"
            >
              {t('previousChapter')}
            </Link>
          )}
          {chapter.sequence < chaptersCount && (
            <Link
              to={`/courses/${courseId}/chapters/${chapter.sequence + 1}`}
              className="text-primary hover:underline"
            >
              {t('nextChapter')}
            </Link>
          )}
        </div>
      </div>
      <h1 className="text-2xl font-bold">
        {chapter.sequence}. {chapter.title}
      </h1>
      <MarkdownWrapper className="[&_em]:font-bold [&_em]:text-red-500 [&_em]:not-italic">
        {chapter.content}
      </MarkdownWrapper>
      <Translation text={translationIn(chapter.translations, nativeLanguage)} />
      {examples.length > 0 && (
        <>
          <h2 className="text-xl font-semibold">{t('examples')}</h2>
          <p className="text-sm text-muted-foreground">{t('howToFinishChapter')}</p>
          {examples.map((example) => (
            <ChapterExample
              key={example.id}
              example={example}
              course={chapter.course ?? course}
              onAudio={(audio) => setAudios((list) => withExampleAudio(list, example.id, audio))}
            />
          ))}
        </>
      )}
    </div>
  );
}
