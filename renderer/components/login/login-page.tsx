// The sign-in page: the remembered sessions of the library, the four ways to sign in, and the
// network settings that may be needed before any of them works.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LibrarySession } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { avatarFor } from '../../lib/constants';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import { ApiUrlSettings } from '../preferences/api-url-settings';
import { LanguageSettings } from '../preferences/language-settings';
import { NetworkState } from '../preferences/network-state';
import { ProxySettings } from '../preferences/proxy-settings';
import { UserSettings } from '../preferences/user-settings';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';
import { Button } from '../ui/button';
import { Separator } from '../ui/separator';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/tabs';
import { EmailLoginForm } from './email-login-form';
import { GithubLoginButton } from './github-login';
import { MixinLoginButton } from './mixin-login';
import { TavrinLoginButton } from './tavrin-login';

const log = scopedLogger('login');

/**
 * Lists the accounts this library already knows. Choosing one needs no code from the service, only
 * the stored id and name.
 */
function RememberedSessions({ sessions }: { sessions: LibrarySession[] }) {
  const { t } = useTranslation();
  const { ZedodOdo, login } = useContext(AppSettingsContext);
  const select = async (session: LibrarySession) => {
    // The choice is stored before the app state changes. If storing fails, login isn't reached,
    // the page stays as it is, and the click handler logs the error.
    await ZedodOdo.appSettings.setUser({ id: session.id, name: session.name });
    login({ id: session.id, name: session.name });
  };
  return (
    <div className="divide-y rounded-xl border">
      {sessions.map((session, index) => (
        <div key={session.id} className="flex items-center gap-3 px-4 py-3">
          <Avatar className="size-9">
            <AvatarImage src={avatarFor(session.id)} alt="" />
            <AvatarFallback className="bg-brand/10 font-mono text-brand">
              {String(session.id).slice(0, 2)}
            </AvatarFallback>
          </Avatar>
          <span className="flex-1 font-mono text-sm">{session.id}</span>
          <Button
            size="sm"
            variant="secondary"
            data-testid="login-with-remembered-user-button"
            autoFocus={index === 0}
            onClick={() => select(session).catch((error) => log.error('select failed:', errorMessage(error)))}
          >
            {t('select')}
          </Button>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows one of three things: settings for a signed-in user, nothing while the sessions are being
 * read, or the tabs. Signing in by any of the forms sets the user in the shared context, which
 * moves the page to the first of these.
 */
export function LoginPage() {
  const { t } = useTranslation();
  const { ZedodOdo, user, staleSession } = useContext(AppSettingsContext);
  // Null means not read yet, while an empty list means there are none or reading failed. The two
  // must stay apart, because null holds back the whole page.
  const [sessions, setSessions] = useState<LibrarySession[] | null>(null);

  useEffect(() => {
    ZedodOdo.appSettings
      .getSessions()
      .then(setSessions)
      .catch((error) => {
        log.error('reading the sessions failed:', errorMessage(error));
        // Leaving null here would keep the page blank for good; with an empty list the learner can
        // still sign in or reach the network settings.
        setSessions([]);
      });
  }, [ZedodOdo]);

  // Comes before the wait for the sessions, because the signed-in view doesn't use them.
  if (user) {
    return (
      <div className="flex flex-col gap-4 rounded-xl border p-5">
        <UserSettings />
        <Separator />
        <LanguageSettings />
      </div>
    );
  }
  // The first tab depends on the sessions; wait for them rather than switch under the learner.
  if (!sessions) return null;
  // The default is taken only when the tabs are mounted, so later changes don't move the learner
  // to another tab. With two sessions and no stale one, the page opens on the list. With a stale
  // session it opens on login, where its e-mail is already filled in, and with no sessions it also
  // opens on login, since the list tab isn't rendered at all.
  return (
    <Tabs defaultValue={sessions.length && !staleSession ? 'selectUser' : 'login'} className="gap-6">
      <TabsList className="w-full">
        {sessions.length > 0 && <TabsTrigger value="selectUser">{t('selectUser')}</TabsTrigger>}
        <TabsTrigger value="login">{t('login')}</TabsTrigger>
        <TabsTrigger value="advanced">{t('advanced')}</TabsTrigger>
      </TabsList>
      {sessions.length > 0 && (
        <TabsContent value="selectUser">
          <RememberedSessions sessions={sessions} />
        </TabsContent>
      )}
      <TabsContent value="login" className="flex flex-col gap-6">
        <EmailLoginForm initialEmail={staleSession?.email} autoFocus />
        <div className="flex items-center gap-3 text-xs text-muted-foreground">
          <Separator className="flex-1" />
          <span>{t('youCanAlsoLoginWith')}</span>
          <Separator className="flex-1" />
        </div>
        <div className="flex justify-center gap-4">
          <GithubLoginButton />
          <MixinLoginButton />
          <TavrinLoginButton />
        </div>
      </TabsContent>
      <TabsContent value="advanced" className="flex flex-col gap-4">
        <ApiUrlSettings />
        <Separator />
        <ProxySettings />
        <Separator />
        <NetworkState />
      </TabsContent>
    </Tabs>
  );
}
