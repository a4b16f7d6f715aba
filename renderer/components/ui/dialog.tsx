/*
 * Styles the Radix dialog, a modal panel with an optional close button in its corner. The Radix
 * root holds the open state and shares it through context, which the trigger, the panel and the
 * close button read, so they have to sit inside Dialog. Header, footer and class strings are
 * shared with the alert dialog through dialog-parts.
 */
import { Dialog as DialogPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';
import {
  DialogFooterBlock,
  DialogHeaderBlock,
  descriptionClasses,
  overlayClasses,
  PanelClose,
  panelClasses,
  titleClasses,
} from './dialog-parts';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="dialog-overlay"
      className={cn(overlayClasses, className)}
      {...props}
    />
  );
}

export function DialogContent({
  className,
  children,
  displayClose = true,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { displayClose?: boolean }) {
  // The overlay precedes the panel because both use z-50 and the later element is painted on top.
  // The close button follows the children, so it comes last in tab order and the initial focus
  // goes to the first focusable child, if there is one. With displayClose false, the content
  // should offer its own DialogClose.
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        className={cn(
          panelClasses,
          'data-[state=open]:animate-in data-[state=closed]:animate-out',
          className,
        )}
        {...props}
      >
        {children}
        {displayClose && <PanelClose />}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export const DialogHeader = DialogHeaderBlock;
export const DialogFooter = DialogFooterBlock;

export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title data-slot="dialog-title" className={cn(titleClasses, className)} {...props} />
  );
}

export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn(descriptionClasses, className)}
      {...props}
    />
  );
}
