// The route table: every screen sits in the layout, and every one but the landing page waits behind
// the sign-in gate.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { RouteObject } from 'react-router-dom';
import { AppLayout } from '../components/layouts/app-layout';
import { ErrorPage } from '../pages/error-page';
import { HomePage } from '../pages/home';
import { LandingPage } from '../pages/landing';
import { InitializedGuard } from './initialized-guard';

/**
 * A screen whose module (and the libraries only it uses) loads when it is first shown: the page
 * starts with the start screens alone to read.
 */
function screen<Name extends string>(load: () => Promise<Record<Name, ComponentType>>, name: Name) {
  // React's lazy needs a module with a default export, while these modules export their screens by
  // name, so the loaded module is rewrapped with the named export as its default. The Name
  // parameter ties the string to the module's exports: a misspelt screen name fails to compile.
  return lazy(async () => ({ default: (await load())[name] }));
}

/**
 * These components are made once, at module level. Made during a render, each would be a new
 * component type every time, and React would unmount the screen and lose its state.
 */
const ChatsPage = screen(() => import('../pages/chats'), 'ChatsPage');
const CommunityPage = screen(() => import('../pages/community'), 'CommunityPage');
const ConversationPage = screen(() => import('../pages/conversation'), 'ConversationPage');
const ConversationsPage = screen(() => import('../pages/conversations'), 'ConversationsPage');
/**
 * The course and chapter screens share one module. It is evaluated once, so after either has been
 * shown the other has nothing more to load.
 */
const CoursePage = screen(() => import('../pages/course'), 'CoursePage');
const ChapterPage = screen(() => import('../pages/course'), 'ChapterPage');
const DocumentsPage = screen(() => import('../components/documents/documents-page'), 'DocumentsPage');
const AudioLibraryPage = screen(() => import('../pages/frames'), 'AudioLibraryPage');
const CoursesPage = screen(() => import('../pages/frames'), 'CoursesPage');
const DocumentPage = screen(() => import('../pages/frames'), 'DocumentPage');
const NewAssessmentPage = screen(() => import('../pages/frames'), 'NewAssessmentPage');
const VideoLibraryPage = screen(() => import('../pages/frames'), 'VideoLibraryPage');
const AudioPage = screen(() => import('../pages/media-pages'), 'AudioPage');
const VideoPage = screen(() => import('../pages/media-pages'), 'VideoPage');
const NotesPage = screen(() => import('../pages/notes'), 'NotesPage');
const ProfilePage = screen(() => import('../pages/profile'), 'ProfilePage');
const PronunciationAssessmentsPage = screen(
  () => import('../pages/pronunciation-assessments'),
  'PronunciationAssessmentsPage',
);
const StoriesPage = screen(() => import('../pages/stories'), 'StoriesPage');
const StoryPage = screen(() => import('../pages/stories'), 'StoryPage');
const StoryPreviewPage = screen(() => import('../pages/story-preview'), 'StoryPreviewPage');
const UserPage = screen(() => import('../pages/user'), 'UserPage');
const VocabularyPage = screen(() => import('../pages/vocabulary'), 'VocabularyPage');

/**
 * An entry here gets the gate and the loading boundary from the mapping below; a route written
 * straight into the children gets neither. A null path marks the home page. Order does not matter,
 * because React Router ranks a fixed segment above a parameter: /pronunciation_assessments/new
 * would win over an :id route. A parameter covers one segment, so a :uri containing slashes has to
 * be encoded.
 */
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

/**
 * The landing page stays outside the gate because the gate sends people there; gated itself, it
 * would redirect to itself. An error thrown while a screen renders, including a failed module
 * load, rises to the root's errorElement, which takes the place of the layout as well.
 */
export const routes: RouteObject[] = [
  {
    path: '/',
    element: <AppLayout />,
    errorElement: <ErrorPage />,
    children: [
      { path: '/landing', element: <LandingPage /> },
      ...gated.map(([path, page]): RouteObject => {
        // A screen's own boundary: the screen before leaves at once, and nothing of it can be clicked
        // while the next one's module loads.
        const element = (
          <InitializedGuard key={path ?? 'home'}>
            <Suspense>{page}</Suspense>
          </InitializedGuard>
        );
        // An index route may not have a path, so null becomes { index: true }. The guard's key is
        // the route pattern, not the address: going from /courses/1 to /courses/2 keeps the same
        // screen mounted with a new id.
        return path === null ? { index: true, element } : { path, element };
      }),
    ],
  },
];
