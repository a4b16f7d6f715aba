/*
 * Draws one audiobook as a button with cover, title and author, and passes a click to the caller's
 * onClick; it keeps no state of its own. Without a cover the square stays as a muted area, so the
 * cards keep their shape.
 */
import type { AudibleBook } from '../../../bridge/types';

export function AudibleBookCard({ book, onClick }: { book: AudibleBook; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="group flex w-36 shrink-0 flex-col gap-2 text-left"
      data-testid="audible-book-card"
    >
      <div className="aspect-square w-full overflow-hidden rounded-lg bg-muted">
        {book.cover && (
          <img
            src={book.cover}
            alt={book.title}
            loading="lazy"
            className="size-full object-cover transition-transform duration-300 group-hover:scale-105"
          />
        )}
      </div>
      <div className="line-clamp-1 text-sm font-medium">{book.title}</div>
      <div className="line-clamp-1 text-xs text-muted-foreground">{book.author}</div>
    </button>
  );
}
