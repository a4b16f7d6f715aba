// The look shared by the items of dropdown menus, menu bars and context menus.
export const menuPanelClasses =
  'z-50 min-w-[8rem] overflow-hidden rounded-md border bg-popover p-1 text-popover-foreground shadow-md data-[state=open]:animate-in data-[state=closed]:animate-out';
/**
 * An item's look without its disabled state: the command list marks every item
 * `data-disabled="false"` or `"true"`, where the menus mark only disabled ones.
 */
export const menuItemLookClasses =
  "relative flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none select-none focus:bg-accent focus:text-accent-foreground data-[variant=destructive]:text-destructive [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4";
export const menuItemClasses = `${menuItemLookClasses} data-[disabled]:pointer-events-none data-[disabled]:opacity-50`;
export const menuCheckableItemClasses = `${menuItemClasses} pl-8`;
export const menuIndicatorClasses =
  'pointer-events-none absolute left-2 flex size-3.5 items-center justify-center';
export const menuLabelClasses = 'px-2 py-1.5 text-sm font-medium';
export const menuSeparatorClasses = '-mx-1 my-1 h-px bg-border';
export const menuShortcutClasses = 'ml-auto text-xs tracking-widest text-muted-foreground';
