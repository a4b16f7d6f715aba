// The button and dialog that add a document: a web page, whose article is saved into the cache
// folder as HTML, or a local book or text file.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import type { ViewState } from '../../../bridge/types';
import { ZedodOdo } from '../../lib/bridge';
import { documentExtensions } from '../../lib/constants';
import { cacheFileNameFor, extractArticle, parseInert } from '../../lib/documents/page-article';
import { pageLoadFailure } from '../../lib/page-load-failure';
import { errorMessage } from '../../lib/utils';
import type { DocumentRecord } from '../../types/records';
import { AddResourceDialog } from '../misc/add-resource-dialog';
import { defaultDocumentConfig } from './document-config';

/**
 * Adds a document from one text field that holds either a web address or a local path. A local
 * path goes straight to the database, while a web address is loaded in a separate view whose state
 * events carry the HTML back. The article is then cut out, written to the cache and registered
 * under its cache address, with the web address kept as the source. The scraping ref links the
 * request to those events, and the submitting flag stays set until creation or an error ends the
 * job.
 */
export function DocumentAddButton() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [address, setAddress] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The address being scraped; view states of any other load are not this dialog's.
  const scraping = useRef<string | null>(null);

  const create = async (uri: string, source: string) => {
    try {
      const record = (await ZedodOdo.documents.create({
        uri,
        config: defaultDocumentConfig,
        source,
      })) as DocumentRecord;
      navigate(`/documents/${record.id}`);
    } catch (error) {
      // The message is passed through the translator, so an error that is a translation key is
      // shown as its text.
      toast.error(t(errorMessage(error)));
    } finally {
      // Runs after a failure too: the dialog closes in both cases and the toast carries the error.
      scraping.current = null;
      setSubmitting(false);
      setOpen(false);
    }
  };

  const saveArticle = async (html: string) => {
    const page = parseInert(html);
    const article = extractArticle(page);
    // Throwing here makes the caller stop before anything is written.
    if (!article) throw new Error(t('noArticleFound'));
    // The article's own title is preferred, and the page's title fills in when it is empty.
    const name = cacheFileNameFor(article.title || page.title);
    const bytes = new TextEncoder().encode(article.content);
    await ZedodOdo.cacheObjects.writeFile(name, bytes);
    // The name may hold spaces or other reserved characters: "a b.html" becomes "a%20b.html" in
    // the address, while the file keeps the plain name.
    return `zuvuz://library/cache/${encodeURIComponent(name)}`;
  };

  // Unlike the end of create, this leaves the dialog open with the address in it, so the learner
  // can correct it and try again.
  const stopWith = (message: string) => {
    scraping.current = null;
    setSubmitting(false);
    toast.error(message);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription for the page's life
  useEffect(() => {
    ZedodOdo.view.onViewState((_event: unknown, state: ViewState) => {
      // Read from a ref because this listener is registered once and would otherwise keep seeing
      // the values of the first render.
      const source = scraping.current;
      if (!source) return;
      if (state.state === 'did-fail-load')
        return stopWith(state.error ? pageLoadFailure(state.error) : t('failedToLoadLink'));
      if (state.state !== 'did-finish-load') return;
      // The two handlers sit side by side, so the second one catches only a failure to save the
      // article; create reports its own errors.
      saveArticle(state.html ?? '').then(
        (uri) => create(uri, source),
        (error) => stopWith(errorMessage(error)),
      );
    });
    // Drops the listeners and the view together when the button leaves the page.
    return () => {
      ZedodOdo.view.removeViewStateListeners();
      void ZedodOdo.view.remove();
    };
  }, []);

  const chooseFile = async () => {
    try {
      const chosen = await ZedodOdo.dialog.showOpenDialog({
        properties: ['openFile'],
        filters: [{ name: t('documents'), extensions: [...documentExtensions] }],
      });
      // Choosing a file only fills the field; the learner still has to confirm. A cancelled dialog
      // leaves the field as it was.
      if (chosen?.[0]) setAddress(chosen[0]);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const confirm = async () => {
    const uri = address.trim();
    if (!uri || submitting) return;
    setSubmitting(true);
    // A local file is its own source, so the same path is passed twice.
    if (!uri.startsWith('http')) return create(uri, uri);
    // Set before the view starts loading, since events that arrive while it is null are ignored.
    scraping.current = uri;
    try {
      await ZedodOdo.view.scrape(uri);
    } catch (error) {
      // Covers a scrape call that fails itself; a page that fails to load is reported through the
      // view's state event.
      stopWith(errorMessage(error));
    }
  };

  return (
    <AddResourceDialog
      open={open}
      setOpen={setOpen}
      submitting={submitting}
      address={address}
      onAddressChange={setAddress}
      onChooseLocal={chooseFile}
      canConfirm={!!address.trim()}
      onConfirm={confirm}
      testId={(part) => `document-add-${part}`}
    />
  );
}
