/*
 * Provides the single-line and multi-line text fields, which share one set of border, focus,
 * disabled and error styles.
 */
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';

/**
 * The error border depends on aria-invalid, so marking a field invalid for screen readers also
 * colours it.
 */
const fieldClasses =
  'w-full min-w-0 rounded-md border border-input bg-transparent px-3 text-sm shadow-xs transition-[color,box-shadow] outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive';

export function Input({ className, type, ...props }: ComponentProps<'input'>) {
  return (
    <input
      type={type}
      data-slot="input"
      className={cn(
        fieldClasses,
        'h-9 py-1 file:border-0 file:bg-transparent file:text-sm file:font-medium',
        className,
      )}
      {...props}
    />
  );
}

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  // Uses a minimum height where Input has a fixed one, so the field can grow taller.
  return (
    <textarea data-slot="textarea" className={cn(fieldClasses, 'min-h-16 py-2', className)} {...props} />
  );
}
