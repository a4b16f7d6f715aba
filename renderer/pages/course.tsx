// A course and its chapters, and a chapter read beside its tutor chat.
import { Fragment, useCallback, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useParams } from 'react-router-dom';
import { toast } from 'sonner';
import { ChapterContent } from '../components/courses/chapter-content';
import { ChaptersGrid } from '../components/courses/chapters-grid';
import { CourseHeader } from '../components/courses/course-header';
import { CourseProvider } from '../components/courses/course-provider';
import type { Course, CourseChapter } from '../components/courses/course-types';
import { LlmChat } from '../components/llm-chats/llm-chat';
import {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
} from '../components/ui/breadcrumb';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../components/ui/resizable';
import { ScrollArea } from '../components/ui/scroll-area';
import { Separator } from '../components/ui/separator';
import { AppSettingsContext } from '../context/app-settings-provider';
import { errorMessage } from '../lib/utils';

/** Reads a record again whenever its address changes, and on request. */
function useWebRecord<T>(read: (() => Promise<unknown>) | null, key: string): [T | null, () => void] {
  const [record, setRecord] = useState<T | null>(null);
  // The number itself means nothing; raising it changes a dependency and so makes the effect read
  // again.
  const [round, setRound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what `read` reads
  useEffect(() => {
    // A null `read` means the web client is not there yet. `read` is a new closure on every
    // render, so the dependencies hold only whether it is null; listing the function itself would
    // start a new read after each stored record, without end.
    if (!read) return;
    // After the address changes or the page closes, a late answer is neither stored nor reported
    // as an error.
    let current = true;
    read()
      .then((found) => current && setRecord(found as T))
      .catch((error) => current && toast.error(errorMessage(error)));
    return () => {
      current = false;
    };
  }, [key, round, read === null]);
  // The callback keeps its identity between renders, and the updater form counts correctly even if
  // it is called twice in a row.
  return [record, useCallback(() => setRound((n) => n + 1), [])];
}

/**
 * An entry without a path is the current page and is shown as plain text. It takes the key
 * `current`, so a list may hold only one such entry, and the paths must differ from each other.
 */
function Crumbs({ items }: { items: Array<[label: string, to?: string]> }) {
  return (
    <Breadcrumb className="shrink-0">
      <BreadcrumbList>
        {items.map(([label, to], index) => (
          <Fragment key={to ?? 'current'}>
            {index > 0 && <BreadcrumbSeparator />}
            <BreadcrumbItem>
              {to ? (
                <Link to={to}>{label}</Link>
              ) : (
                <BreadcrumbPage className="truncate">{label}</BreadcrumbPage>
              )}
            </BreadcrumbItem>
          </Fragment>
        ))}
      </BreadcrumbList>
    </Breadcrumb>
  );
}

export function CoursePage() {
  const { t } = useTranslation();
  const { id = '' } = useParams();
  const { webApi } = useContext(AppSettingsContext);
  // Until the client exists null is passed, which holds the read back. The `id` serves as the key,
  // so moving to another course reads again.
  const [course, reload] = useWebRecord<Course>(webApi ? () => webApi.course(id) : null, id);
  // The course id stands in for the title until the record has arrived.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-6 px-6 py-8" data-testid="course-page">
      <Crumbs items={[[t('sidebar.courses'), '/courses'], [course?.title ?? id]]} />
      <CourseHeader course={course} onUpdate={reload} />
      <Separator />
      <ChaptersGrid course={course} />
    </div>
  );
}

export function ChapterPage() {
  const { t } = useTranslation();
  const { id = '', sequence = '' } = useParams();
  const { webApi } = useContext(AppSettingsContext);
  // Both parts belong in the key, for example `abc/45`: the same sequence in another course is a
  // different chapter.
  const [chapter, reload] = useWebRecord<CourseChapter>(
    webApi ? () => webApi.coursechapter(id, sequence) : null,
    `${id}/${sequence}`,
  );

  // The chapter read becomes the enrolment's current one.
  useEffect(() => {
    // A learner who is not enrolled has no enrolment to update, so nothing is sent.
    if (!webApi || !chapter?.enrollment) return;
    // Errors are swallowed because the chapter can be read whether or not the position was saved.
    // A reload delivers a new chapter object and so sends the same id once more.
    webApi.updateEnrollment(chapter.enrollment.id, { currentChapterId: chapter.id }).catch(() => {});
  }, [webApi, chapter]);

  // The chat waits for the chapter because it is tied to the record's id, while the address holds
  // only the sequence. `ChapterContent` gets `reload` to have the chapter read again after a
  // change.
  return (
    <CourseProvider id={id}>
      <div className="flex h-full min-h-0 flex-col gap-2 px-4 py-2" data-testid="chapter-page">
        <Crumbs
          items={[
            [t('sidebar.courses'), '/courses'],
            [chapter?.course?.title ?? id, `/courses/${id}`],
            [chapter?.title ?? sequence],
          ]}
        />
        <ResizablePanelGroup orientation="horizontal" className="min-h-0 flex-1">
          <ResizablePanel id="chapter-panel" defaultSize="50" minSize="25">
            <ScrollArea className="h-full">
              <ChapterContent chapter={chapter} onUpdate={reload} />
            </ScrollArea>
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel id="tutor-panel" defaultSize="50" minSize="25">
            {chapter && <LlmChat agentType="Chapter" agentId={chapter.id} />}
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
    </CourseProvider>
  );
}
