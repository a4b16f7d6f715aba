// Screens whose features are not in the application yet; each shows the not-ready placeholder in
// its place in the route table until its feature replaces it.
import { useParams } from 'react-router-dom';
import { NotReadyPlaceholder } from '../components/misc/placeholders';

/** The preview of a web page given as one URI-encoded path segment. */
export function StoryPreviewPage() {
  const { uri = '' } = useParams();
  return <NotReadyPlaceholder extra={uri} />;
}
