// Toasts at the top centre, coloured by kind, each with a close button. They take the mouse over
// an open dialog or sheet too, which turns the pointer off for everything outside itself, and stand
// beside a sheet open at a side of the window rather than over its title.
import type { CSSProperties } from 'react';
import { Toaster as Sonner, type ToasterProps } from 'sonner';
import { useToastCentre } from './toast-placement';

export function Toaster(props: ToasterProps) {
  const centre = useToastCentre();
  return (
    <Sonner
      position="top-center"
      richColors
      closeButton
      className="toaster group"
      style={
        {
          '--normal-bg': 'var(--popover)',
          '--normal-text': 'var(--popover-foreground)',
          '--normal-border': 'var(--border)',
          // The toasts' own font list has no font for Chinese: they take the page's.
          fontFamily: 'var(--font-sans)',
          pointerEvents: 'auto',
          ...(centre === null ? {} : { left: `${centre}px` }),
        } as CSSProperties
      }
      {...props}
    />
  );
}
