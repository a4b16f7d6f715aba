// Changing the account's e-mail address with a code sent to the new one.
import { useContext, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { RESEND_WAIT_SECONDS, useCountdown } from '../../hooks/use-countdown';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { Label } from '../ui/label';
import { EditDialog } from './edit-dialog';
import { SettingsRow } from './settings-row';
import { useRefreshUser } from './use-refresh-user';

/**
 * The dialog works in two steps: sendCode has a code sent to the typed address, and confirm
 * submits that address together with the code. The dialog closes only when confirm succeeds;
 * errors become toasts and keep the typed values.
 */
export function EmailSettings() {
  const { t } = useTranslation();
  const { user, webApi } = useContext(AppSettingsContext);
  const refreshUser = useRefreshUser();
  const emailId = useId();
  const codeId = useId();
  // Kept while the item is on screen, across openings of the dialog.
  const [open, setOpen] = useState(false);
  // The stored address only seeds the field on the first render; a later change of user does not
  // overwrite what has been typed.
  const [email, setEmail] = useState(user?.email ?? '');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useCountdown();
  // Stands after the hooks, because React needs the same hooks called in the same order on every
  // render. It also lets confirm read user.id without a check of its own.
  if (!user) return null;

  const sendCode = async () => {
    if (!webApi) return;
    try {
      await webApi.loginCode({ email });
      toast.success(t('codeSent'));
      // Reached only when the request succeeded, so a failed one neither changes the label to
      // "resend" nor starts the countdown.
      setCodeSent(true);
      countdown.start(RESEND_WAIT_SECONDS);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const confirm = async () => {
    if (!webApi) return;
    try {
      // Sends the address as it stands in the field now, which may have been edited since the code
      // was requested.
      await webApi.updateProfile(user.id, { email, code });
      toast.success(t('emailUpdated'));
      // Awaited before closing, so the row behind the dialog, which shows user.email, has had its
      // refresh by the time it is visible again. A rejection here would skip the close and show an
      // error toast.
      await refreshUser();
      setOpen(false);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <SettingsRow title={t('email')} description={user.email || '-'}>
      <EditDialog open={open} onOpenChange={setOpen} title="editEmail" onSubmit={() => void confirm()}>
        <div className="grid gap-2">
          <Label htmlFor={emailId}>{t('email')}</Label>
          <Input
            id={emailId}
            type="email"
            required
            placeholder="learner@example.com"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        </div>
        <div className="grid gap-2">
          <Label htmlFor={codeId}>{t('verificationCode')}</Label>
          <Input
            id={codeId}
            required
            placeholder={t('verificationCode')}
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Button variant="secondary" disabled={!email} onClick={sendCode}>
            {countdown.seconds > 0 && <span className="tabular-nums">{countdown.seconds}</span>}
            {codeSent ? t('resend') : t('sendCode')}
          </Button>
          <Button type="submit" disabled={!code}>
            {t('confirm')}
          </Button>
        </div>
      </EditDialog>
    </SettingsRow>
  );
}
