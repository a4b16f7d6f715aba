// Plain text and Markdown files, shown as Markdown just as they are.
import { useContext, useEffect, useState } from 'react';
import { DocumentContext } from '../../context/feature-contexts';
import { errorMessage } from '../../lib/utils';
import {
  DocumentFailure,
  DocumentHeader,
  DocumentMarkdown,
  DocumentSourceButton,
  DocumentSpinner,
  readDocumentFile,
} from './document-text';

/**
 * The view moves from spinner to text or failure, and a new src starts it over from the spinner.
 */
export function TextDocumentRenderer() {
  const { document, setContent } = useContext(DocumentContext);
  const [failure, setFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const src = document?.src;

  useEffect(() => {
    // Belongs to one run of the effect. When src changes or the view unmounts, the cleanup lowers
    // it, so a slow read of the earlier file cannot replace the later file's text or failure.
    let current = true;
    setFailure(null);
    setLoaded(false);
    readDocumentFile(src).then(
      (text) => {
        if (!current) return;
        // DocumentMarkdown takes no props here, so the text is handed to the context before the
        // spinner gives way.
        setContent(text);
        setLoaded(true);
      },
      (error) => current && setFailure(errorMessage(error)),
    );
    return () => {
      current = false;
    };
  }, [src, setContent]);

  if (failure) return <DocumentFailure message={failure} />;
  if (!loaded) return <DocumentSpinner />;
  return (
    <div data-testid="text-document">
      <DocumentHeader title={document?.title ?? ''} after={<DocumentSourceButton />} />
      <DocumentMarkdown />
    </div>
  );
}
