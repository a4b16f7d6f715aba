// Writing a new note on a sentence, or editing one: the text, the words it quotes, save and cancel.
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { quoteOf } from '../../lib/caption-words';
import { errorMessage } from '../../lib/utils';
import type { Note, NoteParameters, Segment } from '../../types/records';
import { Button } from '../ui/button';

/**
 * The form owns the text, but the quoted words belong to the parent: they come in as `parameters`,
 * and the form hands words back only through `onParametersChange`. Whether `note` is given decides
 * between updating and creating, and whether a cancel button is shown.
 */
export function NoteForm({
  segment,
  note,
  parameters,
  onParametersChange,
  onCancel,
  onSave,
}: {
  segment: Segment;
  note?: Note;
  parameters: NoteParameters;
  onParametersChange?: (parameters: NoteParameters) => void;
  onCancel?: () => void;
  onSave?: (note: Note) => void;
}) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  // The note's text is read on mount only; a later change of the `note` prop does not replace what
  // is in the area.
  const [content, setContent] = useState(note?.content ?? '');
  const [saving, setSaving] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);

  // The area grows with what is written.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the content is the trigger
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // A `scrollHeight` is never less than the element's current height, so without this reset the
    // area could grow but not shrink when lines are deleted.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [content]);

  // Editing a note selects the words it quotes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new note to edit reports its words
  useEffect(() => {
    // The comparison is by reference and spares a report when the parent already holds this very
    // object. If the effect also ran on changes of `parameters`, each new choice of words would at
    // once be overwritten by the note's old ones.
    if (note?.parameters && note.parameters !== parameters) onParametersChange?.(note.parameters);
  }, [note]);

  const save = async () => {
    // Empty text and a save still under way are both refused, so a second click cannot store the
    // note twice. Text of blanks alone does pass.
    if (!content || saving) return;
    setSaving(true);
    try {
      if (note) {
        // Only the text and the quoted words are sent; the sentence the note is on is not part of
        // an update.
        const saved = (await ZedodOdo.notes.update(note.id, { content, parameters })) as Note;
        onSave?.(saved);
      } else {
        const saved = (await ZedodOdo.notes.create({
          targetId: segment.id,
          targetType: 'Segment',
          parameters,
          content,
        })) as Note;
        onSave?.(saved);
        // Reached only after a successful create, leaving the form ready for another note. A
        // rejected call jumps over it, so the typed text survives; after an update the text stays
        // as well.
        setContent('');
      }
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      setSaving(false);
    }
  };

  // The quote shown is worked out from the caption and these indices, not taken from a stored
  // `quote`. With none chosen it is left out.
  const quoteIndices = parameters.quoteIndices ?? [];
  return (
    <div className="flex flex-col gap-2 py-2" data-testid="note-form">
      <textarea
        ref={area}
        value={content}
        onChange={(event) => setContent(event.target.value)}
        placeholder={t('writeNoteHere')}
        rows={2}
        className="min-h-16 w-full resize-none rounded-md border bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
        data-testid="note-form-content"
      />
      <div className="flex items-center gap-2">
        {quoteIndices.length > 0 && (
          <span
            className="text-sm underline decoration-red-500 decoration-dashed"
            data-testid="note-form-quote"
          >
            {quoteOf(segment.caption ?? undefined, quoteIndices)}
          </span>
        )}
        <div className="ml-auto flex gap-2">
          {note && (
            <Button size="sm" variant="secondary" onClick={onCancel}>
              {t('cancel')}
            </Button>
          )}
          <Button
            size="sm"
            disabled={!content || saving}
            onClick={() => void save()}
            data-testid="note-form-save"
          >
            {t('save')}
          </Button>
        </div>
      </div>
    </div>
  );
}
