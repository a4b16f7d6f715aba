// A noted sentence on the notes page: its text, how many notes it has and a link to it in its
// medium; opened, the sentence with its words and clip and every note on it.
import { AudioLinesIcon, ChevronDownIcon, ChevronUpIcon, VideoIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { useNotes } from '../../hooks/use-notes';
import { cn } from '../../lib/utils';
import type { Segment } from '../../types/records';
import { Button } from '../ui/button';
import { Separator } from '../ui/separator';
import { NoteCard } from './note-card';
import { SegmentCaption } from './segment-caption';

/**
 * `count` comes from the parent and is shown as given. It is not taken from `notes.length`,
 * because the hook may hold just part of the notes while `hasMore` is true.
 */
export function SegmentNotesCard({ count, segment }: { count: number; segment: Segment }) {
  const { t } = useTranslation();
  // The card starts closed. `SegmentCaption` and the note cards are mounted while this is true, so
  // the clip's player does not exist before the first opening, and a word pointed at in the
  // caption is forgotten on closing.
  const [open, setOpen] = useState(false);
  // The hook runs whether the card is open or closed. "Load more" calls `findNotes` with the
  // number of notes already held: with 10 shown it passes 10.
  const { notes, hasMore, findNotes } = useNotes({ targetId: segment.id, targetType: 'Segment' });
  // One test decides the route, the icon and the link's label together, so they cannot disagree.
  // Any target type other than "Video" is treated as audio.
  const video = segment.targetType === 'Video';
  // A video segment with target "v1" and index 4 gives "/videos/v1?segmentIndex=4"; the same
  // segment on an audio gives "/audios/v1?segmentIndex=4".
  const route = `/${video ? 'videos' : 'audios'}/${segment.targetId}?segmentIndex=${segment.segmentIndex}`;
  const Picture = video ? VideoIcon : AudioLinesIcon;
  // The grid row moves between 0fr and 1fr because CSS can animate those, while it cannot animate
  // to an automatic height. The inner box hides what overflows during the movement.
  return (
    <div
      className={cn('rounded-xl border bg-card p-4 transition-shadow', open && 'shadow-lg')}
      data-testid="segment-notes-card"
    >
      <div className="flex gap-4">
        <div className="flex min-w-0 flex-1 flex-col gap-2">
          <p className="line-clamp-3 border-l-4 pl-3 text-muted-foreground">{segment.caption?.text}</p>
          <div className="flex gap-4 text-sm">
            <span>{t('notesCount', { count })}</span>
            <Link
              to={route}
              className="underline underline-offset-2 hover:text-primary"
              data-testid="note-source"
            >
              {`${t('source')}: ${t(video ? 'video' : 'audio').toLowerCase()}`}
            </Link>
          </div>
        </div>
        <Picture className="size-10 shrink-0 text-muted-foreground" />
      </div>
      <div
        className={cn(
          'grid transition-[grid-template-rows] duration-500',
          open ? 'grid-rows-[1fr]' : 'grid-rows-[0fr]',
        )}
      >
        <div className="overflow-hidden">
          {open && (
            <div className="flex flex-col gap-3 pt-3">
              <Separator />
              <SegmentCaption segment={segment} notes={notes} />
              {notes.map((note) => (
                <NoteCard key={note.id} note={note} />
              ))}
              {hasMore && (
                <Button variant="link" size="sm" onClick={() => void findNotes(notes.length)}>
                  {t('loadMore')}
                </Button>
              )}
            </div>
          )}
        </div>
      </div>
      <div className="flex justify-center">
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          aria-expanded={open}
          aria-label={t('sidebar.notes')}
          onClick={() => setOpen(!open)}
          data-testid="segment-notes-toggle"
        >
          {open ? <ChevronUpIcon className="size-4" /> : <ChevronDownIcon className="size-4" />}
        </Button>
      </div>
    </div>
  );
}
