// A circular picture button that opens a sheet from the bottom of the window holding a sign-in
// form. The form exists only while the sheet is open, so every opening starts its flow anew.
import type { ReactNode } from 'react';
import { Sheet, SheetContent, SheetTitle, SheetTrigger } from '../ui/sheet';
import { tooltipAttributes } from '../ui/tooltip-host';

export function ProviderLogo({ src, alt }: { src: string; alt: string }) {
  return <img src={src} alt={alt} className="mx-auto size-14 object-contain" />;
}

export function LoginProviderButton({
  tooltip,
  picture,
  title,
  testid,
  children,
}: {
  tooltip: string;
  picture: string;
  /** For screen readers only. */
  title: string;
  testid: string;
  children: ReactNode;
}) {
  return (
    <Sheet>
      <SheetTrigger
        {...tooltipAttributes('global-tooltip', tooltip)}
        aria-label={tooltip}
        data-testid={testid}
        className="flex size-11 items-center justify-center rounded-full border bg-background shadow-xs transition-[box-shadow,transform] hover:-translate-y-px hover:shadow-md focus-visible:ring-[3px] focus-visible:ring-ring/50 focus-visible:outline-none"
      >
        <img src={picture} alt="" className="size-6 object-contain" />
      </SheetTrigger>
      <SheetContent
        side="bottom"
        aria-describedby={undefined}
        className="min-h-[60vh] items-center px-6 pt-10 pb-8"
      >
        <SheetTitle className="sr-only">{title}</SheetTitle>
        <div className="flex w-full max-w-sm flex-1 flex-col items-center justify-center">{children}</div>
      </SheetContent>
    </Sheet>
  );
}
