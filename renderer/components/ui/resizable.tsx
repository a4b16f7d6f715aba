/*
 * Styled pieces for a split layout that the user can drag, built on react-resizable-panels. The
 * group sets its panels in a row or column, with separators between them. Direction is read from
 * the `aria-orientation` attribute through CSS variants, so the wrappers hold no state.
 */
import { GripVerticalIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { cn } from '../../lib/utils';

export function ResizablePanelGroup({ className, ...props }: ComponentProps<typeof Group>) {
  return (
    <Group className={cn('flex h-full w-full aria-[orientation=vertical]:flex-col', className)} {...props} />
  );
}

export const ResizablePanel = Panel;

/** A one-pixel separator; `withHandle` adds a small grip box in its middle. */
export function ResizableHandle({
  withHandle,
  className,
  ...props
}: ComponentProps<typeof Separator> & { withHandle?: boolean }) {
  // A horizontal separator is a line between stacked panels, so its one-pixel width becomes a
  // one-pixel height and the grip `div` turns by 90 degrees. The `after` strip is wider than the
  // line it is centred on. The grip expression takes the place of children given in `props`.
  return (
    <Separator
      className={cn(
        'relative flex w-px items-center justify-center bg-border outline-none after:absolute after:inset-y-0 after:left-1/2 after:w-1 after:-translate-x-1/2 focus-visible:ring-1 focus-visible:ring-ring aria-[orientation=horizontal]:h-px aria-[orientation=horizontal]:w-full aria-[orientation=horizontal]:after:left-0 aria-[orientation=horizontal]:after:h-1 aria-[orientation=horizontal]:after:w-full aria-[orientation=horizontal]:after:translate-x-0 aria-[orientation=horizontal]:after:-translate-y-1/2 [&[aria-orientation=horizontal]>div]:rotate-90',
        className,
      )}
      {...props}
    >
      {withHandle && (
        <div className="z-10 flex h-4 w-3 items-center justify-center rounded-xs border bg-border">
          <GripVerticalIcon className="size-2.5" />
        </div>
      )}
    </Separator>
  );
}
