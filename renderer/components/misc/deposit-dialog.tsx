/*
 * Shows the deposit panel in a dialog whose open state belongs to the caller. Because the panel is
 * unmounted on closing, whatever component state it held is dropped and the next opening starts
 * with a new one.
 */
import { useTranslation } from 'react-i18next';
import { DepositPanel } from '../preferences/deposit-panel';
import { Button } from '../ui/button';
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../ui/dialog';

/** Adding credit to the account; the panel exists only while the dialog is open. */
export function DepositDialog({
  open,
  onOpenChange,
}: {
  open: boolean;
  /**
   * Gets false from the close button or a dismissal; the dialog goes away only when the caller
   * then changes `open`.
   */
  onOpenChange: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{t('deposit')}</DialogTitle>
          <DialogDescription>{t('depositDescription')}</DialogDescription>
        </DialogHeader>
        {open && <DepositPanel />}
        <DialogFooter>
          <DialogClose asChild>
            <Button variant="outline">{t('close')}</Button>
          </DialogClose>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
