// The state of a media library: pages of 20 records by the sort, language and search text (the
// text debounced by 500 ms), the remembered view tab, and the change events that patch the list.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { TransactionEvent } from '../../../bridge/types';
import { useDbListener } from '../../hooks/use-db-listener';
import { useDebounce } from '../../hooks/use-debounce';
import { ZedodOdo } from '../../lib/bridge';
import { type ListAction, mediaReducer } from '../../lib/list-reducers';
import { type MediaKind, type MediaSortKey, mediaOrder } from '../../lib/media-kinds';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord, Transcription } from '../../types/records';

export const LIBRARY_PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 500;

export type LibraryTab = 'grid' | 'list';

const reduce = (list: MediaRecord[], action: ListAction<MediaRecord>) => mediaReducer(list, action);

/** Applies a change event of the medium or of its transcription to a list of media. */
export function mediaChange(
  kind: MediaKind,
  { model, action, record }: TransactionEvent,
  dispatch: (action: ListAction<MediaRecord>) => void,
): void {
  if (!record) return;
  if (model === kind.type) {
    dispatch({ type: action, record: record as MediaRecord });
    return;
  }
  if (model === 'Transcription' && action === 'update') {
    const { targetId, state } = record as Transcription;
    dispatch({
      type: 'update',
      record: {
        id: targetId,
        transcribing: state === 'processing',
        transcribed: state === 'finished',
      } as MediaRecord,
    });
  }
}

export function useMediaLibrary(kind: MediaKind) {
  const [records, dispatch] = useReducer(reduce, []);
  const [hasMore, setHasMore] = useState(true);
  const [query, setQuery] = useState('');
  const debouncedQuery = useDebounce(query, SEARCH_DEBOUNCE_MS);
  const [language, setLanguage] = useState('all');
  const [sort, setSort] = useState<MediaSortKey>('updatedAtDesc');
  const [tab, setTab] = useState<LibraryTab>('grid');
  const [tabRead, setTabRead] = useState(false);
  const [loading, setLoading] = useState(false);

  const listed = useRef(0);
  listed.current = records.length;
  // The request whose answer the list takes; a newer search or filter supersedes a running one.
  const latest = useRef(0);
  const running = useRef(false);

  const fetchPage = useCallback(
    async (offset?: number) => {
      // "Load more" waits for the running page; a new search or filter does not.
      if (offset === undefined && running.current) return;
      const from = offset ?? listed.current;
      const request = ++latest.current;
      running.current = true;
      setLoading(true);
      try {
        const page = (await ZedodOdo[kind.area].findAll({
          offset: from,
          limit: LIBRARY_PAGE_SIZE,
          order: mediaOrder(sort),
          ...(language === 'all' ? {} : { where: { language } }),
          query: debouncedQuery,
        })) as MediaRecord[];
        if (request !== latest.current) return;
        setHasMore(page.length >= LIBRARY_PAGE_SIZE);
        dispatch(from === 0 ? { type: 'set', records: page } : { type: 'append', records: page });
      } catch (error) {
        if (request === latest.current) toast.error(errorMessage(error));
      } finally {
        if (request === latest.current) {
          running.current = false;
          setLoading(false);
        }
      }
    },
    [kind, sort, language, debouncedQuery],
  );

  useEffect(() => {
    void fetchPage(0);
  }, [fetchPage]);

  useDbListener((transaction) => mediaChange(kind, transaction, dispatch));

  useEffect(() => {
    let current = true;
    Promise.resolve(ZedodOdo.cacheObjects.get(kind.tabKey))
      .then((stored) => {
        if (current && (stored === 'grid' || stored === 'list')) setTab(stored);
      })
      .finally(() => current && setTabRead(true));
    return () => {
      current = false;
    };
  }, [kind]);

  // Stored once the remembered tab was read, so that the first view does not overwrite it.
  useEffect(() => {
    if (tabRead) void ZedodOdo.cacheObjects.set(kind.tabKey, tab);
  }, [kind, tab, tabRead]);

  return {
    records,
    hasMore,
    loading,
    query,
    setQuery,
    language,
    setLanguage,
    sort,
    setSort,
    tab,
    setTab,
    loadMore: () => fetchPage(),
  };
}
