/*
 * Styles the Radix menu bar, a row of menus in which one is open at a time. The root tracks which
 * menu that is, so each trigger and its content have to share a MenubarMenu inside Menubar. Items
 * take their look from menu-parts, as dropdown menus do, and Radix drives it through focus and
 * data attributes.
 */
import { CheckIcon, ChevronRightIcon, CircleIcon } from 'lucide-react';
import { Menubar as MenubarPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';
import {
  menuCheckableItemClasses,
  menuIndicatorClasses,
  menuItemClasses,
  menuPanelClasses,
  menuSeparatorClasses,
  menuShortcutClasses,
} from './menu-parts';

export const MenubarMenu = MenubarPrimitive.Menu;
export const MenubarGroup = MenubarPrimitive.Group;
export const MenubarSub = MenubarPrimitive.Sub;
export const MenubarRadioGroup = MenubarPrimitive.RadioGroup;

export function Menubar({ className, ...props }: ComponentProps<typeof MenubarPrimitive.Root>) {
  return <MenubarPrimitive.Root className={cn('flex items-center gap-1', className)} {...props} />;
}

export function MenubarTrigger({ className, ...props }: ComponentProps<typeof MenubarPrimitive.Trigger>) {
  // Highlighted on focus and also while its menu is open, because focus then moves into the panel.
  return (
    <MenubarPrimitive.Trigger
      className={cn(
        'flex items-center rounded-sm px-2 py-1 text-sm font-medium outline-none select-none focus:bg-accent data-[state=open]:bg-accent',
        className,
      )}
      {...props}
    />
  );
}

export function MenubarContent({
  className,
  align = 'start',
  alignOffset = -4,
  sideOffset = 8,
  ...props
}: ComponentProps<typeof MenubarPrimitive.Content>) {
  // Aligned with the trigger's start edge and moved 4px further out, which makes up for the
  // panel's own p-1 padding, and placed 8px away from the bar. The minimum width here is 12rem,
  // against the 8rem in the shared panel classes.
  return (
    <MenubarPrimitive.Portal>
      <MenubarPrimitive.Content
        align={align}
        alignOffset={alignOffset}
        sideOffset={sideOffset}
        className={cn(menuPanelClasses, 'min-w-[12rem]', className)}
        {...props}
      />
    </MenubarPrimitive.Portal>
  );
}

export function MenubarItem({ className, ...props }: ComponentProps<typeof MenubarPrimitive.Item>) {
  // Has no variant prop, unlike the dropdown item; the shared classes still respond to a
  // data-variant="destructive" attribute passed through props.
  return <MenubarPrimitive.Item className={cn(menuItemClasses, className)} {...props} />;
}

export function MenubarCheckboxItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenubarPrimitive.CheckboxItem>) {
  // Radix mounts the tick only for a checked or indeterminate item, but the absolutely positioned
  // span around it stays, and the pl-8 padding keeps its place free. Checked and unchecked entries
  // therefore line up.
  return (
    <MenubarPrimitive.CheckboxItem className={cn(menuCheckableItemClasses, className)} {...props}>
      <span className={menuIndicatorClasses}>
        <MenubarPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </MenubarPrimitive.ItemIndicator>
      </span>
      {children}
    </MenubarPrimitive.CheckboxItem>
  );
}

export function MenubarRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenubarPrimitive.RadioItem>) {
  // Needs a MenubarRadioGroup around it: the group's value is compared with the item's to decide
  // where the dot appears.
  return (
    <MenubarPrimitive.RadioItem className={cn(menuCheckableItemClasses, className)} {...props}>
      <span className={menuIndicatorClasses}>
        <MenubarPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </MenubarPrimitive.ItemIndicator>
      </span>
      {children}
    </MenubarPrimitive.RadioItem>
  );
}

export function MenubarSeparator({ className, ...props }: ComponentProps<typeof MenubarPrimitive.Separator>) {
  return <MenubarPrimitive.Separator className={cn(menuSeparatorClasses, className)} {...props} />;
}

export function MenubarShortcut({ className, ...props }: ComponentProps<'span'>) {
  return <span className={cn(menuShortcutClasses, className)} {...props} />;
}

export function MenubarSubTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof MenubarPrimitive.SubTrigger>) {
  // The children are taken out of props so that the chevron can follow them; ml-auto pushes it to
  // the right edge. The accent background stays while the submenu is open.
  return (
    <MenubarPrimitive.SubTrigger
      className={cn(menuItemClasses, 'data-[state=open]:bg-accent', className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto size-4" />
    </MenubarPrimitive.SubTrigger>
  );
}

export function MenubarSubContent({
  className,
  ...props
}: ComponentProps<typeof MenubarPrimitive.SubContent>) {
  // Portalled separately from the parent panel, and keeps the shared 8rem minimum width, not the
  // 12rem of a top-level menu.
  return (
    <MenubarPrimitive.Portal>
      <MenubarPrimitive.SubContent className={cn(menuPanelClasses, className)} {...props} />
    </MenubarPrimitive.Portal>
  );
}
