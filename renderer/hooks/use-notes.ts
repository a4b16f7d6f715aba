// The notes of one target, newest first, paged by 100 and kept current from the note change events.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { TransactionEvent } from '../../bridge/types';
import { ZedodOdo } from '../lib/bridge';
import { errorMessage } from '../lib/utils';
import type { Note } from '../types/records';
import { useDbListener } from './use-db-listener';

export interface NotesTarget {
  targetId?: string;
  targetType?: string;
}

export const NOTES_PAGE_SIZE = 100;

export function useNotes({ targetId, targetType }: NotesTarget) {
  const [notes, setNotes] = useState<Note[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // Holds the same flag as `hasMore`, but `findNotes` can read it without depending on it. With
  // the state in its place, each change would make a new `findNotes`, and the effect below would
  // load the first page again.
  const more = useRef(true);

  const findNotes = useCallback(
    async (offset = 0, limit = NOTES_PAGE_SIZE) => {
      if (!targetId || !targetType) {
        setNotes([]);
        return;
      }
      if (offset > 0 && !more.current) return;
      try {
        const page = (await ZedodOdo.notes.findAll({
          targetId,
          targetType,
          limit,
          offset,
        })) as Note[];
        // Offset 0 replaces the list, while a later one appends: offset 100 puts the second page
        // after the first.
        setNotes((listed) => (offset === 0 ? page : [...listed, ...page]));
        // A full page is taken as a sign of more: 100 notes keep the flag true, 40 end the paging,
        // and after exactly 200 a third, empty read ends it.
        more.current = page.length === limit;
        setHasMore(more.current);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
    [targetId, targetType],
  );

  useEffect(() => {
    more.current = true;
    setHasMore(true);
    void findNotes();
  }, [findNotes]);

  useDbListener(({ model, action, record }: TransactionEvent) => {
    if (model !== 'Note') return;
    const note = record as Note;
    if (action === 'update') setNotes((listed) => listed.map((each) => (each.id === note.id ? note : each)));
    else if (action === 'destroy') setNotes((listed) => listed.filter((each) => each.id !== note.id));
    else if (action === 'create' && note.targetId === targetId && note.targetType === targetType)
      setNotes((listed) => [note, ...listed]);
  });

  // Leaves the list alone, since the new note enters it through the create event above. A failure
  // rejects to the caller instead of showing a toast.
  const createNote = useCallback(
    async (fields: { targetId: string; targetType: string; content: string }) => {
      await ZedodOdo.notes.create(fields);
    },
    [],
  );

  return { notes, hasMore, findNotes, createNote };
}
