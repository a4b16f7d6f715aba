// The one screen open before sign-in: the welcome, the way to the sign-in page, and a failed
// database connection; it leaves for the home page once everything is ready.
import { ArrowRightIcon } from 'lucide-react';
import { lazy, Suspense, useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate } from 'react-router-dom';
import { BrandMark } from '../components/misc/brand-mark';
import { DbStateView } from '../components/misc/db-state-view';
import { Button } from '../components/ui/button';
import { AppSettingsContext } from '../context/app-settings-provider';
import { DbContext } from '../context/db-provider';

// The sign-in forms (and the phone-number rules they check with) load when the learner goes to
// sign in, not with every start.
const LoginPage = lazy(() =>
  import('../components/login/login-page').then(({ LoginPage }) => ({ default: LoginPage })),
);

/**
 * The order of the checks decides the screen: readiness first, then a database failure, then
 * sign-in, and the welcome when none of them applies.
 */
export function LandingPage() {
  const { t } = useTranslation();
  const { initialized, user, staleSession } = useContext(AppSettingsContext);
  const { state } = useContext(DbContext);
  // Set by the start button and never cleared here, so the sign-in view stays until one of the
  // earlier checks takes over.
  const [started, setStarted] = useState(false);

  // Replacing the history entry keeps the back button from returning here only to be sent home
  // again.
  if (initialized) return <Navigate to="/" replace />;
  // A database error counts only once there is a user; before that the learner still gets the
  // welcome or the sign-in page.
  if (user && state === 'error') {
    return (
      <div data-testid="layout-db-error" className="flex h-full items-center justify-center p-8">
        <DbStateView />
      </div>
    );
  }
  // A stale session goes straight to sign-in without the start button. Its notice disappears as
  // soon as a user is set, and names the session by id when the name is empty.
  if (started || staleSession) {
    // Suspense wraps only the lazy form and has no fallback, so the heading and the notice stay
    // visible while the form loads.
    return (
      <div className="mx-auto flex h-full w-full max-w-xl flex-col px-6 py-12">
        <h1 className="text-2xl font-semibold tracking-tight">{t('login')}</h1>
        <p className="mt-1 mb-8 text-sm text-muted-foreground">{t('loginBeforeYouStart')}</p>
        {staleSession && !user && (
          <p
            role="status"
            data-testid="stale-session-notice"
            className="mb-6 rounded-lg border border-warning/40 bg-warning/10 px-4 py-3 text-sm"
          >
            {t('sessionMustSignInAgain', { name: staleSession.name || staleSession.id })}
          </p>
        )}
        <Suspense>
          <LoginPage />
        </Suspense>
      </div>
    );
  }
  // The blurred circle is decoration: it is hidden from assistive technology and lets pointer
  // events through to what lies under it.
  return (
    <div
      data-testid="layout-onboarding"
      className="relative flex h-full flex-col items-center justify-center overflow-hidden px-6"
    >
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -top-40 left-1/2 size-[36rem] -translate-x-1/2 rounded-full bg-brand/10 blur-3xl"
      />
      <BrandMark className="relative size-20 rounded-2xl shadow-lg" />
      <h1 className="relative mt-8 text-center text-4xl font-light tracking-tight">
        {t('welcomeTo')} <span className="font-bold">Zedod Odo</span>
      </h1>
      <Button
        size="lg"
        data-testid="start-to-use-button"
        className="relative mt-10 h-12 rounded-full px-8 text-base shadow-md"
        onClick={() => setStarted(true)}
      >
        {t('startToUse')}
        <ArrowRightIcon />
      </Button>
    </div>
  );
}
