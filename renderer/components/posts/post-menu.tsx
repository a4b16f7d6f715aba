// The menu of one's own post: withdraw it after a confirmation.
import { MoreHorizontalIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';

/**
 * Offers a delete entry in a dropdown and runs the given callback only after a confirmation
 * dialog. Choosing the entry just sets the confirming state, which opens the dialog.
 */
export function PostMenu({ handleDelete }: { handleDelete: () => void }) {
  const { t } = useTranslation();
  // The dialog is a sibling of the dropdown, not part of its content, so it does not depend on the
  // menu staying open.
  const [confirming, setConfirming] = useState(false);
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon-sm" aria-label="menu" data-testid="post-menu">
            <MoreHorizontalIcon />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem className="text-destructive" onSelect={() => setConfirming(true)}>
            {t('delete')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <ConfirmationDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="removeSharing"
        description="areYouSureToRemoveThisSharing"
        action="delete"
        destructive
        onConfirm={() => {
          // The callback's outcome is not awaited. The dialog closes straight away, and reporting
          // success or failure is left to the caller.
          handleDelete();
          setConfirming(false);
        }}
      />
    </>
  );
}
