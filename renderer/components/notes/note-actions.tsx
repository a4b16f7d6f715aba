// The menu of a note: edit it, share it with the community, or delete it, the last two after a
// confirmation.
import { EllipsisIcon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext, type AppSettingsContextValue } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import type { Note } from '../../types/records';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';

/**
 * Posts the note to the community, after syncing what the post points at: the note's sentence with
 * its clip, and the note itself. Every failure is a toast; nothing is posted after one.
 */
export async function shareNote(
  note: Note,
  {
    ZedodOdo,
    webApi,
    t,
  }: Pick<AppSettingsContextValue, 'ZedodOdo' | 'webApi'> & { t: (key: string) => string },
): Promise<void> {
  const { segment } = note;
  try {
    // Both marks are needed: a sentence with `syncedAt` set but no `uploadedAt` is synced again,
    // because its clip has not gone up. A note without a segment skips this step. The calls are
    // awaited in turn, so a failure here also keeps the note from being synced.
    if (segment && (!segment.syncedAt || !segment.uploadedAt)) await ZedodOdo.segments.sync(segment.id);
    if (!note.syncedAt) await ZedodOdo.notes.sync(note.id);
  } catch (error) {
    toast.error(t('shareFailed'), { description: t(errorMessage(error)) });
    // Without this return the code would go on to post a note whose sentence or own record failed
    // to sync.
    return;
  }
  try {
    // Thrown inside the try so that a missing client ends in the same toast as a refused post. By
    // this point the syncs above have already been done and are not undone.
    if (!webApi) throw new Error(t('authorizationExpired'));
    // The post carries only the note's id and type, not its text, which is why the note had to be
    // synced first.
    await webApi.createPost({ targetId: note.id, targetType: 'Note' });
    toast.success(t('sharedSuccessfully'));
  } catch (error) {
    toast.error(t('shareFailed'), { description: t(errorMessage(error)) });
  }
}

export function NoteActions({ note, onEdit }: { note: Note; onEdit?: (note: Note) => void }) {
  const { t } = useTranslation();
  const { ZedodOdo, webApi } = useContext(AppSettingsContext);
  // One value serves both confirmations, so the two can never be open together; null means neither
  // is.
  const [asking, setAsking] = useState<'share' | 'delete' | null>(null);

  // Nothing is reported back on success: the component neither hides the note nor tells its
  // parent. A failure becomes a toast, so the promise never rejects and callers may drop it with
  // `void`.
  const remove = async () => {
    try {
      await ZedodOdo.notes.delete(note.id);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  // The dialogs stand beside the menu, not inside its content, so they do not depend on the menu
  // staying open once an item is picked. Confirming does not reset `asking` here; that happens
  // only when the dialog reports, through `onOpenChange`, that it has closed.
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="ghost"
            size="icon"
            className="size-6"
            aria-label={t('moreActions')}
            data-testid="note-actions"
          >
            <EllipsisIcon className="size-4" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {onEdit && (
            <DropdownMenuItem onSelect={() => onEdit(note)} data-testid="note-edit">
              {t('edit')}
            </DropdownMenuItem>
          )}
          <DropdownMenuItem onSelect={() => setAsking('share')} data-testid="note-share">
            {t('share')}
          </DropdownMenuItem>
          <DropdownMenuItem
            className="text-destructive"
            onSelect={() => setAsking('delete')}
            data-testid="note-delete"
          >
            {t('delete')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <ConfirmationDialog
        open={asking === 'share'}
        onOpenChange={(open) => !open && setAsking(null)}
        title="shareNote"
        description="areYouSureToShareThisNoteToCommunity"
        action="share"
        onConfirm={() => void shareNote(note, { ZedodOdo, webApi, t })}
      />
      <ConfirmationDialog
        open={asking === 'delete'}
        onOpenChange={(open) => !open && setAsking(null)}
        title="deleteNote"
        description="areYouSureToDeleteThisNote"
        action="delete"
        destructive
        onConfirm={() => void remove()}
      />
    </>
  );
}
