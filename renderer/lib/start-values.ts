// The page's start, asked of the main process as soon as the page's script runs rather than once
// the first render has been made: the settings the providers start from, and for a remembered
// learner the connection of their database and their stored profile. The main process works on
// them while the page renders; each provider takes the answer it would otherwise ask for.
import type { AppUser, DbConnectionState, ProxyConfig } from '../../bridge/types';
import { ZedodOdo } from './bridge';

export interface StartValues {
  user: Promise<AppUser | null | undefined>;
  library: Promise<string>;
  proxy: Promise<ProxyConfig>;
  apiUrl: Promise<string>;
  /** The database's answer to a connect asked for the remembered learner; null without one. */
  connection: Promise<DbConnectionState | null>;
  /** That learner's id and stored profile, read once their database answered "connected"; else null. */
  profile: Promise<{ id: AppUser['id']; profile: unknown } | null>;
}

let asked: Partial<StartValues> = {};

/** Asks for the start values now; the first to take each one gets its answer. */
export function askStartValues(): void {
  const user = ZedodOdo.appSettings.getUser();
  const remembered = user.then((stored) =>
    stored && stored.id !== undefined && stored.id !== null ? stored.id : null,
  );
  const connection = remembered.then((id) => (id === null ? null : ZedodOdo.db.connect()));
  const profile = connection.then(async (answer) => {
    if (answer?.state !== 'connected') return null;
    return { id: (await remembered) as AppUser['id'], profile: await ZedodOdo.userSettings.get('profile') };
  });
  asked = {
    user,
    library: ZedodOdo.appSettings.getLibrary(),
    proxy: ZedodOdo.system.proxy.get(),
    apiUrl: ZedodOdo.app.apiUrl(),
    connection,
    profile,
  };
  // A failure is reported by the provider that takes the answer, not as an unhandled rejection.
  for (const answer of Object.values(asked)) answer.catch(() => undefined);
}

/** The answer asked for at start, once: undefined when it was not asked for or already taken. */
export function takeStartValue<K extends keyof StartValues>(key: K): StartValues[K] | undefined {
  const answer = asked[key] as StartValues[K] | undefined;
  delete asked[key];
  return answer;
}
