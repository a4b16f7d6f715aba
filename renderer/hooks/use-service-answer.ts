// One answer of the web service for a screen: asked for when the screen is shown and again on a
// retry, its failure kept for the screen to tell (a list that failed must not read as empty).
import { useContext, useEffect, useState } from 'react';
import { AppSettingsContext } from '../context/app-settings-provider';
import type { PageLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import type { WebApi } from '../lib/web-api';

export function useServiceAnswer<T>(
  ask: (webApi: WebApi) => Promise<T>,
  log: PageLogger,
): { answer: T | null; failure: unknown; retry: () => void } {
  const { webApi } = useContext(AppSettingsContext);
  const [answer, setAnswer] = useState<T | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked for when shown, and again on a retry
  useEffect(() => {
    if (!webApi) return;
    let current = true;
    setFailure(null);
    ask(webApi)
      .then((reply) => current && setAnswer(reply))
      .catch((error) => {
        log.warn(errorMessage(error));
        if (current) setFailure(error);
      });
    return () => {
      current = false;
    };
  }, [webApi, attempt]);

  return { answer, failure, retry: () => setAttempt((count) => count + 1) };
}
