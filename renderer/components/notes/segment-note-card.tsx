// One note on a sentence: its Markdown, the words it quotes and its menu.
import type { Note } from '../../types/records';
import { PlainMarkdown } from '../misc/plain-markdown';
import { NoteActions } from './note-actions';

/**
 * The card keeps no state of its own. Content and quote are read from the note on each render, and
 * `onEdit` is handed on to `NoteActions` as it came, undefined included.
 */
export function SegmentNoteCard({ note, onEdit }: { note: Note; onEdit?: (note: Note) => void }) {
  // A note without parameters, or with an empty quote, gives a falsy value here, and the
  // underlined span is then left out.
  const quote = note.parameters?.quote;
  return (
    <div id={`note-${note.id}`} className="rounded-lg border p-3" data-testid="segment-note-card">
      <PlainMarkdown>{note.content}</PlainMarkdown>
      <div className="mt-2 flex items-center gap-2">
        {quote && (
          <span className="text-xs text-muted-foreground underline decoration-red-500 decoration-dashed">
            {quote}
          </span>
        )}
        <div className="ml-auto">
          <NoteActions note={note} onEdit={onEdit} />
        </div>
      </div>
    </div>
  );
}
