// A searchable command list.
import { Command as CommandPrimitive } from 'cmdk';
import { SearchIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';
import { menuItemLookClasses, menuSeparatorClasses, menuShortcutClasses } from './menu-parts';

/** Fills its parent's width and height and clips what overflows. */
export function Command({ className, ...props }: ComponentProps<typeof CommandPrimitive>) {
  // Search text, filtering and the selected item are held by the cmdk root, so the other parts of
  // the list have to be rendered inside it.
  return (
    <CommandPrimitive
      className={cn(
        'flex h-full w-full flex-col overflow-hidden rounded-md bg-popover text-popover-foreground',
        className,
      )}
      {...props}
    />
  );
}

export function CommandInput({ className, ...props }: ComponentProps<typeof CommandPrimitive.Input>) {
  // The className goes to the input itself, not to the bordered row that holds the icon.
  return (
    <div className="flex h-9 items-center gap-2 border-b px-3">
      <SearchIcon className="size-4 shrink-0 opacity-50" />
      <CommandPrimitive.Input
        className={cn(
          'flex h-10 w-full bg-transparent py-3 text-sm outline-none placeholder:text-muted-foreground disabled:cursor-not-allowed disabled:opacity-50',
          className,
        )}
        {...props}
      />
    </div>
  );
}

export function CommandList({ className, ...props }: ComponentProps<typeof CommandPrimitive.List>) {
  // Grows with its items up to 300px and then scrolls vertically.
  return (
    <CommandPrimitive.List
      className={cn('max-h-[300px] scroll-py-1 overflow-x-hidden overflow-y-auto', className)}
      {...props}
    />
  );
}

export function CommandEmpty(props: ComponentProps<typeof CommandPrimitive.Empty>) {
  // Shown by cmdk when the search matches nothing. A className passed here replaces these classes
  // instead of joining them, because it arrives in the spread.
  return <CommandPrimitive.Empty className="py-6 text-center text-sm text-muted-foreground" {...props} />;
}

export function CommandGroup({ className, ...props }: ComponentProps<typeof CommandPrimitive.Group>) {
  // The heading element is created inside cmdk from the heading prop, so it can be styled only
  // from here, through its cmdk-group-heading attribute.
  return (
    <CommandPrimitive.Group
      className={cn(
        'overflow-hidden p-1 text-foreground [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground',
        className,
      )}
      {...props}
    />
  );
}

export function CommandSeparator({ className, ...props }: ComponentProps<typeof CommandPrimitive.Separator>) {
  // By default cmdk hides separators while there is search text, since the groups around them may
  // be filtered out.
  return <CommandPrimitive.Separator className={cn(menuSeparatorClasses, className)} {...props} />;
}

export function CommandItem({ className, ...props }: ComponentProps<typeof CommandPrimitive.Item>) {
  // Focus stays in the input while the arrow keys move through the list, so the highlight follows
  // data-selected, not focus. Disabled styles must test for the value "true": a test for the bare
  // attribute would also match data-disabled="false" and dim the enabled items.
  return (
    <CommandPrimitive.Item
      className={cn(
        menuItemLookClasses,
        'data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground data-[disabled=true]:pointer-events-none data-[disabled=true]:opacity-50',
        className,
      )}
      {...props}
    />
  );
}

export function CommandShortcut({ className, ...props }: ComponentProps<'span'>) {
  // Only displays text; the key itself has to be bound elsewhere.
  return <span className={cn(menuShortcutClasses, className)} {...props} />;
}
