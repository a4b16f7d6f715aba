// Icon buttons beside a panel: a column as tall as the panel, up to three columns of them on a
// short panel, the rest in a "more" menu. Tooltips go to the shadowing screen's one tooltip host.
import { MoreHorizontalIcon } from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { mediaShadowTooltip } from '../../context/media-shadow-provider';
import { cn } from '../../lib/utils';
import { Button } from '../ui/button';
import { menuItemClasses, menuPanelClasses } from '../ui/menu-parts';
import { tooltipAttributes } from '../ui/tooltip-host';

export interface SideButton {
  name: string;
  id?: string;
  /** Interface text key of the tooltip and the menu entry. */
  label: string;
  icon: ComponentType<{ className?: string }>;
  active?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  /** Shown in place of the plain button (a button with its own behaviour). */
  element?: ReactNode;
}

/** Columns the buttons may take before the rest go to the menu: a short panel keeps them in view. */
const MAX_COLUMNS = 3;

export function SideButtons({ buttons, rows }: { buttons: SideButton[]; rows: number }) {
  const { t } = useTranslation();
  const height = Math.max(1, rows);
  const fits = height * MAX_COLUMNS;
  const overflow = buttons.length > fits;
  const shown = overflow ? buttons.slice(0, fits - 1) : buttons;
  const rest = overflow ? buttons.slice(fits - 1) : [];
  return (
    <div
      className="grid grid-flow-col place-items-center gap-0.5 py-1"
      style={{ gridTemplateRows: `repeat(${Math.min(height, buttons.length)}, auto)` }}
    >
      {shown.map((button) =>
        button.element ? (
          <div key={button.name}>{button.element}</div>
        ) : (
          <Button
            key={button.name}
            id={button.id}
            variant={button.active ? 'secondary' : 'ghost'}
            size="icon"
            className={cn('size-8', button.active && 'text-primary')}
            disabled={button.disabled}
            onClick={button.onClick}
            aria-label={t(button.label)}
            {...tooltipAttributes(mediaShadowTooltip, t(button.label), 'left')}
          >
            <button.icon className="size-4" />
          </Button>
        ),
      )}
      {rest.length > 0 && <OverflowMenu buttons={rest} />}
    </div>
  );
}

/**
 * The buttons that do not fit, listed to the left of the column, above everything. Placed from the
 * button's own box: the menu kit's placement lands far off screen beside the waveform view.
 */
function OverflowMenu({ buttons }: { buttons: SideButton[] }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<DOMRect | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      const target = event.target as Node;
      const inside = box.current?.contains(target) || list.current?.contains(target);
      if (event instanceof KeyboardEvent ? event.key === 'Escape' : !inside) setOpen(null);
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);
  return (
    <div ref={box} className="relative">
      <Button
        variant={open ? 'secondary' : 'ghost'}
        size="icon"
        className="size-8"
        aria-label={t('moreActions')}
        aria-expanded={open !== null}
        aria-haspopup="menu"
        onClick={(event) => setOpen(open ? null : event.currentTarget.getBoundingClientRect())}
        {...tooltipAttributes(mediaShadowTooltip, t('moreActions'), 'left')}
      >
        <MoreHorizontalIcon className="size-4" />
      </Button>
      {open &&
        createPortal(
          <div
            ref={list}
            role="menu"
            className={cn(menuPanelClasses, 'fixed min-w-40')}
            style={{
              right: window.innerWidth - open.left + 4,
              bottom: Math.max(4, window.innerHeight - open.bottom),
            }}
          >
            {buttons.map((button) => (
              <button
                type="button"
                role="menuitem"
                key={button.name}
                id={button.id}
                disabled={button.disabled}
                onClick={() => {
                  setOpen(null);
                  button.onClick?.();
                }}
                className={cn(menuItemClasses, 'w-full hover:bg-accent', button.active && 'text-primary')}
              >
                <button.icon className="size-4" />
                {t(button.label)}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
