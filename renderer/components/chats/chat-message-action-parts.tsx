// Pieces both action bars of a message use: an icon action with its tooltip on the app-wide host,
// the copy action with its check mark, the forward action, and a busy flag that a double click
// cannot pass.
import { CheckIcon, CopyIcon, ForwardIcon, LoaderIcon, MoreVerticalIcon } from 'lucide-react';
import { type ComponentProps, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCopyToClipboard } from '../../hooks/use-copy-to-clipboard';
import { formatDateTime } from '../../lib/format-date';
import { cn } from '../../lib/utils';
import { ForwardPromptDialog } from '../copilot/forward-prompt-dialog';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * Small building blocks for the row of actions on a message. ActionButton draws the icon button
 * that CopyAction and ForwardAction wrap, and hands its label to tooltipAttributes together with
 * the id below. CopyAction keeps its own short-lived check mark, while useBusyFlag gives a caller
 * both a guard around asynchronous work and a value to pass on as ActionButton's busy. DeleteMenu
 * and MessageTime stand apart from these and hold no state.
 */
export const GLOBAL_TOOLTIP = 'global-tooltip';

/**
 * A flag set at once, before the work's first await, so that a second call while it runs is
 * ignored; the state copy is what the view shows.
 */
export function useBusyFlag(): [boolean, (work: () => Promise<unknown>) => Promise<void>] {
  // The ref blocks and the state draws. Two clicks handled before the next render would both read
  // false from the state, but the second already finds the ref set.
  const busy = useRef(false);
  const [shown, setShown] = useState(false);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    // An ignored call resolves at once like a finished one, so the caller cannot tell from the
    // promise whether its work ran.
    if (busy.current) return;
    busy.current = true;
    setShown(true);
    try {
      await work();
    } finally {
      // Reset in finally, so failed work does not leave the action locked; the rejection still
      // reaches whoever called run.
      busy.current = false;
      setShown(false);
    }
  }, []);
  return [shown, run];
}

/**
 * Being busy only swaps the icon for a spinner: clicks still reach onClick, so the caller has to
 * guard its work. The remaining props are spread last and therefore win over the default type,
 * label and tooltip attributes, whereas className is merged.
 */
export function ActionButton({
  tooltip,
  busy = false,
  className,
  children,
  ...props
}: ComponentProps<'button'> & { tooltip: string; busy?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={tooltip}
      className={cn(
        'inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:text-foreground aria-disabled:opacity-50 [&_svg]:size-4',
        className,
      )}
      {...tooltipAttributes(GLOBAL_TOOLTIP, tooltip)}
      {...props}
    >
      {busy ? <LoaderIcon className="animate-spin" /> : children}
    </button>
  );
}

export function CopyAction({ text }: { text: string }) {
  const { t } = useTranslation();
  const [, copy] = useCopyToClipboard();
  const [copied, setCopied] = useState(false);
  // The check mark replaces the button for 3000 ms, during which nothing can be copied again. The
  // cleanup stops the timer if the message is removed first.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 3000);
    return () => clearTimeout(timer);
  }, [copied]);
  if (copied) return <CheckIcon className="size-4 text-green-500" data-testid="message-copied" />;
  return (
    <ActionButton
      tooltip={t('copyText')}
      data-testid="message-copy"
      onClick={() => void copy(text).then((done) => setCopied(done))}
    >
      <CopyIcon />
    </ActionButton>
  );
}

export function ForwardAction({ prompt }: { prompt: string }) {
  const { t } = useTranslation();
  return (
    <ForwardPromptDialog
      prompt={prompt}
      trigger={
        <ActionButton tooltip={t('forward')} data-testid="message-forward">
          <ForwardIcon />
        </ActionButton>
      }
    />
  );
}

/**
 * Without onDelete the entry stays visible but disabled.
 */
export function DeleteMenu({ onDelete }: { onDelete?: () => unknown }) {
  const { t } = useTranslation();
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="ghost"
          size="icon-sm"
          className="size-6"
          aria-label={t('moreActions')}
          data-testid="message-menu"
        >
          <MoreVerticalIcon />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem className="text-destructive" disabled={!onDelete} onSelect={() => onDelete?.()}>
          {t('delete')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The creation time under a message. */
export function MessageTime({ createdAt, className }: { createdAt: unknown; className?: string }) {
  const text = formatDateTime(createdAt as string | undefined);
  // A time that formats to an empty text leaves no blank line behind.
  if (!text) return null;
  return <div className={cn('mt-1 text-xs text-muted-foreground', className)}>{text}</div>;
}
