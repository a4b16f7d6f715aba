/*
 * A styled slider for one value; Radix keeps the value and handles dragging and keys.
 */
import { Slider as SliderPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';

/** A track, the filled range and one round thumb. */
export function Slider({ className, ...props }: ComponentProps<typeof SliderPrimitive.Root>) {
  // Radix ties each thumb to one entry of the value array, so callers should pass a single entry:
  // [20, 80] would fill the range between the two but draw a thumb just for the first.
  return (
    <SliderPrimitive.Root
      className={cn(
        'relative flex w-full touch-none items-center select-none data-[disabled]:opacity-50',
        className,
      )}
      {...props}
    >
      <SliderPrimitive.Track className="relative h-1.5 w-full grow overflow-hidden rounded-full bg-muted">
        <SliderPrimitive.Range className="absolute h-full bg-primary" />
      </SliderPrimitive.Track>
      <SliderPrimitive.Thumb className="block size-4 rounded-full border border-primary bg-background shadow-sm transition-[box-shadow] hover:ring-4 hover:ring-ring/40 focus-visible:ring-4 focus-visible:ring-ring/50 focus-visible:outline-none" />
    </SliderPrimitive.Root>
  );
}
