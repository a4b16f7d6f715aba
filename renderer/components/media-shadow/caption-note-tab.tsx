// The "note" tab of the caption panel: a form for a new note quoting the selected words, and the
// sentence's notes, each of which can be opened for editing in its place.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { quoteOf } from '../../lib/caption-words';
import { errorMessage } from '../../lib/utils';
import type { Note, NoteParameters } from '../../types/records';
import { NoteCard } from '../notes/note-card';
import { NoteForm } from '../notes/note-form';
import { Button } from '../ui/button';

/**
 * The selected words are owned by the parent. This tab turns them into the quote of a note and
 * hands a note's own words back as the selection; of its own it keeps just the note being edited.
 */
export function CaptionNoteTab({
  currentSegmentIndex: _currentSegmentIndex,
  selectedIndices,
  setSelectedIndices,
}: {
  currentSegmentIndex: number;
  selectedIndices: number[];
  setSelectedIndices: (indices: number[]) => void;
}) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const [editing, setEditing] = useState<Note | null>(null);
  // Comes after the hooks, which React needs called in the same order on each render.
  if (!shadow) return null;
  const { currentSegment, createSegment, currentNotes } = shadow;

  // Notes belong to a stored segment, so without one the tab offers to create it. The code below
  // can rely on currentSegment being there.
  if (!currentSegment)
    return (
      <div className="flex justify-center py-4">
        <Button
          size="sm"
          variant="secondary"
          onClick={() => createSegment().catch((error) => toast.error(t(errorMessage(error))))}
          data-testid="start-to-note"
        >
          {t('startToNote')}
        </Button>
      </div>
    );

  // Built anew on each render from the same indices, so quote and positions agree.
  const parameters: NoteParameters = {
    quoteIndices: selectedIndices,
    quote: quoteOf(currentSegment.caption ?? undefined, selectedIndices),
  };
  const selectQuoted = (chosen: NoteParameters) => {
    // Without indices the selection stays as it is; an empty array is truthy and does clear it.
    if (chosen.quoteIndices) setSelectedIndices(chosen.quoteIndices);
  };

  // The form for a new note is hidden during editing, so that two forms do not both follow the one
  // selection. Notes are matched by id, so a reloaded record is still recognised, and saving or
  // cancelling brings the card back.
  return (
    <div className="flex flex-col gap-2" data-testid="caption-note-tab">
      {!editing && (
        <NoteForm segment={currentSegment} parameters={parameters} onParametersChange={selectQuoted} />
      )}
      {currentNotes.map((note) =>
        editing?.id === note.id ? (
          <NoteForm
            key={note.id}
            segment={currentSegment}
            note={note}
            parameters={parameters}
            onParametersChange={selectQuoted}
            onCancel={() => setEditing(null)}
            onSave={() => setEditing(null)}
          />
        ) : (
          <NoteCard key={note.id} note={note} onEdit={setEditing} />
        ),
      )}
    </div>
  );
}
