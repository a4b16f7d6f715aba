// Thin page frames around bodies that their features supply.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useParams } from 'react-router-dom';
import { CourseList } from '../components/courses/course-card';
import { DocumentReader } from '../components/documents/document-reader';
import { AudioLibrary, VideoLibrary } from '../components/medias/media-library';
import { NewAssessmentForm } from '../components/pronunciation-assessments/new-assessment-form';
import {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
} from '../components/ui/breadcrumb';
import { DocumentProvider } from '../context/document-provider';

/** A centred page column. */
export function PageColumn({ children }: { children: ReactNode }) {
  // The full height comes from the parent, so a page inside the column can stretch to the bottom;
  // the width stops growing at the maximum and the margins centre it.
  return <div className="mx-auto flex h-full w-full max-w-5xl flex-col px-6 py-6">{children}</div>;
}

export function AudioLibraryPage() {
  return (
    <PageColumn>
      <AudioLibrary />
    </PageColumn>
  );
}

export function VideoLibraryPage() {
  return (
    <PageColumn>
      <VideoLibrary />
    </PageColumn>
  );
}

export function CoursesPage() {
  return (
    <PageColumn>
      <CourseList />
    </PageColumn>
  );
}

/**
 * The first step of the trail is a router link, so going back to the list changes the route
 * without reloading the application; the second names this page and leads nowhere.
 */
export function NewAssessmentPage() {
  const { t } = useTranslation();
  return (
    <PageColumn>
      <Breadcrumb className="mb-6">
        <BreadcrumbList>
          <BreadcrumbItem>
            <Link to="/pronunciation_assessments" className="transition-colors hover:text-foreground">
              {t('sidebar.pronunciationAssessment')}
            </Link>
          </BreadcrumbItem>
          <BreadcrumbSeparator />
          <BreadcrumbItem>
            <BreadcrumbPage>{t('newAssessment')}</BreadcrumbPage>
          </BreadcrumbItem>
        </BreadcrumbList>
      </Breadcrumb>
      <NewAssessmentForm />
    </PageColumn>
  );
}

/**
 * Unlike the other pages here it has no PageColumn, so the reader is not held to the column's
 * width and padding.
 */
export function DocumentPage() {
  // An absent route parameter becomes an empty string, so the provider is given a string in either
  // case. DocumentReader gets no props: the id goes to the provider around it.
  const { id = '' } = useParams();
  return (
    <DocumentProvider documentId={id}>
      <DocumentReader />
    </DocumentProvider>
  );
}
