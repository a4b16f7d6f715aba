/*
 * Styles the Radix dropdown menu with the class strings from menu-parts, which the menu bar uses
 * too. The Radix root keeps the open state, and each submenu has a nested one of its own. Radix
 * handles focus and keyboard movement and reports state through data attributes, to which the
 * shared classes respond.
 */
import { CheckIcon, ChevronRightIcon, CircleIcon } from 'lucide-react';
import { DropdownMenu as MenuPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../../lib/utils';
import {
  menuCheckableItemClasses,
  menuIndicatorClasses,
  menuItemClasses,
  menuLabelClasses,
  menuPanelClasses,
  menuSeparatorClasses,
  menuShortcutClasses,
} from './menu-parts';

export const DropdownMenu = MenuPrimitive.Root;
export const DropdownMenuTrigger = MenuPrimitive.Trigger;
export const DropdownMenuGroup = MenuPrimitive.Group;
export const DropdownMenuSub = MenuPrimitive.Sub;
export const DropdownMenuRadioGroup = MenuPrimitive.RadioGroup;

export function DropdownMenuContent({
  className,
  sideOffset = 4,
  ...props
}: ComponentProps<typeof MenuPrimitive.Content>) {
  // The portal moves the panel out of the trigger's DOM subtree, so an ancestor that clips its
  // overflow cannot cut it off. The default offset leaves a 4px gap to the trigger.
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content sideOffset={sideOffset} className={cn(menuPanelClasses, className)} {...props} />
    </MenuPrimitive.Portal>
  );
}

export function DropdownMenuItem({
  className,
  variant,
  ...props
}: ComponentProps<typeof MenuPrimitive.Item> & { variant?: 'default' | 'destructive' }) {
  // The variant becomes a data attribute, which the shared item classes match to colour
  // destructive entries. When it is undefined, React leaves the attribute out.
  return <MenuPrimitive.Item data-variant={variant} className={cn(menuItemClasses, className)} {...props} />;
}

export function DropdownMenuCheckboxItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.CheckboxItem>) {
  // The indicator's outer span is present whether or not the item is checked, while Radix renders
  // the tick inside it only for a checked or indeterminate item. The span is positioned absolutely
  // within the item's pl-8 padding, so the text does not shift when the state changes.
  return (
    <MenuPrimitive.CheckboxItem className={cn(menuCheckableItemClasses, className)} {...props}>
      <span className={menuIndicatorClasses}>
        <MenuPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.CheckboxItem>
  );
}

export function DropdownMenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  // Has to be inside a DropdownMenuRadioGroup, whose value decides which item shows the dot.
  return (
    <MenuPrimitive.RadioItem className={cn(menuCheckableItemClasses, className)} {...props}>
      <span className={menuIndicatorClasses}>
        <MenuPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function DropdownMenuLabel({ className, ...props }: ComponentProps<typeof MenuPrimitive.Label>) {
  return <MenuPrimitive.Label className={cn(menuLabelClasses, className)} {...props} />;
}

export function DropdownMenuSeparator({
  className,
  ...props
}: ComponentProps<typeof MenuPrimitive.Separator>) {
  return <MenuPrimitive.Separator className={cn(menuSeparatorClasses, className)} {...props} />;
}

export function DropdownMenuShortcut({ className, ...props }: ComponentProps<'span'>) {
  // A visual hint pushed to the right edge; it registers no key handler.
  return <span className={cn(menuShortcutClasses, className)} {...props} />;
}

export function DropdownMenuSubTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.SubTrigger>) {
  // Focus moves into the submenu once it is in use, so the open state also gets the accent
  // background and the parent entry stays highlighted.
  return (
    <MenuPrimitive.SubTrigger
      className={cn(menuItemClasses, 'data-[state=open]:bg-accent', className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto size-4" />
    </MenuPrimitive.SubTrigger>
  );
}

export function DropdownMenuSubContent({
  className,
  ...props
}: ComponentProps<typeof MenuPrimitive.SubContent>) {
  // Has its own portal, which puts the submenu outside the parent panel, whose overflow-hidden
  // would otherwise apply to it.
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.SubContent className={cn(menuPanelClasses, className)} {...props} />
    </MenuPrimitive.Portal>
  );
}
