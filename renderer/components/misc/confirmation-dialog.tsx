// The confirmation asked before a destructive or outward action: a title, a description, and the
// buttons "cancel" and the action's own label.
import { useTranslation } from 'react-i18next';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../ui/alert-dialog';
import { buttonVariants } from '../ui/button';

/**
 * Callers pass text keys, not finished text: title, description and action are translated when the
 * dialog renders, so they follow the interface language.
 */
export interface ConfirmationDialogProps {
  open: boolean;
  /**
   * The only way a cancellation reaches the caller, since the cancel button has no handler of its
   * own here.
   */
  onOpenChange: (open: boolean) => void;
  /** Interface text keys. */
  title: string;
  description: string;
  /** Values of the description's placeholders. */
  values?: Record<string, unknown>;
  /**
   * Key of the confirming button's label; the cancel label is fixed.
   */
  action: string;
  /**
   * Changes only the look of the confirming button, not what is asked or when `onConfirm` runs.
   */
  destructive?: boolean;
  onConfirm: () => void;
}

/**
 * Keeps no state: it stays visible for as long as the caller holds `open` true.
 */
export function ConfirmationDialog({
  open,
  onOpenChange,
  title,
  description,
  values,
  action,
  destructive = false,
  onConfirm,
}: ConfirmationDialogProps) {
  const { t } = useTranslation();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{t(title)}</AlertDialogTitle>
          <AlertDialogDescription>{t(description, values)}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{t('cancel')}</AlertDialogCancel>
          <AlertDialogAction
            className={destructive ? buttonVariants({ variant: 'destructive' }) : undefined}
            onClick={onConfirm}
          >
            {t(action)}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
