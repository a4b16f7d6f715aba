// The route table: every screen sits in the layout, and every one but the landing page waits behind
// the sign-in gate.
import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router-dom';
import { DocumentsPage } from '../components/documents/documents-page';
import { AppLayout } from '../components/layouts/app-layout';
import { ChatsPage } from '../pages/chats';
import { CommunityPage } from '../pages/community';
import { ConversationPage } from '../pages/conversation';
import { ConversationsPage } from '../pages/conversations';
import { ChapterPage, CoursePage } from '../pages/course';
import { ErrorPage } from '../pages/error-page';
import {
  AudioLibraryPage,
  CoursesPage,
  DocumentPage,
  NewAssessmentPage,
  VideoLibraryPage,
} from '../pages/frames';
import { HomePage } from '../pages/home';
import { LandingPage } from '../pages/landing';
import { AudioPage, VideoPage } from '../pages/media-pages';
import { NotesPage } from '../pages/notes';
import { ProfilePage } from '../pages/profile';
import { PronunciationAssessmentsPage } from '../pages/pronunciation-assessments';
import { StoriesPage, StoryPage } from '../pages/stories';
import { StoryPreviewPage } from '../pages/story-preview';
import { UserPage } from '../pages/user';
import { VocabularyPage } from '../pages/vocabulary';
import { InitializedGuard } from './initialized-guard';

const gated: Array<[path: string | null, page: ReactNode]> = [
  [null, <HomePage key="home" />],
  ['/chats', <ChatsPage key="chats" />],
  ['/courses', <CoursesPage key="courses" />],
  ['/courses/:id', <CoursePage key="course" />],
  ['/courses/:id/chapters/:sequence', <ChapterPage key="chapter" />],
  ['/community', <CommunityPage key="community" />],
  ['/users/:id', <UserPage key="user" />],
  ['/profile', <ProfilePage key="profile" />],
  ['/conversations', <ConversationsPage key="conversations" />],
  ['/conversations/:id', <ConversationPage key="conversation" />],
  ['/pronunciation_assessments', <PronunciationAssessmentsPage key="assessments" />],
  ['/pronunciation_assessments/new', <NewAssessmentPage key="new-assessment" />],
  ['/vocabulary', <VocabularyPage key="vocabulary" />],
  ['/audios', <AudioLibraryPage key="audios" />],
  ['/audios/:id', <AudioPage key="audio" />],
  ['/videos', <VideoLibraryPage key="videos" />],
  ['/videos/:id', <VideoPage key="video" />],
  ['/documents', <DocumentsPage key="documents" />],
  ['/documents/:id', <DocumentPage key="document" />],
  ['/stories', <StoriesPage key="stories" />],
  ['/stories/:id', <StoryPage key="story" />],
  ['/stories/preview/:uri', <StoryPreviewPage key="story-preview" />],
  ['/notes', <NotesPage key="notes" />],
];

export const routes: RouteObject[] = [
  {
    path: '/',
    element: <AppLayout />,
    errorElement: <ErrorPage />,
    children: [
      { path: '/landing', element: <LandingPage /> },
      ...gated.map(([path, page]): RouteObject => {
        const element = <InitializedGuard key={path ?? 'home'}>{page}</InitializedGuard>;
        return path === null ? { index: true, element } : { path, element };
      }),
    ],
  },
];
