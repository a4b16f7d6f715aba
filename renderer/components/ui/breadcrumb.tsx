/*
 * Builds a breadcrumb trail from plain HTML elements, with the accessibility attributes already
 * set and no state of its own.
 */
import { ChevronRightIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';

export function Breadcrumb(props: ComponentProps<'nav'>) {
  // The spread comes after aria-label, so a caller can pass a translated label.
  return <nav aria-label="breadcrumb" {...props} />;
}

export function BreadcrumbList({ className, ...props }: ComponentProps<'ol'>) {
  return (
    <ol
      className={cn(
        'flex flex-wrap items-center gap-1.5 text-sm break-words text-muted-foreground',
        className,
      )}
      {...props}
    />
  );
}

export function BreadcrumbItem({ className, ...props }: ComponentProps<'li'>) {
  return <li className={cn('inline-flex items-center gap-1.5', className)} {...props} />;
}

export function BreadcrumbPage({ className, ...props }: ComponentProps<'span'>) {
  // The current page is a span, not a link; aria-current tells screen readers where the trail
  // ends.
  return <span aria-current="page" className={cn('font-normal text-foreground', className)} {...props} />;
}

export function BreadcrumbSeparator({ className, ...props }: ComponentProps<'li'>) {
  // Hidden from assistive technology, so the chevron is not read out between entries. The icon
  // written here takes the place of children passed in props.
  return (
    <li role="presentation" aria-hidden="true" className={cn('[&>svg]:size-3.5', className)} {...props}>
      <ChevronRightIcon />
    </li>
  );
}
