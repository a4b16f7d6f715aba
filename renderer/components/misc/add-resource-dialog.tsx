// The button and dialog that add a resource to a library from a web address or local files, shared
// by the media and document libraries: while the resource is being added the dialog stays open.
import { FolderOpenIcon, Loader2Icon, PlusIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '../ui/dialog';
import { Input } from '../ui/input';

/**
 * The parts a test can address. The caller maps each one to an id through `testId`, so two
 * libraries using this dialog can keep their ids apart.
 */
export type AddResourcePart = 'button' | 'dialog' | 'address' | 'local' | 'confirm';

/**
 * Holds no state of its own: the address, the open flag and the progress of the submission all
 * belong to the caller. During a submission each way out is blocked separately: `onOpenChange` is
 * ignored, the close button is hidden, Escape and a press outside are cancelled, and the cancel
 * button is disabled. Confirming does not close the dialog; the caller does that through `open`.
 */
export function AddResourceDialog({
  open,
  setOpen,
  submitting,
  address,
  onAddressChange,
  onChooseLocal,
  canConfirm,
  onConfirm,
  testId,
  children,
}: {
  open: boolean;
  /**
   * Called with true by the trigger button and with false by cancel or a dismissal, but not by a
   * dismissal during a submission.
   */
  setOpen(open: boolean): void;
  submitting: boolean;
  /**
   * The input's text as typed; it is neither trimmed nor checked here.
   */
  address: string;
  onAddressChange(address: string): void;
  /**
   * The dialog shows nothing of the choice by itself; the caller makes it visible through
   * `address` or `children`.
   */
  onChooseLocal(): void;
  /**
   * Whether the input is good enough to submit. The confirm button also checks `submitting`, so
   * the caller need not include that here.
   */
  canConfirm: boolean;
  onConfirm(): void;
  /** The test id of each part of the dialog. */
  testId(part: AddResourcePart): string;
  /** What the library asks for besides the address, below it. */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onOpenChange={(next) => !submitting && setOpen(next)}>
      <DialogTrigger asChild>
        <Button className="capitalize" data-testid={testId('button')}>
          <PlusIcon />
          {t('addResource')}
        </Button>
      </DialogTrigger>
      <DialogContent
        data-testid={testId('dialog')}
        displayClose={!submitting}
        onEscapeKeyDown={(event) => submitting && event.preventDefault()}
        onPointerDownOutside={(event) => submitting && event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle className="capitalize">{t('addResource')}</DialogTitle>
          <DialogDescription className="first-letter:uppercase">
            {t('addResourceFromUrlOrLocal')}
          </DialogDescription>
        </DialogHeader>
        <div className="flex items-center gap-2">
          <Input
            value={address}
            placeholder="https://"
            disabled={submitting}
            data-testid={testId('address')}
            onChange={(event) => onAddressChange(event.target.value)}
          />
          <Button
            variant="outline"
            className="capitalize"
            disabled={submitting}
            onClick={onChooseLocal}
            data-testid={testId('local')}
          >
            <FolderOpenIcon />
            {t('localFile')}
          </Button>
        </div>
        {children}
        <DialogFooter>
          <Button variant="ghost" disabled={submitting} onClick={() => setOpen(false)}>
            {t('cancel')}
          </Button>
          <Button disabled={submitting || !canConfirm} onClick={onConfirm} data-testid={testId('confirm')}>
            {submitting && <Loader2Icon className="animate-spin" />}
            {t('confirm')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
