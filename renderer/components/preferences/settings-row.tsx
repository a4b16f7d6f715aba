// The row every preferences item is drawn as: a title with a muted line under it (the current value
// or a description), the item's controls at the right, and an optional hint under the controls.
import { InfoIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../lib/utils';

export function SettingsRow({
  title,
  description,
  hint,
  children,
  className,
  testid,
}: {
  title: ReactNode;
  description?: ReactNode;
  /** A text key shown under the controls with an info icon. */
  hint?: string;
  children?: ReactNode;
  className?: string;
  testid?: string;
}) {
  return (
    <div className={cn('flex items-start justify-between gap-6 py-4', className)} data-testid={testid}>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="text-sm font-medium">{title}</div>
        {description !== undefined && <div className="text-xs text-muted-foreground">{description}</div>}
      </div>
      {(children || hint) && (
        <div className="flex shrink-0 flex-col items-end gap-1.5">
          {children && <div className="flex items-center gap-2">{children}</div>}
          {hint && <SettingsHint text={hint} />}
        </div>
      )}
    </div>
  );
}

export function SettingsHint({ text }: { text: string }) {
  const { t } = useTranslation();
  return (
    <div className="flex items-center gap-1 text-[11px] text-muted-foreground">
      <InfoIcon className="size-3" />
      <span>{t(text)}</span>
    </div>
  );
}

/** The heading above a section's items. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="mb-2 text-lg font-semibold tracking-tight">{children}</h2>;
}
