import type { AudibleBook } from '../../../bridge/types';

/** The sample of an audiobook, played by the page's own audio element. */
export function AudibleSamplePlayer({ book }: { book: AudibleBook }) {
  return (
    // biome-ignore lint/a11y/useMediaCaption: a store's sample has no captions
    <audio controls src={book.sample} className="w-full" data-testid="audible-sample-player" />
  );
}
