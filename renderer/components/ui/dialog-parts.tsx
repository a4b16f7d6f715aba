// Layout shared by the parts of dialogs and alert dialogs.
import { XIcon } from 'lucide-react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../lib/utils';

export const overlayClasses =
  'fixed inset-0 z-50 bg-black/40 data-[state=open]:animate-in data-[state=closed]:animate-out';
export const panelClasses =
  'fixed top-1/2 left-1/2 z-50 grid w-full max-w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 rounded-xl border bg-background p-6 shadow-xl outline-none sm:max-w-lg';
export const titleClasses = 'text-lg leading-none font-semibold';
export const descriptionClasses = 'text-sm text-muted-foreground';

/** A vertical stack: centred in narrow windows, left-aligned from the small breakpoint on. */
export function DialogHeaderBlock({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-2 text-center sm:text-left', className)} {...props} />;
}

/** Buttons stacked in reverse order in narrow windows; a right-aligned row from the small breakpoint on. */
export function DialogFooterBlock({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />
  );
}

/** The close button at the top right corner of dialog and sheet panels. */
export function PanelClose() {
  const { t } = useTranslation();
  return (
    <DialogPrimitive.Close className="absolute top-4 right-4 rounded-sm opacity-60 transition-opacity hover:opacity-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-ring [&_svg]:size-4">
      <XIcon />
      <span className="sr-only">{t('close')}</span>
    </DialogPrimitive.Close>
  );
}
