// A noted sentence as the notes page shows it: its words, each a look-up word with its IPA and the
// notes that start at it, and the sentence's clip under them.
import { useContext, useState } from 'react';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { captionWords, wordIpa } from '../../lib/caption-words';
import { cn } from '../../lib/utils';
import type { Note, Segment } from '../../types/records';
import { Vocabulary } from '../lookup/vocabulary';
import { NotesUnderWord } from '../media-shadow/caption-words';
import { WaveformPlayer } from '../players/waveform-player';

const splitAtSpaces = (text: string) => text.split(' ');

export function SegmentCaption({ segment, notes }: { segment: Segment; notes: Note[] }) {
  const { learningLanguage, ipaMappings } = useContext(AppSettingsContext);
  const [pointed, setPointed] = useState<Note | null>(null);
  const caption = segment.caption;
  if (!caption) return null;
  const language = segment.target?.language || learningLanguage;
  const entries = caption.timeline ?? [];
  const quoted = pointed?.parameters?.quoteIndices ?? [];
  return (
    <div className="flex flex-col gap-3" data-testid="segment-caption">
      <div className="flex flex-wrap gap-x-2 gap-y-3">
        {captionWords(caption, splitAtSpaces).map((word, index) => (
          // The words of one sentence keep their order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index} id={`note-segment-${segment.id}-${index}`} className="flex flex-col items-start">
            <span
              className={cn(
                'font-serif text-xl',
                quoted.includes(index) && 'underline decoration-red-500 decoration-dashed',
              )}
            >
              <Vocabulary word={word} context={caption.text} />
            </span>
            <span className="font-mono text-sm text-muted-foreground">
              {`${index === 0 ? '/' : ''}${wordIpa(entries[index], language, ipaMappings)}${index === entries.length - 1 ? '/' : ''}`}
            </span>
            <NotesUnderWord notes={notes} index={index} onPoint={setPointed} />
          </div>
        ))}
      </div>
      {segment.src && <WaveformPlayer id={`note-segment-${segment.id}`} src={segment.src} />}
    </div>
  );
}
