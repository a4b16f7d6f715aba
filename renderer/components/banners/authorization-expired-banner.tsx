/*
 * Renders a strip pinned to the top of its scroll area that asks the user to sign in again, driven
 * wholly by the app settings context.
 */
import { ShieldAlertIcon } from 'lucide-react';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { Button } from '../ui/button';

/** Shown while the signed-in user's access token has expired; its button signs out. */
export function AuthorizationExpiredBanner() {
  const { t } = useTranslation();
  const { user, logout } = useContext(AppSettingsContext);
  // Expiry is read from a user record that is present without an access token; nobody signed in,
  // or a user with a token, shows nothing.
  if (!user || user.accessToken) return null;
  return (
    <div
      data-testid="authorization-expired-banner"
      className="sticky top-0 z-30 flex items-center justify-center gap-3 bg-destructive px-4 py-2 text-sm text-destructive-foreground"
    >
      <ShieldAlertIcon className="size-4" />
      <span>{t('authorizationExpired')}</span>
      <Button size="sm" variant="secondary" className="h-7" onClick={logout}>
        {t('reLogin')}
      </Button>
    </div>
  );
}
