// GitHub's device flow: the service hands out a code that the learner approves in the browser, and
// is asked at its own pace whether that has happened.
import { CircleAlertIcon, Loader2Icon } from 'lucide-react';
import { Fragment, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { AuthReply, DeviceCode } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useCopyToClipboard } from '../../hooks/use-copy-to-clipboard';
import { openInBrowser } from '../../lib/open-external';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { useSignIn } from './code-login-form';
import { LoginProviderButton } from './login-provider-button';

const GITHUB_MARK = 'assets/github-mark.png';
/** Seconds between polls when the service names no interval. */
export const DEFAULT_POLL_SECONDS = 5;
/**
 * The device-flow errors that mean "ask again": not approved yet, or polled too fast. Any other
 * error ends the flow.
 */
const WAITING = new Set(['authorization_pending', 'slow_down']);

/** The device flow; a retry starts it anew from a fresh device code. */
export function GithubLoginForm() {
  const [attempt, setAttempt] = useState(0);
  // A changed key makes React unmount the old flow, whose cleanup stops its polling, and mount a
  // new one with empty state. Without it the failure would stay on screen.
  return <GithubDeviceFlow key={attempt} retry={() => setAttempt((count) => count + 1)} />;
}

function GithubDeviceFlow({ retry }: { retry: () => void }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const signIn = useSignIn();
  // useSignIn returns a new function on each render, while the poll below outlives many renders.
  // The ref gives it the latest one; as an effect dependency, signIn would restart the flow with a
  // new device code on every render.
  const signInRef = useRef(signIn);
  signInRef.current = signIn;
  const [device, setDevice] = useState<DeviceCode | null>(null);
  const [status, setStatus] = useState('');
  // Why the flow stopped (no device code, or polling ended): shown in the sheet with a retry.
  const [failure, setFailure] = useState<string | null>(null);
  const [, copy] = useCopyToClipboard();

  useEffect(() => {
    if (!webApi) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    // Schedules one poll unless the flow has ended. An interval of 0 or undefined falls back to
    // the default: 10 waits 10,000 ms, undefined waits 5,000 ms.
    const later = (seconds: number | undefined, poll: () => void) => {
      if (!ended) timer = setTimeout(poll, (seconds || DEFAULT_POLL_SECONDS) * 1000);
    };

    // Binds a poll to one device code. The next poll is scheduled only after a reply has come, so
    // two requests never overlap.
    const pollFor = (code: DeviceCode) => {
      const poll = async () => {
        // Stays empty when the request throws. An empty reply neither signs in nor counts as
        // waiting, so a failed request ends the polling and shows the retry.
        let reply: AuthReply = {};
        try {
          reply = (await webApi.auth({ provider: 'github', deviceCode: code.deviceCode })) ?? {};
        } catch (error) {
          if (ended) return;
          toast.error(errorMessage(error));
        }
        // The ended check must come first, so that a reply arriving after the sheet was closed
        // can't sign anyone in. A reply with both an id and an access token logs in here and stops
        // the polling.
        if (ended || signInRef.current(reply)) return;
        if (reply.error && WAITING.has(reply.error)) {
          setStatus(reply.errorDescription ?? '');
          // The interval in the reply wins over that of the device code: if the code came with 5
          // and a reply says 10, the next wait is 10 seconds.
          later(reply.interval || code.interval, poll);
          return;
        }
        const text = reply.errorDescription || t('error');
        toast.error(text);
        setFailure(text);
      };
      return poll;
    };

    webApi
      .deviceCode('github')
      .then((code) => {
        if (ended) return;
        setDevice(code);
        openInBrowser(code.verificationUri);
        // The first poll waits a full interval too, since the page has only just been opened in
        // the browser.
        later(code.interval, pollFor(code));
      })
      .catch((error) => {
        if (ended) return;
        toast.error(errorMessage(error));
        setFailure(errorMessage(error));
      });
    // Clearing the timer drops a poll that is still waiting; the flag covers a request already
    // under way, whose reply is then ignored.
    return () => {
      ended = true;
      clearTimeout(timer);
    };
  }, [webApi, t]);

  // Tested before the device, which stays set after polling has ended; in the other order the dead
  // code would remain on screen.
  if (failure) {
    return (
      <div className="flex w-full flex-col items-center gap-4 text-center" data-testid="github-failure">
        <CircleAlertIcon className="size-10 text-destructive" />
        <p className="text-sm break-words text-muted-foreground">{failure}</p>
        <Button variant="secondary" onClick={retry}>
          {t('retry')}
        </Button>
      </div>
    );
  }
  if (!device) {
    return <Loader2Icon className="size-6 animate-spin text-muted-foreground" data-testid="github-loading" />;
  }
  // The code is drawn one character to a box, with a dash as a plain separator: AB12-CD34 gives
  // eight boxes. The label lets a screen reader read it as a whole.
  return (
    <div className="flex w-full flex-col items-center gap-6 text-center" data-testid="github-device-code">
      <img src={GITHUB_MARK} alt="GitHub" className="size-12" />
      <div
        className="flex items-center gap-1.5"
        role="img"
        aria-label={device.userCode}
        data-testid="github-user-code"
      >
        {[...device.userCode].map((char, index) => (
          // Positions in a fixed code.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>
            {char === '-' ? (
              <span className="px-1 text-2xl text-muted-foreground">-</span>
            ) : (
              <span className="flex h-12 w-10 items-center justify-center rounded-md border bg-muted/40 font-mono text-2xl font-semibold shadow-xs">
                {char}
              </span>
            )}
          </Fragment>
        ))}
      </div>
      <div className="flex min-h-10 flex-col items-center gap-2 text-sm text-muted-foreground">
        <Loader2Icon className="size-5 animate-spin" />
        {status && <span data-testid="github-status">{status}</span>}
      </div>
      <div className="flex gap-2">
        <Button
          variant="secondary"
          onClick={async () => {
            // Confirms only when the copy reports success.
            if (await copy(device.userCode)) toast.success(t('copied'));
          }}
        >
          {t('copy')}
        </Button>
        <Button onClick={() => openInBrowser(device.verificationUri)}>{t('continue')}</Button>
      </div>
    </div>
  );
}

/**
 * The form is mounted only while the sheet is open, so opening it requests a device code and
 * closing it stops the polling.
 */
export function GithubLoginButton() {
  return (
    <LoginProviderButton tooltip="Github" picture={GITHUB_MARK} title="Github" testid="github-sheet-button">
      <GithubLoginForm />
    </LoginProviderButton>
  );
}
