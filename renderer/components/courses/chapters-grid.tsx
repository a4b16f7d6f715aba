// The course's chapters, thirty to a page, opened on the page of the current chapter.
import { ChevronLeftIcon, ChevronRightIcon, StarIcon, UsersIcon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { cn } from '../../lib/utils';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { type Course, type CourseChapter, chaptersPerPage } from './course-types';

/**
 * Draws the chapter tiles of a course and a pager whose page can also be typed. Each load, whether
 * from a new course object, an arrow or the input, picks its page through one rule and takes a
 * ticket, so that the newest request decides what is shown. The page number, the last page and the
 * tiles are all set from the same reply. In the star, the current chapter's yellow wins over the
 * green of a finished one.
 */
export function ChapterStar({ active, finished }: { active?: boolean; finished?: boolean }) {
  return (
    <StarIcon
      data-testid="chapter-star"
      data-state={active ? 'active' : finished ? 'finished' : 'open'}
      className={cn(
        'size-4',
        active
          ? 'fill-yellow-400 text-yellow-400'
          : finished
            ? 'fill-green-500 text-green-500'
            : 'text-muted-foreground',
      )}
    />
  );
}

/**
 * The link is built from the course id and the sequence number, not from the chapter's own id. The
 * count is compared with zero before it is drawn, because a bare 0 in front of && would be
 * rendered as text.
 */
export function ChapterCard({ chapter, active }: { chapter: CourseChapter; active: boolean }) {
  return (
    <Link
      to={`/courses/${chapter.courseId}/chapters/${chapter.sequence}`}
      className="relative flex flex-col gap-2 rounded-lg border p-3 hover:bg-muted"
      data-testid="chapter-card"
      data-sequence={chapter.sequence}
    >
      <ChapterStar active={active} finished={chapter.finished} />
      <div className="font-mono font-bold"># {chapter.sequence}</div>
      <div className="truncate font-mono text-sm">{chapter.title}</div>
      {typeof chapter.finishesCount === 'number' && chapter.finishesCount > 0 && (
        <div className="absolute right-2 bottom-2 flex items-center gap-1 text-xs text-muted-foreground">
          <UsersIcon className="size-3" />
          {chapter.finishesCount}
        </div>
      )}
    </Link>
  );
}

/** The page to load: the one asked for, else the page holding the current chapter, else the shown one. */
export function chapterPageFor(asked: number, course: Course, shown: number): number {
  // Zero means that no particular page was asked for, so real pages must start at 1.
  if (asked) return asked;
  const current = course.enrollment?.currentChapterSequence;
  // Sequences start at 1, so rounding up gives the page: 30 / 30 is page 1, 31 / 30 rounds up to
  // 2, and 45 / 30 = 1.5 also gives 2. A missing sequence keeps the shown page.
  return current ? Math.ceil(current / chaptersPerPage) : shown;
}

export function ChaptersGrid({ course }: { course: Course | null }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [chapters, setChapters] = useState<CourseChapter[]>([]);
  const [page, setPage] = useState(1);
  const [typed, setTyped] = useState('1');
  const [last, setLast] = useState<number | null>(null);
  const [hasNext, setHasNext] = useState(true);
  // Number of the newest request. A ref keeps it across renders, and changing it does not cause
  // one.
  const latest = useRef(0);

  const load = async (asked: number) => {
    if (!webApi || !course) return;
    const ticket = ++latest.current;
    try {
      const reply = await webApi.courseChapters(course.id, {
        page: chapterPageFor(asked, course, page),
        items: chaptersPerPage,
      });
      // Replies may arrive out of order. Typing "1" and then "12" sends tickets 1 and 2; if the
      // reply to ticket 1 comes last, it no longer matches and is dropped.
      if (ticket !== latest.current) return;
      // The page the service reports wins over the page asked for, and the input is rewritten to
      // match it. A missing or unreadable number becomes 1.
      const answered = Number(reply.page) || 1;
      setPage(answered);
      setTyped(String(answered));
      // Zero or an unreadable value becomes null, which the pager shows as a blank after the
      // slash.
      setLast(Number(reply.last) || null);
      setHasNext(Boolean(reply.next));
      setChapters(reply.chapters as unknown as CourseChapter[]);
    } catch {
      // The grid keeps what it shows.
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reload whenever the course is read again
  useEffect(() => {
    // Asking for 0 lets the current chapter choose the page. A course read again is a new object,
    // so this also runs after its enrolment has changed.
    load(0);
  }, [course]);

  // The early returns stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!course) return null;
  if (chapters.length === 0)
    return <div className="py-16 text-center text-muted-foreground">{t('noData')}</div>;
  return (
    <div className="flex flex-col gap-4" data-testid="chapters-grid">
      <div className="grid grid-cols-5 gap-3">
        {chapters.map((chapter) => (
          <ChapterCard
            key={chapter.id}
            chapter={chapter}
            active={chapter.id === course.enrollment?.currentChapterId}
          />
        ))}
      </div>
      <div className="flex items-center justify-center gap-2">
        {page > 1 && (
          <Button variant="ghost" size="icon-sm" onClick={() => load(page - 1)} aria-label="previous page">
            <ChevronLeftIcon />
          </Button>
        )}
        <Input
          className="h-8 w-14 text-center"
          value={typed}
          data-testid="chapters-page"
          onChange={(event) => {
            setTyped(event.target.value);
            // Leading digits are enough: "12a" asks for 12. An empty box or "0" is sent as 0, so
            // with chapter 45 current the reply brings page 2 and writes "2" into the box.
            const asked = Number.parseInt(event.target.value, 10);
            load(Number.isInteger(asked) && asked > 0 ? asked : 0);
          }}
        />
        <span className="text-sm text-muted-foreground">/ {last ?? ''}</span>
        {hasNext && (
          <Button variant="ghost" size="icon-sm" onClick={() => load(page + 1)} aria-label="next page">
            <ChevronRightIcon />
          </Button>
        )}
      </div>
    </div>
  );
}
