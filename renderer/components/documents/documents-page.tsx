// The documents list: a search by title, the add button, and the documents as tiles.
import { Loader2Icon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useDebounce } from '../../hooks/use-debounce';
import { ZedodOdo } from '../../lib/bridge';
import { errorMessage } from '../../lib/utils';
import type { DocumentRecord } from '../../types/records';
import { NoRecordsPlaceholder } from '../misc/placeholders';
import { Input } from '../ui/input';
import { DocumentAddButton } from './document-add-button';
import { DocumentCard } from './document-card';

/**
 * How long, in milliseconds, the typed text waits before it becomes the query.
 */
export const SEARCH_DELAY_MS = 500;

export function DocumentsPage() {
  const { t } = useTranslation();
  const [typed, setTyped] = useState('');
  // The input shows what is typed at once, while the search depends on this delayed value, so a
  // quickly typed word does not cost a request per letter.
  const query = useDebounce(typed, SEARCH_DELAY_MS);
  const [documents, setDocuments] = useState<DocumentRecord[]>([]);
  // Starts as true, so the first render shows the spinner and not the placeholder for an empty
  // list.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Only the latest search's answer is shown; an earlier one that comes back late is dropped.
    let current = true;
    setLoading(true);
    // A failed search leaves the previous documents in the state, and they are shown again below
    // the error toast once loading ends.
    ZedodOdo.documents
      .findAll({ query })
      .then((found) => current && setDocuments(found as DocumentRecord[]))
      .catch((error) => current && toast.error(errorMessage(error)))
      .finally(() => current && setLoading(false));
    // Runs before the next query's search and on unmounting. If "te" answers after "test" was
    // sent, its result, error and end of loading are all ignored, and the spinner waits for
    // "test".
    return () => {
      current = false;
    };
  }, [query]);

  // Deleting a tile filters the list held here without a new search, so removing the last one
  // brings up the placeholder.
  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-6 px-6 py-6" data-testid="documents-page">
      <div className="flex items-center gap-3">
        <Input
          value={typed}
          placeholder={t('search')}
          className="max-w-sm"
          onChange={(event) => setTyped(event.target.value)}
          data-testid="documents-search"
        />
        <DocumentAddButton />
      </div>
      {loading ? (
        <div className="flex justify-center py-12">
          <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
        </div>
      ) : documents.length === 0 ? (
        <NoRecordsPlaceholder />
      ) : (
        <div className="grid grid-cols-3 gap-4 md:grid-cols-4 lg:grid-cols-5" data-testid="documents-grid">
          {documents.map((document) => (
            <DocumentCard
              key={document.id}
              document={document}
              onDelete={() => setDocuments((list) => list.filter((each) => each.id !== document.id))}
            />
          ))}
        </div>
      )}
    </div>
  );
}
