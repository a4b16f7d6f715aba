// Mixin Messenger sign-in: by Mixin id and code, or in the browser, whose outcome is asked of the
// service every 1,500 ms while the waiting view is shown.
import { Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { messengerUrl } from '../../lib/constants';
import { isMixinId } from '../../lib/identities';
import { openInBrowser } from '../../lib/open-external';
import { Button } from '../ui/button';
import { CodeLoginForm, useSignIn } from './code-login-form';
import { LoginProviderButton, ProviderLogo } from './login-provider-button';

/**
 * Lets the learner sign in with a Mixin id and code, or through a page opened in the browser.
 * MixinLoginForm switches between the two views, and the browser view creates a random state,
 * opens the page with it and polls the service with the same state until signIn accepts a reply.
 * Leaving the view unmounts it, which stops the polling.
 */
const MIXIN_LOGO = 'assets/mixin-logo.png';
export const OAUTH_POLL_MS = 1500;

/**
 * Passes a usable id on unchanged and turns anything else into null: '12345' stays as it is,
 * '01234' gives null.
 */
const readMixinId = (text: string) => (isMixinId(text) ? text : null);

function BrowserSignIn({ onCancel }: { onCancel: () => void }) {
  const { t } = useTranslation();
  const { webApi, apiUrl } = useContext(AppSettingsContext);
  const signIn = useSignIn();
  // The initialiser runs once per mount, so the opened page and the polling share one state across
  // renders, and returning to this view later starts with a new one.
  const [state] = useState(() => crypto.randomUUID());
  const page = `${apiUrl}/sessions/new?provider=mixin&state=${state}`;
  // The interval reads signIn through this ref, so it calls the latest function without having it
  // as a dependency that would restart the timer.
  const signInRef = useRef(signIn);
  signInRef.current = signIn;

  useEffect(() => {
    openInBrowser(page);
  }, [page]);

  useEffect(() => {
    if (!webApi) return;
    // Keeps requests from overlapping. If one starts at 1,500 ms and takes 4 seconds, the ticks at
    // 3,000 and 4,500 are skipped and the next request goes out at 6,000.
    let asking = false;
    let done = false;
    const timer = setInterval(async () => {
      if (asking || done) return;
      asking = true;
      try {
        // signIn tells whether the reply signed somebody in. A reply without a user leaves done
        // false and the polling goes on.
        done = signInRef.current(await webApi.oauthState(state));
        if (done) clearInterval(timer);
      } catch {
        // The service may not know the state yet, or be briefly away: ask again at the next tick.
      } finally {
        asking = false;
      }
    }, OAUTH_POLL_MS);
    // Runs on cancel too, because cancelling unmounts this component.
    return () => clearInterval(timer);
  }, [webApi, state]);

  return (
    <div className="flex w-full flex-col items-center gap-5 text-center" data-testid="mixin-waiting">
      <ProviderLogo src={MIXIN_LOGO} alt="Mixin Messenger" />
      <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
      <p className="text-sm text-muted-foreground">{t('scanMixinQRCodeDescription')}</p>
      <div className="flex gap-2">
        <Button variant="secondary" onClick={() => openInBrowser(page)}>
          {t('open')}
        </Button>
        <Button variant="outline" onClick={onCancel}>
          {t('cancel')}
        </Button>
      </div>
    </div>
  );
}

export function MixinLoginForm() {
  const { t } = useTranslation();
  const [browser, setBrowser] = useState(false);
  if (browser) return <BrowserSignIn onCancel={() => setBrowser(false)} />;
  return (
    <CodeLoginForm
      provider="mixin"
      identityField="mixinId"
      label="mixinId"
      placeholder={t('inputMixinId')}
      readIdentity={readMixinId}
      header={<ProviderLogo src={MIXIN_LOGO} alt="Mixin Messenger" />}
      footer={
        <div className="flex items-center justify-between text-sm">
          <Button variant="link" className="h-auto px-0" onClick={() => openInBrowser(messengerUrl)}>
            {t('createMixinAccount')}
          </Button>
          <Button
            variant="link"
            className="h-auto px-0"
            onClick={() => setBrowser(true)}
            data-testid="mixin-scan-to-login"
          >
            {t('scanToLogin')}
          </Button>
        </div>
      }
    />
  );
}

export function MixinLoginButton() {
  return (
    <LoginProviderButton
      tooltip="Mixin Messenger"
      picture={MIXIN_LOGO}
      title="Mixin Messenger Login"
      testid="mixin-sheet-button"
    >
      <MixinLoginForm />
    </LoginProviderButton>
  );
}
