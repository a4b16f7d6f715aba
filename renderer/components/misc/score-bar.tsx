// Pronunciation scores in their colour bands, everywhere alike: green from 80, yellow from 60, red
// below; no score (or 0) is grey.
import { InfoIcon } from 'lucide-react';
import { cn } from '../../lib/utils';
import { Progress } from '../ui/progress';
import { tooltipAttributes } from '../ui/tooltip-host';

export function scoreColor(score: number | null | undefined, kind: 'text' | 'bg' | string = 'text'): string {
  // Null, undefined, 0 and NaN are all falsy and leave here, before any band is tested.
  if (!score) return 'gray';
  // Every kind but 'text' gives a background class, since the type accepts any string.
  const prefix = kind === 'text' ? 'text' : 'bg';
  // The bands are tested from the top down: 95 stops here, 79.9 falls through to yellow and 59.9
  // to red. With the 60 test first, 95 would come out yellow.
  if (score >= 80) return `${prefix}-green-600`;
  if (score >= 60) return `${prefix}-yellow-600`;
  return `${prefix}-red-600`;
}

export function ScoreBar({
  label,
  explaination,
  score,
  className,
}: {
  label: string;
  explaination: string;
  score?: number | null;
  className?: string;
}) {
  // A missing score leaves the number blank, while a score of 0 prints 0; the bar's value is 0 in
  // both cases.
  return (
    <div className={cn('flex flex-col gap-1.5', className)} data-testid="score-bar">
      <div className="flex items-center gap-2 text-sm">
        <span>{label}</span>
        <InfoIcon
          className="size-3.5 cursor-help text-muted-foreground"
          {...tooltipAttributes('recording-tooltip', explaination)}
        />
        <span className="ml-auto font-medium">{score ?? ''}</span>
      </div>
      <Progress value={score ?? 0} indicatorClassName={scoreColor(score, 'bg')} />
    </div>
  );
}
