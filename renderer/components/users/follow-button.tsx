// Follows or unfollows a learner; the state flips only once the service has agreed.
import { Loader2Icon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';

export function FollowButton({
  userId,
  following,
  onChange,
  unfollowVariant,
}: {
  userId: number | string;
  /**
   * The parent owns this value: the label turns when the parent passes a new one after `onChange`.
   */
  following: boolean;
  onChange: (following: boolean) => void;
  unfollowVariant: 'link' | 'secondary';
}) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [busy, setBusy] = useState(false);

  const toggle = async () => {
    // Without a service client a click does nothing, and a request under way blocks a second one.
    if (!webApi || busy) return;
    setBusy(true);
    try {
      if (following) await webApi.unfollow(userId);
      else await webApi.follow(userId);
      // Reached once the awaited call has succeeded; a rejection goes to the toast and leaves the
      // parent's state alone. A learner being followed is unfollowed, and the parent receives
      // false.
      onChange(!following);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setBusy(false);
    }
  };

  return (
    <Button
      size="sm"
      variant={following ? unfollowVariant : 'default'}
      className={following && unfollowVariant === 'link' ? 'text-destructive capitalize' : 'capitalize'}
      disabled={busy}
      onClick={toggle}
      data-testid="follow-button"
    >
      {busy && <Loader2Icon className="animate-spin" />}
      {following ? t('unfollow') : t('follow')}
    </Button>
  );
}
