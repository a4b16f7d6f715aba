/*
 * Styles a Radix card that opens while the pointer rests on its trigger, using the panel look
 * defined for popovers.
 */
import { HoverCard as HoverCardPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';
import { floatingPanelClasses } from './popover';

export const HoverCard = HoverCardPrimitive.Root;
export const HoverCardTrigger = HoverCardPrimitive.Trigger;

export function HoverCardContent({
  className,
  align = 'center',
  sideOffset = 4,
  ...props
}: ComponentProps<typeof HoverCardPrimitive.Content>) {
  // The shared panel classes set no width or padding, so they are added here; w-64 is narrower
  // than the popover's w-72.
  return (
    <HoverCardPrimitive.Portal>
      <HoverCardPrimitive.Content
        align={align}
        sideOffset={sideOffset}
        className={cn(floatingPanelClasses, 'w-64 p-4', className)}
        {...props}
      />
    </HoverCardPrimitive.Portal>
  );
}
