// A tooltip layer that any element can use without a wrapper of its own: the element names the
// host and gives the content and side in data attributes (see `tooltipAttributes`). Lists with many
// small buttons share one host instead of mounting a tooltip per button.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../../lib/utils';
import { tooltipPanelClasses } from './tooltip';

export type TooltipSide = 'top' | 'right' | 'bottom' | 'left';

/**
 * Spread the result onto the element. `hostId` has to equal the `id` of a mounted `TooltipHost`,
 * and empty content shows no tooltip.
 */
export function tooltipAttributes(hostId: string, content: string, side: TooltipSide = 'top') {
  return { 'data-tooltip-id': hostId, 'data-tooltip-content': content, 'data-tooltip-place': side };
}

interface Shown {
  anchor: Element;
  content: string;
  side: TooltipSide;
}

const GAP = 6;
const MARGIN = 4;

/**
 * Works in window coordinates, which suit the panel's `fixed` position. For an anchor at left 100,
 * top 200, 40 wide and 20 high, and an 80 by 30 panel on the right, left is 140 + 6 = 146 and top
 * is 200 + (20 - 30) / 2 = 195.
 */
function place(anchor: DOMRect, panel: DOMRect, side: TooltipSide) {
  let left: number;
  let top: number;
  if (side === 'left' || side === 'right') {
    left = side === 'right' ? anchor.right + GAP : anchor.left - GAP - panel.width;
    top = anchor.top + (anchor.height - panel.height) / 2;
  } else {
    left = anchor.left + (anchor.width - panel.width) / 2;
    top = side === 'bottom' ? anchor.bottom + GAP : anchor.top - GAP - panel.height;
  }
  const maxLeft = window.innerWidth - panel.width - MARGIN;
  const maxTop = window.innerHeight - panel.height - MARGIN;
  // The lower bound is applied last, so a panel too large for the window keeps its start in sight:
  // 320 wide in a window of 300 gives a `maxLeft` of -24 and a left of 4.
  return { left: Math.max(MARGIN, Math.min(left, maxLeft)), top: Math.max(MARGIN, Math.min(top, maxTop)) };
}

export function TooltipHost({
  id,
  delayMs = 300,
  className,
}: {
  id: string;
  delayMs?: number;
  className?: string;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  // Listening on the document covers anchors that are added later. `timer` and `current` live in
  // this closure because changing them needs no render.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: Element | null = null;
    const selector = `[data-tooltip-id="${CSS.escape(id)}"]`;
    const hide = () => {
      clearTimeout(timer);
      current = null;
      setShown(null);
    };
    const enter = (event: Event) => {
      // `closest` lets an icon inside a button count as the button.
      const anchor = (event.target as Element | null)?.closest?.(selector) ?? null;
      // Moving between children of one anchor must not restart the delay.
      if (anchor === current) return;
      hide();
      const content = anchor?.getAttribute('data-tooltip-content');
      if (!anchor || !content) return;
      current = anchor;
      const side = (anchor.getAttribute('data-tooltip-place') as TooltipSide | null) ?? 'top';
      // Keyboard focus shows the tooltip without the delay that the pointer gets.
      timer = setTimeout(() => setShown({ anchor, content, side }), event.type === 'focusin' ? 0 : delayMs);
    };
    const leave = (event: Event) => {
      if (!current) return;
      const next = (event as PointerEvent | FocusEvent).relatedTarget as Node | null;
      // `relatedTarget` is where the pointer or focus goes next; while that is still inside the
      // anchor, the tooltip stays.
      if (next && current.contains(next)) return;
      hide();
    };
    document.addEventListener('pointerover', enter);
    document.addEventListener('pointerout', leave);
    document.addEventListener('focusin', enter);
    document.addEventListener('focusout', leave);
    document.addEventListener('pointerdown', hide);
    // Scroll events of inner elements do not bubble, so they are caught in the capture phase. The
    // panel is placed once per showing and would not follow its anchor.
    window.addEventListener('scroll', hide, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerover', enter);
      document.removeEventListener('pointerout', leave);
      document.removeEventListener('focusin', enter);
      document.removeEventListener('focusout', leave);
      document.removeEventListener('pointerdown', hide);
      window.removeEventListener('scroll', hide, true);
    };
  }, [id, delayMs]);

  // The panel is first rendered hidden so that it has a size to measure; a layout effect then
  // places it before the browser paints. Clearing the position on hiding makes the next showing
  // start hidden too.
  useLayoutEffect(() => {
    if (!shown || !panel.current) return setPosition(null);
    setPosition(
      place(shown.anchor.getBoundingClientRect(), panel.current.getBoundingClientRect(), shown.side),
    );
  }, [shown]);

  if (!shown) return null;
  return createPortal(
    <div
      ref={panel}
      id={id}
      role="tooltip"
      data-side={shown.side}
      className={cn(tooltipPanelClasses, 'pointer-events-none fixed animate-in', className)}
      style={position ?? { left: 0, top: 0, visibility: 'hidden' }}
    >
      {shown.content}
    </div>,
    document.body,
  );
}
