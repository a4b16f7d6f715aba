/*
 * Draws a waveform icon in a rounded gradient square; the icon is sized at 60% of the square, so
 * it scales along when `className` changes the size.
 */
import { AudioLinesIcon } from 'lucide-react';
import { cn } from '../../lib/utils';

/** The application's mark: a waveform on the brand colour. */
export function BrandMark({ className }: { className?: string }) {
  return (
    <div
      className={cn(
        'flex size-6 shrink-0 items-center justify-center rounded-md bg-gradient-to-br from-brand to-brand/70 text-brand-foreground shadow-sm',
        className,
      )}
    >
      <AudioLinesIcon className="size-[60%]" strokeWidth={2.25} />
    </div>
  );
}
