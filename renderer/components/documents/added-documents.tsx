// The home page's strip of the latest documents; it shows nothing while there are none.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { ZedodOdo } from '../../lib/bridge';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import type { DocumentRecord } from '../../types/records';
import { Button } from '../ui/button';
import { ScrollArea, ScrollBar } from '../ui/scroll-area';
import { DocumentCard } from './document-card';

/**
 * Reads up to ten documents once when mounted and shows them as a scrolling strip of cards. The
 * list then lives in local state: a card that reports its deletion is filtered out by id, without
 * another query. A failed read is only logged and leaves the strip hidden.
 */
const log = scopedLogger('added-documents');

export function AddedDocuments() {
  const { t } = useTranslation();
  const [documents, setDocuments] = useState<DocumentRecord[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a query that ends later does not touch the state.
    let current = true;
    ZedodOdo.documents
      .findAll({ limit: 10 })
      .then((found) => current && setDocuments(found as DocumentRecord[]))
      .catch((error) => log.warn('documents:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, []);

  // True before the query answers and again after the last card is deleted, when the heading and
  // the link disappear along with the cards.
  if (documents.length === 0) return null;
  return (
    <section className="flex flex-col gap-3" data-testid="added-documents">
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-semibold tracking-tight capitalize">{t('addedDocuments')}</h2>
        <Button variant="link" asChild>
          <Link to="/documents">{t('seeMore')}</Link>
        </Button>
      </div>
      <ScrollArea className="w-full">
        <div className="flex gap-4 pb-4">
          {documents.map((document) => (
            <DocumentCard
              key={document.id}
              document={document}
              className="w-36 shrink-0"
              onDelete={() => setDocuments((list) => list.filter((each) => each.id !== document.id))}
            />
          ))}
        </div>
        <ScrollBar orientation="horizontal" />
      </ScrollArea>
    </section>
  );
}
