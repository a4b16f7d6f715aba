// A one-time-code field: one hidden input drawn as a row of character slots.
import { OTPInput, REGEXP_ONLY_DIGITS_AND_CHARS } from 'input-otp';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';

/**
 * The render and children props are left out of the type because the slots are drawn here. The
 * className styles the container around the slots, while the input's own class is fixed.
 */
export function InputOTP({
  maxLength,
  className,
  ...props
}: Omit<ComponentProps<typeof OTPInput>, 'render' | 'children'>) {
  // Props spread after pattern and autoComplete can replace those defaults, but render comes last
  // and cannot be replaced. The library supplies one slot per allowed character, so maxLength 6
  // draws six boxes. Since the real input is invisible, an empty active slot draws a blinking line
  // as its caret.
  return (
    <OTPInput
      maxLength={maxLength}
      pattern={REGEXP_ONLY_DIGITS_AND_CHARS}
      autoComplete="one-time-code"
      containerClassName={cn('flex items-center gap-2 has-disabled:opacity-50', className)}
      className="disabled:cursor-not-allowed"
      {...props}
      render={({ slots }) => (
        <div className="flex items-center">
          {slots.map((slot, index) => (
            <div
              // Slots are positions: their order never changes.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              data-active={slot.isActive}
              className="relative flex size-10 items-center justify-center border-y border-r border-input text-base font-medium shadow-xs transition-all first:rounded-l-md first:border-l last:rounded-r-md data-[active=true]:z-10 data-[active=true]:border-ring data-[active=true]:ring-[3px] data-[active=true]:ring-ring/50"
            >
              {slot.char}
              {slot.hasFakeCaret && (
                <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
                  <div className="h-4 w-px animate-pulse bg-foreground" />
                </div>
              )}
            </div>
          ))}
        </div>
      )}
    />
  );
}
