// The signed-in account: avatar, name and id, renaming and signing out.
import { Loader2Icon } from 'lucide-react';
import { useContext, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { Label } from '../ui/label';
import { EditDialog } from './edit-dialog';
import { useRefreshUser } from './use-refresh-user';

/**
 * Draws the account held in the settings context and keeps a rename dialog beside it. The typed
 * name lives in local state; submitting sends it with webApi.updateProfile, closes the dialog and
 * then calls refreshUser, which is how the stored name gets back into the context and onto this
 * row. Signing out is passed straight to the context's logout.
 */
export function UserSettings() {
  const { t } = useTranslation();
  const { user, webApi, logout } = useContext(AppSettingsContext);
  const refreshUser = useRefreshUser();
  const fieldId = useId();
  const [open, setOpen] = useState(false);
  // The name as it was when the item was mounted.
  const [name, setName] = useState(user?.name ?? '');
  const [saving, setSaving] = useState(false);
  // Stands after all the hooks, since React needs the same hooks in the same order on each render,
  // also on the one where the user has just gone.
  if (!user) return null;

  const save = async () => {
    if (!webApi) return;
    setSaving(true);
    try {
      await webApi.updateProfile(user.id, { name });
      toast.success(t('profileUpdated'));
      setOpen(false);
      // Still inside the try, but after the dialog has closed: if reading the account fails, an
      // error toast follows the success toast and the dialog stays closed.
      await refreshUser();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike. After a failed update the dialog is still open with
      // the typed name, and the button can be pressed again.
      setSaving(false);
    }
  };

  return (
    <div className="flex items-center gap-4 py-4" data-testid="user-settings">
      <Avatar className="size-12">
        {user.avatarUrl && <AvatarImage src={user.avatarUrl} alt={user.name} crossOrigin="anonymous" />}
        <AvatarFallback className="bg-brand/15 text-lg font-semibold text-brand">
          {user.name?.charAt(0).toUpperCase()}
        </AvatarFallback>
      </Avatar>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium" data-testid="user-settings-name">
          {user.name}
        </span>
        <span className="text-xs text-muted-foreground">{user.id}</span>
      </div>
      <EditDialog open={open} onOpenChange={setOpen} title="editUserName" onSubmit={() => void save()}>
        <div className="grid gap-2">
          <Label htmlFor={fieldId}>{t('userName')}</Label>
          <Input id={fieldId} value={name} onChange={(event) => setName(event.target.value)} />
        </div>
        <Button type="submit" className="w-full" disabled={saving}>
          {saving && <Loader2Icon className="animate-spin" />}
          {t('save')}
        </Button>
      </EditDialog>
      <Button size="sm" variant="secondary" className="text-destructive" onClick={logout}>
        {t('logout')}
      </Button>
    </div>
  );
}
