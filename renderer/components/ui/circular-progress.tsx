/*
 * Draws a progress ring from two stacked SVG circles, a full track and a dashed ring whose dash
 * offset sets the visible arc.
 */
import { cn } from '../../lib/utils';

export interface CircularProgressProps {
  /** 0 to 100. */
  progress: number;
  /**
   * Stroke width in viewBox units, not pixels: the box is 100 units wide, so 10 is a tenth of the
   * drawn width.
   */
  thickness?: number;
  fontSize?: number;
  label?: string;
  className?: string;
  /** Colour classes of the progress ring. */
  ringClassName?: string;
  /** Colour classes of the track. */
  circleClassName?: string;
}

/** A ring that starts at the top and fills clockwise, with the label or the number in its centre. */
export function CircularProgress({
  progress,
  thickness = 10,
  fontSize = 12,
  label,
  className,
  ringClassName,
  circleClassName,
}: CircularProgressProps) {
  // A stroke straddles its path, so the radius gives up half the thickness to stay inside the box:
  // 10 gives radius 45, with the outer edge at 50.
  const radius = 50 - thickness / 2;
  const circumference = 2 * Math.PI * radius;
  // One dash spans the whole circle and the offset hides the unfilled part: at radius 45 the
  // circumference is about 282.7, so progress 25 gives an offset of about 212.1 and shows a
  // quarter.
  const offset = circumference - (circumference * progress) / 100;
  return (
    <div className={cn('relative inline-flex size-12 items-center justify-center', className)}>
      <svg viewBox="0 0 100 100" className="absolute inset-0 size-full -rotate-90" aria-hidden="true">
        <circle
          data-slot="track"
          cx="50"
          cy="50"
          r={radius}
          fill="none"
          strokeWidth={thickness}
          className={cn('stroke-muted', circleClassName)}
        />
        <circle
          data-slot="ring"
          cx="50"
          cy="50"
          r={radius}
          fill="none"
          strokeWidth={thickness}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={offset}
          className={cn('stroke-primary transition-[stroke-dashoffset] duration-[350ms]', ringClassName)}
        />
      </svg>
      <span className="relative font-medium tabular-nums" style={{ fontSize }}>
        {label ?? progress}
      </span>
    </div>
  );
}
