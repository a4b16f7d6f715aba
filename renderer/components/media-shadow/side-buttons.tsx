// A column of icon buttons beside a panel: as many as fit the panel's height, the rest in a "more"
// menu. Tooltips go to the shadowing screen's one tooltip host.
import { MoreHorizontalIcon } from 'lucide-react';
import type { ComponentType, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { mediaShadowTooltip } from '../../context/media-shadow-provider';
import { cn } from '../../lib/utils';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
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

export function SideButtons({ buttons, rows }: { buttons: SideButton[]; rows: number }) {
  const { t } = useTranslation();
  const fits = Math.max(1, rows);
  const overflow = buttons.length > fits;
  const shown = overflow ? buttons.slice(0, fits - 1) : buttons;
  const rest = overflow ? buttons.slice(fits - 1) : [];
  return (
    <div className="flex flex-col items-center gap-0.5 py-1">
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
      {rest.length > 0 && (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button
              variant="ghost"
              size="icon"
              className="size-8"
              aria-label={t('more')}
              {...tooltipAttributes(mediaShadowTooltip, t('more'), 'left')}
            >
              <MoreHorizontalIcon className="size-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent side="left">
            {rest.map((button) => (
              <DropdownMenuItem
                key={button.name}
                id={button.id}
                disabled={button.disabled}
                onSelect={button.onClick}
                className={cn(button.active && 'text-primary')}
              >
                <button.icon className="size-4" />
                {t(button.label)}
              </DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </div>
  );
}
