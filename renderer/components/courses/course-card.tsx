// Course tiles: the list of courses and the home page's strip of enrolments.
import { BookOpenIcon, Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useServiceAnswer } from '../../hooks/use-service-answer';
import { scopedLogger } from '../../lib/logger';
import { cn, errorMessage } from '../../lib/utils';
import { LoadFailedPlaceholder } from '../misc/placeholders';
import { Button } from '../ui/button';
import { ScrollArea, ScrollBar } from '../ui/scroll-area';
import type { Course, Enrollment } from './course-types';

/**
 * Draws courses as square cover tiles with a progress bar, for a full list and for a horizontal
 * strip of enrolments. Both read from the web service and turn its progress fraction into a
 * percentage before passing it to the shared tile. They treat failure differently: the list offers
 * a retry, while the strip logs a warning and stays hidden.
 */
const log = scopedLogger('courses');

/**
 * Progress is a percentage here, not a fraction. The bar's width is held between 0 and 100, so a
 * value of 120 fills the bar without overflowing it. A course without a cover gets a book icon in
 * the same square, which keeps the tiles aligned.
 */
export function CourseCard({
  course,
  progress = 0,
  className,
}: {
  course: Course;
  progress?: number;
  className?: string;
}) {
  return (
    <Link
      to={`/courses/${course.id}`}
      className={cn('flex flex-col gap-2', className)}
      data-testid="course-card"
    >
      <div className="overflow-hidden rounded-lg border bg-muted">
        <div className="relative aspect-square">
          {course.coverUrl ? (
            <img
              src={course.coverUrl}
              alt={course.title}
              crossOrigin="anonymous"
              className="size-full object-cover"
            />
          ) : (
            <BookOpenIcon className="absolute inset-0 m-auto size-10 text-muted-foreground" />
          )}
        </div>
        {/* Under the cover, not over it: the cover shows whole. */}
        <div className="h-1 bg-muted" data-testid="course-card-progress">
          <div className="h-full bg-primary" style={{ width: `${Math.max(0, Math.min(100, progress))}%` }} />
        </div>
      </div>
      <div className="line-clamp-2 text-sm font-medium">{course.title}</div>
    </Link>
  );
}

export function CourseList() {
  const { t } = useTranslation();
  const { learningLanguage } = useContext(AppSettingsContext);
  // The hook supplies the answer, the failure and a way to ask again. Only the first page of
  // courses in the learning language is requested.
  const {
    answer: courses,
    failure,
    retry,
  } = useServiceAnswer(
    (webApi) =>
      webApi
        .courses({ page: 1, language: learningLanguage })
        .then((reply) => reply.courses as unknown as Course[]),
    log,
  );

  // Tested before the answer, so a failed load shows its retry button instead of an endless
  // spinner.
  if (failure) return <LoadFailedPlaceholder error={failure} onRetry={retry} />;
  // Null means that no answer has come yet; an empty list is a real answer and gets its own text
  // below.
  if (courses === null)
    return <Loader2Icon className="mx-auto mt-16 size-6 animate-spin text-muted-foreground" />;
  if (courses.length === 0)
    return <div className="py-16 text-center text-muted-foreground">{t('noData')}</div>;
  return (
    <div className="grid grid-cols-5 gap-4" data-testid="course-list">
      {courses.map((course) => (
        <CourseCard key={course.id} course={course} progress={(course.enrollment?.progress ?? 0) * 100} />
      ))}
    </div>
  );
}

export function EnrolledCourses() {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [enrollments, setEnrollments] = useState<Enrollment[]>([]);

  useEffect(() => {
    if (!webApi) return;
    let current = true;
    // Starting from a resolved promise moves the call into the chain, so an error thrown directly
    // by the call reaches the same catch as a rejected request.
    Promise.resolve()
      .then(() => webApi.enrollments())
      .then((reply) => current && setEnrollments((reply.enrollments ?? []) as unknown as Enrollment[]))
      .catch((error) => log.warn('enrollments:', errorMessage(error)));
    // After unmounting, or when the client is replaced, a late reply must not fill the strip.
    return () => {
      current = false;
    };
  }, [webApi]);

  // Covers the time before the reply, a failed request and a learner without enrolments, so the
  // home page shows no heading over an empty strip. Below, an enrolment that arrives without its
  // course is skipped, as there would be nothing to link to.
  if (enrollments.length === 0) return null;
  return (
    <section className="flex flex-col gap-3" data-testid="enrolled-courses">
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-semibold tracking-tight capitalize">{t('enrollments')}</h2>
        <Button variant="link" asChild>
          <Link to="/courses" className="capitalize">
            {t('seeMore')}
          </Link>
        </Button>
      </div>
      <ScrollArea>
        <div className="flex gap-4 pb-3">
          {enrollments.map((enrollment) =>
            enrollment.course ? (
              <CourseCard
                key={enrollment.id}
                course={enrollment.course}
                progress={(enrollment.progress ?? 0) * 100}
                className="w-36 shrink-0"
              />
            ) : null,
          )}
        </div>
        <ScrollBar orientation="horizontal" />
      </ScrollArea>
    </section>
  );
}
