// HTML files and saved web pages: the page's main article, as Markdown, under the page's title.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DocumentContext } from '../../context/feature-contexts';
import { ZedodOdo } from '../../lib/bridge';
import { extractArticle, htmlToMarkdown, pageTitle, parseInert } from '../../lib/documents/page-article';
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
 * Reads a saved page, takes its title and main article, and puts the article into the context as
 * Markdown. The title is kept locally, and a second effect stores it on the document when it
 * differs.
 */
export function HtmlDocumentRenderer() {
  const { t } = useTranslation();
  const { document, content, setContent } = useContext(DocumentContext);
  const [title, setTitle] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const src = document?.src;
  const documentTitle = document?.title ?? '';
  const documentId = document?.id;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the file is read again only when it changes
  useEffect(() => {
    // Turned false by the cleanup, so a slow read of an earlier file cannot overwrite the text of
    // a newer one.
    let current = true;
    setFailure(null);
    readDocumentFile(src)
      .then((html) => {
        if (!current) return;
        const page = parseInert(html);
        // Set before the article is looked for, so a page without one still gets its title. The
        // fallback equals the document's title, which makes the effect below skip its write.
        setTitle(pageTitle(page) || documentTitle);
        const article = extractArticle(page);
        if (!article) throw new Error(t('noArticleFound'));
        setContent(htmlToMarkdown(article.content));
      })
      .catch((error) => current && setFailure(errorMessage(error)));
    return () => {
      current = false;
    };
  }, [src, setContent]);

  useEffect(() => {
    if (!documentId || !title.trim() || title === documentTitle) return;
    ZedodOdo.documents.update(documentId, { title }).catch(() => undefined);
  }, [title, documentId, documentTitle]);

  if (failure) return <DocumentFailure message={failure} />;
  // Empty text counts as still loading, so the failure has to be tested first.
  if (!content) return <DocumentSpinner />;
  return (
    <div data-testid="html-document">
      <DocumentHeader title={title} after={<DocumentSourceButton />} />
      <DocumentMarkdown />
    </div>
  );
}
