/*
 * The Radix tooltip for a trigger of its own, with its panel in a portal; a `TooltipProvider` must
 * enclose it.
 */
import { Tooltip as TooltipPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';

export const TooltipProvider = TooltipPrimitive.Provider;
export const Tooltip = TooltipPrimitive.Root;
export const TooltipTrigger = TooltipPrimitive.Trigger;

/**
 * Shared with `TooltipHost`, so both kinds of tooltip look alike.
 */
export const tooltipPanelClasses =
  'z-50 w-fit max-w-xs rounded-md bg-primary px-2.5 py-1.5 text-xs text-balance text-primary-foreground shadow-md';

export function TooltipContent({
  className,
  sideOffset = 4,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  // Radix reports `delayed-open` when the tooltip opens after its delay; one opened at once skips
  // the animation.
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        sideOffset={sideOffset}
        className={cn(tooltipPanelClasses, 'data-[state=delayed-open]:animate-in', className)}
        {...props}
      />
    </TooltipPrimitive.Portal>
  );
}
