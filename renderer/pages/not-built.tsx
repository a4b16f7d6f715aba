// Screens whose features are not in the application yet; each shows the not-ready placeholder in
// its place in the route table until its feature replaces it.
import type { ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { NotReadyPlaceholder } from '../components/misc/placeholders';

function NotBuilt() {
  return <NotReadyPlaceholder />;
}

export const HomePage = NotBuilt;
export const LoginPage = NotBuilt;
export const ChatsPage = NotBuilt;
export const CopilotChatPanel = NotBuilt;
export const CourseList = NotBuilt;
export const CoursePage = NotBuilt;
export const ChapterPage = NotBuilt;
export const CommunityPage = NotBuilt;
export const UserPage = NotBuilt;
export const ProfilePage = NotBuilt;
export const ConversationsPage = NotBuilt;
export const ConversationPage = NotBuilt;
export const PronunciationAssessmentsPage = NotBuilt;
export const NewAssessmentForm = NotBuilt;
export const VocabularyPage = NotBuilt;
export const AudioLibrary = NotBuilt;
export const AudioPage = NotBuilt;
export const VideoLibrary = NotBuilt;
export const VideoPage = NotBuilt;
export const DocumentsPage = NotBuilt;
export const DocumentReader = NotBuilt;
export const StoriesPage = NotBuilt;
export const StoryPage = NotBuilt;
export const NotesPage = NotBuilt;

/** The preview of a web page given as one URI-encoded path segment. */
export function StoryPreviewPage() {
  const { uri = '' } = useParams();
  return <NotReadyPlaceholder extra={uri} />;
}

/** The reset-all confirmation around the element that opens it. */
export function ResetAllButton({ children }: { children: ReactNode }) {
  return children;
}

// The look-up and translate pop-ups open on the bridge's events; until then there is nothing to show.
export const LookupPopover = () => null;
export const TranslatePopover = () => null;
