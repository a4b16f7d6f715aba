// The card of a note by what it is on; notes on anything but a sentence have no card yet.
import type { ComponentProps } from 'react';
import { SegmentNoteCard } from './segment-note-card';

export function NoteCard(props: ComponentProps<typeof SegmentNoteCard>) {
  if (props.note.targetType !== 'Segment') return null;
  return <SegmentNoteCard {...props} />;
}
