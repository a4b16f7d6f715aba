// The word line of a sentence: each word with its IPA below and, under the word a note starts at,
// the notes on it. Pointing at a note underlines the words it quotes; clicking it shows its card.
import { useContext, useState } from 'react';
import type { TimelineEntry } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { captionWords, wordIpa } from '../../lib/caption-words';
import { cn } from '../../lib/utils';
import type { Note } from '../../types/records';

/** Shows the card of a note in the note lists. */
export function scrollToNote(note: Note) {
  // Relies on the note's card carrying the DOM id `note-<id>`. When no such card is on the page,
  // the optional call does nothing.
  document.getElementById(`note-${note.id}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * A note appears under the first word it quotes and nowhere else: with `quoteIndices` of [2, 3, 4]
 * it is listed under word 2. The caller passes the full list of notes to every word, and the
 * filtering is done here.
 */
export function NotesUnderWord({
  notes,
  index,
  onPoint,
}: {
  notes: readonly Note[];
  index: number;
  /**
   * Gets the note when the mouse enters it and `null` when the mouse leaves, which takes the
   * underline away again.
   */
  onPoint: (note: Note | null) => void;
}) {
  // A note without quoted words yields `undefined` here, which equals no index, so it is left out
  // of the word line.
  const starting = notes.filter((note) => note.parameters?.quoteIndices?.[0] === index);
  if (starting.length === 0) return null;
  return (
    <div className="flex flex-col gap-1">
      {starting.map((note) => (
        <button
          type="button"
          key={note.id}
          className="line-clamp-3 w-max max-w-64 cursor-pointer text-left text-xs text-red-500"
          onMouseEnter={() => onPoint(note)}
          onMouseLeave={() => onPoint(null)}
          onClick={() => scrollToNote(note)}
          data-testid="caption-word-note"
        >
          {note.content}
        </button>
      ))}
    </div>
  );
}

export function CaptionWords({
  caption,
  language,
  selectedIndices = [],
  currentSegmentIndex,
  activeIndex,
  displayIpa,
  displayNotes,
  onClick,
}: {
  caption: TimelineEntry;
  language?: string;
  selectedIndices?: number[];
  currentSegmentIndex: number;
  /**
   * Compared with the word's position, so a value outside the range of the words marks none of
   * them.
   */
  activeIndex: number;
  displayIpa: boolean;
  displayNotes: boolean;
  /**
   * Without a handler the words are plain spans instead of buttons, which gives a read-only line.
   */
  onClick?: (index: number) => void;
}) {
  const { learningLanguage, ipaMappings } = useContext(AppSettingsContext);
  // The line can also be drawn where there is no media shadow; the list of notes is then empty.
  const notes = useMediaShadow()?.currentNotes ?? [];
  // Held here and not in `NotesUnderWord`, because a note sits under one word while the underline
  // may cover several others.
  const [pointed, setPointed] = useState<Note | null>(null);
  const entries = caption.timeline ?? [];
  // Words and timeline entries are paired by position: `words[i]` supplies the text shown and
  // `entries[i]` the IPA. The two lists must keep the same order, or a word gets its neighbour's
  // pronunciation.
  const words = captionWords(caption);
  const lang = language || learningLanguage;
  const quoted = pointed?.parameters?.quoteIndices ?? [];

  return (
    <div className="flex flex-wrap gap-x-2 gap-y-3 p-4" data-testid="caption-words">
      {words.map((word, index) => {
        // A word with no timeline entry gets an empty IPA. The slashes further down enclose the
        // sentence as a whole, not each word: three entries read `/a`, `b` and `c/`, and a single
        // one reads `/a/`. The closing slash goes by the number of entries, not of words.
        const ipa = entries[index] ? wordIpa(entries[index], lang, ipaMappings) : '';
        const selected = selectedIndices.includes(index);
        return (
          // The words of one sentence keep their order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index} id={`word-${currentSegmentIndex}-${index}`} className="flex flex-col items-start">
            {onClick ? (
              <button
                type="button"
                className={cn(
                  'cursor-pointer rounded px-1 text-left font-serif text-2xl hover:bg-red-500/10',
                  index === activeIndex && 'text-red-500',
                  selected && 'selected bg-red-500/20',
                  quoted.includes(index) && 'underline decoration-red-500 decoration-dashed',
                )}
                onClick={() => onClick(index)}
                data-testid="caption-word"
              >
                {word}
              </button>
            ) : (
              <span
                className={cn(
                  'px-1 font-serif text-2xl',
                  index === activeIndex && 'text-red-500',
                  selected && 'selected bg-red-500/20',
                  quoted.includes(index) && 'underline decoration-red-500 decoration-dashed',
                )}
                data-testid="caption-word"
              >
                {word}
              </span>
            )}
            {displayIpa && (
              <div
                className="select-text px-1 font-mono text-sm text-muted-foreground"
                data-testid="caption-ipa"
              >
                {`${index === 0 ? '/' : ''}${ipa}${index === entries.length - 1 ? '/' : ''}`}
              </div>
            )}
            {displayNotes && <NotesUnderWord notes={notes} index={index} onPoint={setPointed} />}
          </div>
        );
      })}
    </div>
  );
}
