// The right panel of the shadowing screen: the current sentence, large, with its place in the
// transcript.
import { PanelLeftOpenIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { cn } from '../../lib/utils';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';
import type { DisplayPanel } from './media-shadow-panels';

export function MediaCaption({
  className,
  setDisplayPanel,
}: {
  className?: string;
  setDisplayPanel?: (panel: DisplayPanel) => void;
}) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  if (!shadow?.media) return null;
  const { caption, currentSegmentIndex, transcription } = shadow;
  const count = transcription?.result?.timeline?.length ?? 0;
  return (
    <div className={cn('flex h-full flex-col p-4', className)} data-testid="media-caption">
      <div className="flex items-center gap-2 text-xs text-muted-foreground">
        {setDisplayPanel && (
          <Button
            variant="ghost"
            size="icon"
            className="size-8"
            aria-label={t('player')}
            onClick={() => setDisplayPanel('left')}
            {...tooltipAttributes(mediaShadowTooltip, t('player'))}
          >
            <PanelLeftOpenIcon className="size-4" />
          </Button>
        )}
        {count > 0 && <span className="tabular-nums">{`${currentSegmentIndex + 1} / ${count}`}</span>}
      </div>
      <div className="flex min-h-0 flex-1 items-center justify-center overflow-y-auto">
        {caption && (
          <p
            className="max-w-2xl text-center font-serif text-2xl leading-relaxed"
            data-testid="media-caption-text"
          >
            {caption.text}
          </p>
        )}
      </div>
    </div>
  );
}
