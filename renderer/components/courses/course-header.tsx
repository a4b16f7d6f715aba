// The course's cover, title and description, with enrolment or the way back to the current chapter.
import { Loader2Icon, UsersIcon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { Progress } from '../ui/progress';
import type { Course } from './course-types';

/**
 * Presents a course and offers one of two actions, depending on whether the learner is enrolled:
 * enrol now, or continue at the current chapter. Enrolling does not alter the course held here; it
 * calls onUpdate, and the header changes once the parent passes in a course marked as enrolled. An
 * enrolment without a current chapter, or with sequence 0, continues at chapter 1.
 */
export function CourseHeader({ course, onUpdate }: { course: Course | null; onUpdate: () => void }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [enrolling, setEnrolling] = useState(false);
  // Placed after the hooks, so that their order stays the same when the course arrives on a later
  // render.
  if (!course) return null;

  const enroll = async () => {
    // A second click while the request is running must not create another enrolment.
    if (!webApi || enrolling) return;
    setEnrolling(true);
    try {
      await webApi.createEnrollment(course.id);
      // Reached only when the request succeeded; a failure jumps to the toast and leaves the
      // parent alone.
      onUpdate();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs on success and on failure, so the button can be used again after an error.
      setEnrolling(false);
    }
  };

  // The service sends a fraction: 0.256 becomes 25.6, which is printed as "25.60%" and also drives
  // the bar.
  const progress = (course.enrollment?.progress ?? 0) * 100;
  return (
    <div className="flex gap-6" data-testid="course-header">
      {course.coverUrl && (
        <img
          src={course.coverUrl}
          alt={course.title}
          crossOrigin="anonymous"
          className="size-40 rounded-lg object-cover"
        />
      )}
      <div className="flex flex-1 flex-col gap-3">
        <h1 className="text-2xl font-bold">{course.title}</h1>
        <p className="text-muted-foreground">{course.description}</p>
        {course.enrolled && (
          <div className="flex items-center gap-3">
            <span className="font-mono text-sm">{progress.toFixed(2)}%</span>
            <Progress value={progress} className="max-w-xs" />
          </div>
        )}
        <div className="flex items-center gap-4">
          {course.enrolled ? (
            <Button asChild>
              <Link to={`/courses/${course.id}/chapters/${course.enrollment?.currentChapterSequence || 1}`}>
                {t('continueLearning')}
              </Link>
            </Button>
          ) : (
            <Button onClick={enroll} disabled={enrolling} data-testid="enroll-now">
              {enrolling && <Loader2Icon className="animate-spin" />}
              {t('enrollNow')}
            </Button>
          )}
          {(course.enrollmentsCount ?? 0) > 0 && (
            <span className="flex items-center gap-1 text-sm text-muted-foreground">
              <UsersIcon className="size-4" />
              {course.enrollmentsCount}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
