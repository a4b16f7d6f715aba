// A panel that slides in from a window edge over an overlay.
import { Dialog as SheetPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';
import {
  DialogFooterBlock,
  DialogHeaderBlock,
  descriptionClasses,
  overlayClasses,
  PanelClose,
  titleClasses,
} from './dialog-parts';

/**
 * Holds the open state that the trigger, the close button and the content read from context, so
 * they must be rendered inside it.
 */
export const Sheet = SheetPrimitive.Root;
export const SheetTrigger = SheetPrimitive.Trigger;
export const SheetClose = SheetPrimitive.Close;
export const SheetPortal = SheetPrimitive.Portal;

/**
 * Left and right sheets take the full height and three quarters of the width, capped from the `sm`
 * breakpoint up; top and bottom ones take their content's height, the bottom one up to 90vh. The
 * keys also form the type of the `side` prop.
 */
const sides = {
  right: 'inset-y-0 right-0 h-full w-3/4 border-l sm:max-w-sm',
  left: 'inset-y-0 left-0 h-full w-3/4 border-r sm:max-w-sm',
  top: 'inset-x-0 top-0 h-auto border-b',
  bottom: 'inset-x-0 bottom-0 h-auto max-h-[90vh] rounded-t-xl border-t',
};

/**
 * `toast-placement.ts` finds open side sheets by `data-slot`, `data-side` and Radix's
 * `data-state`, so renaming either attribute here would stop the toasts from making room. An
 * undefined `displayClose` takes the default, so it needs an explicit false to leave the button
 * out.
 */
export function SheetContent({
  className,
  children,
  side = 'right',
  displayClose = true,
  ...props
}: ComponentProps<typeof SheetPrimitive.Content> & { side?: keyof typeof sides; displayClose?: boolean }) {
  return (
    <SheetPortal>
      <SheetPrimitive.Overlay className={overlayClasses} />
      <SheetPrimitive.Content
        data-slot="sheet-content"
        data-side={side}
        className={cn(
          'fixed z-50 flex flex-col gap-4 bg-background shadow-xl outline-none transition ease-in-out',
          sides[side],
          className,
        )}
        {...props}
      >
        {children}
        {displayClose && <PanelClose />}
      </SheetPrimitive.Content>
    </SheetPortal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<typeof DialogHeaderBlock>) {
  return <DialogHeaderBlock className={cn('p-4', className)} {...props} />;
}

/**
 * `mt-auto` takes up the free height of the sheet's flex column, which pushes the footer to the
 * bottom when the content is short.
 */
export function SheetFooter({ className, ...props }: ComponentProps<typeof DialogFooterBlock>) {
  return <DialogFooterBlock className={cn('mt-auto p-4', className)} {...props} />;
}

export function SheetTitle({ className, ...props }: ComponentProps<typeof SheetPrimitive.Title>) {
  return <SheetPrimitive.Title className={cn(titleClasses, className)} {...props} />;
}

export function SheetDescription({ className, ...props }: ComponentProps<typeof SheetPrimitive.Description>) {
  return <SheetPrimitive.Description className={cn(descriptionClasses, className)} {...props} />;
}
