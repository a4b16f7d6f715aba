// A toggle button of a story's toolbar: pressed while its mode is on.
import type { ReactNode } from 'react';
import { Button } from '../ui/button';

export function ToolbarToggle({
  on,
  label,
  tooltip,
  onClick,
  children,
  disabled,
  testId,
}: {
  on: boolean;
  label: string;
  /** Shown on hover: only buttons whose label is translated have one. */
  tooltip?: boolean;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <Button
      type="button"
      variant={on ? 'secondary' : 'ghost'}
      size="icon-sm"
      aria-pressed={on}
      aria-label={label}
      title={tooltip ? label : undefined}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </Button>
  );
}
