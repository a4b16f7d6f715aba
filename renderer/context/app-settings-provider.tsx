// The page's account and general settings: the signed-in user and the sign-in cycle, the three
// languages, the library path, proxy and web-service address, the page's web-service client, the
// realtime consumer, the recorder and vocabulary settings, and the service's configuration tables.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ProxyConfig } from '../../bridge/types';
import { switchPageLanguage } from '../../i18n/page';
import { ConfirmationDialog } from '../components/misc/confirmation-dialog';
import { DepositDialog } from '../components/misc/deposit-dialog';
import { ZedodOdo, type ZuvuzBridge } from '../lib/bridge';
import { defaultApiUrl, defaultIpaMappings, isLanguageCode } from '../lib/constants';
import { scopedLogger } from '../lib/logger';
import { type Consumer, openCable } from '../lib/realtime';
import { takeStartValue } from '../lib/start-values';
import { errorMessage } from '../lib/utils';
import { trackVisitsAt, visitTracker } from '../lib/visit-tracker';
import { failureStatus, newWebApiClient, type WebApi, type WebApiFactory } from '../lib/web-api';
import type { RecorderConfig, User, VocabularyConfig } from '../types';
import { DbContext } from './db-provider';

export const defaultRecorderConfig: RecorderConfig = {
  autoGainControl: true,
  echoCancellation: true,
  noiseSuppression: true,
  sampleRate: 16000,
  sampleSize: 16,
};

export const defaultVocabularyConfig: VocabularyConfig = { lookupOnMouseOver: true };

export interface AppSettingsContextValue {
  ZedodOdo: ZuvuzBridge;
  webApi: WebApi | null;
  user: User | null;
  initialized: boolean;
  /**
   * A remembered session whose stored profile is gone: it must be signed in again. Holds the
   * session's id and name, and the e-mail it was last signed in with when the page knows it.
   */
  staleSession: StaleSession | null;
  /** The interface language; unset until the database connects. */
  language?: string;
  switchLanguage: (code: string) => Promise<void>;
  nativeLanguage: string;
  switchNativeLanguage: (code: string) => Promise<void>;
  learningLanguage: string;
  switchLearningLanguage: (code: string) => Promise<void>;
  version: string;
  latestVersion: string;
  apiUrl: string;
  setApiUrl: (url: string) => Promise<void>;
  login: (user: User) => void;
  logout: () => void;
  refreshAccount: () => Promise<void>;
  libraryPath: string;
  setLibraryPath: (path: string) => Promise<void>;
  proxy?: ProxyConfig;
  setProxy: (config: ProxyConfig) => Promise<void>;
  vocabularyConfig: VocabularyConfig | null;
  setVocabularyConfig: (config: VocabularyConfig) => Promise<void>;
  recorderConfig?: RecorderConfig;
  setRecorderConfig: (config: RecorderConfig) => Promise<void>;
  visitTracker: typeof visitTracker;
  cable?: Consumer;
  ipaMappings: Readonly<Record<string, string>>;
  displayPreferences: boolean;
  setDisplayPreferences: (display: boolean) => void;
  displayDepositDialog: boolean;
  setDisplayDepositDialog: (display: boolean) => void;
}

export interface StaleSession {
  id: number;
  name?: string;
  email?: string;
}

const ignored = async () => undefined;

export const appSettingsContextDefault: AppSettingsContextValue = {
  ZedodOdo,
  webApi: null,
  user: null,
  initialized: false,
  staleSession: null,
  switchLanguage: ignored,
  nativeLanguage: 'zh-CN',
  switchNativeLanguage: ignored,
  learningLanguage: 'en-US',
  switchLearningLanguage: ignored,
  version: '',
  latestVersion: '',
  apiUrl: defaultApiUrl,
  setApiUrl: ignored,
  login: () => undefined,
  logout: () => undefined,
  refreshAccount: ignored,
  libraryPath: '',
  setLibraryPath: ignored,
  setProxy: ignored,
  vocabularyConfig: null,
  setVocabularyConfig: ignored,
  setRecorderConfig: ignored,
  visitTracker,
  ipaMappings: defaultIpaMappings,
  displayPreferences: false,
  setDisplayPreferences: () => undefined,
  displayDepositDialog: false,
  setDisplayDepositDialog: () => undefined,
};

export const AppSettingsContext = createContext<AppSettingsContextValue>(appSettingsContextDefault);

const log = scopedLogger('app-settings');
const settings = ZedodOdo.userSettings;

// The e-mail each account last signed in with, kept in the page's own storage so that a session
// that must be signed in again can be offered with it filled in (the settings file keeps only the
// id and name).
const SIGN_IN_EMAILS_KEY = 'zuvuz.signInEmails';

function signInEmails(): Record<string, string> {
  try {
    const stored = JSON.parse(localStorage.getItem(SIGN_IN_EMAILS_KEY) ?? '{}');
    return stored && typeof stored === 'object' ? stored : {};
  } catch {
    return {};
  }
}

function rememberSignInEmail(user: User): void {
  if (typeof user.email !== 'string' || !user.email) return;
  try {
    localStorage.setItem(SIGN_IN_EMAILS_KEY, JSON.stringify({ ...signInEmails(), [user.id]: user.email }));
  } catch {
    // without the page's storage the e-mail is simply not offered next time
  }
}

export function AppSettingsProvider({
  children,
  createWebApi = newWebApiClient,
}: {
  children: ReactNode;
  /** Makes the page's web-service client; tests pass a fake. */
  createWebApi?: WebApiFactory;
}) {
  const { state: dbState, connect, disconnect } = useContext(DbContext);

  const [user, setUser] = useState<User | null>(null);
  // Whether the settings-file user has been read; until then nobody knows whether to send a token.
  const [userRead, setUserRead] = useState(false);
  // The id of the user whose stored profile has been read or written: a user restored from the
  // settings file or a remembered session has no token until then.
  const [profileReadFor, setProfileReadFor] = useState<number | null>(null);
  const [staleSession, setStaleSession] = useState<StaleSession | null>(null);
  const [language, setLanguage] = useState<string>();
  const [nativeLanguage, setNativeLanguage] = useState('zh-CN');
  const [learningLanguage, setLearningLanguage] = useState('en-US');
  const [latestVersion, setLatestVersion] = useState('');
  const [apiUrl, setApiUrlField] = useState<string>(defaultApiUrl);
  const [apiUrlRead, setApiUrlRead] = useState(false);
  const [libraryPath, setLibraryPathField] = useState('');
  const [proxy, setProxyField] = useState<ProxyConfig>();
  const [vocabularyConfig, setVocabularyConfigField] = useState<VocabularyConfig | null>(null);
  const [recorderConfig, setRecorderConfigField] = useState<RecorderConfig>();
  const [ipaMappings, setIpaMappings] = useState<Readonly<Record<string, string>>>(defaultIpaMappings);
  const [webApi, setWebApi] = useState<WebApi | null>(null);
  const [cable, setCable] = useState<Consumer>();
  const [displayPreferences, setDisplayPreferences] = useState(false);
  const [displayDepositDialog, setDisplayDepositDialog] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  // Read start values once.
  useEffect(() => {
    const app = ZedodOdo.appSettings;
    (takeStartValue('user') ?? app.getUser())
      .then((stored) => {
        if (stored && stored.id !== undefined && stored.id !== null) {
          setUser((current) => current ?? { id: stored.id, name: stored.name });
        }
      })
      .catch((error) => log.error('reading the user failed:', errorMessage(error)))
      .finally(() => setUserRead(true));
    (takeStartValue('library') ?? app.getLibrary())
      .then(setLibraryPathField)
      .catch((error) => log.error('reading the library path failed:', errorMessage(error)));
    (takeStartValue('proxy') ?? ZedodOdo.system.proxy.get())
      .then((config) => {
        setProxyField(config);
        return ZedodOdo.system.proxy.refresh();
      })
      .catch((error) => log.error('reading the proxy failed:', errorMessage(error)));
    (takeStartValue('apiUrl') ?? ZedodOdo.app.apiUrl())
      .then((url) => url && setApiUrlField(url))
      .catch((error) => log.error('reading the web-service address failed:', errorMessage(error)))
      .finally(() => setApiUrlRead(true));
  }, []);

  // Whether requests may leave: never while a signed-in user's token is still being read, so that
  // no request of theirs goes out without it.
  const sessionSettled = user ? Boolean(user.accessToken) || profileReadFor === user.id : userRead;

  // The web-service client: a new one whenever the token, the address or the language changes.
  // A 401 while signed in means the token expired: the user keeps everything but the token.
  const accessToken = user?.accessToken ?? undefined;
  useEffect(() => {
    if (!apiUrlRead || !apiUrl) return;
    if (!sessionSettled) {
      setWebApi(null);
      return;
    }
    setWebApi(
      createWebApi({
        baseUrl: apiUrl,
        accessToken,
        locale: language,
        onError: (error) => {
          if (failureStatus(error) !== 401) return;
          setUser((current) => (current?.accessToken ? { ...current, accessToken: null } : current));
        },
      }),
    );
  }, [apiUrl, apiUrlRead, accessToken, language, createWebApi, sessionSettled]);

  useEffect(() => {
    if (apiUrlRead && apiUrl) trackVisitsAt(apiUrl);
  }, [apiUrl, apiUrlRead]);

  // The service's configuration, asked of every new client until one answer carried a version.
  const latestVersionRef = useRef(latestVersion);
  latestVersionRef.current = latestVersion;
  useEffect(() => {
    if (!webApi || latestVersionRef.current) return;
    const ask = (key: string) => Promise.resolve().then(() => webApi.config(key));
    ask('ipa_mappings')
      .then((mappings) => {
        if (mappings && typeof mappings === 'object') setIpaMappings(mappings as Record<string, string>);
      })
      .catch((error) => log.warn('configuration ipa_mappings:', errorMessage(error)));
    ask('app_version')
      .then((answer) => {
        const version = (answer as { version?: unknown } | null)?.version;
        if (typeof version === 'string' && version) setLatestVersion(version);
      })
      .catch((error) => log.warn('configuration app_version:', errorMessage(error)));
  }, [webApi]);

  // Per-user settings, read each time the database connects.
  useEffect(() => {
    if (dbState !== 'connected') return;
    let current = true;
    const read = (key: string) => settings.get(key);
    read('language')
      .catch(() => null)
      .then(async (stored) => {
        const code = typeof stored === 'string' && stored ? stored : 'en';
        await switchPageLanguage(code);
        if (current) setLanguage(code);
      });
    read('native_language')
      .then((stored) => current && setNativeLanguage(typeof stored === 'string' && stored ? stored : 'zh-CN'))
      .catch((error) => log.error('reading native_language failed:', errorMessage(error)));
    read('learning_language')
      .then(
        (stored) => current && setLearningLanguage(typeof stored === 'string' && stored ? stored : 'en-US'),
      )
      .catch((error) => log.error('reading learning_language failed:', errorMessage(error)));
    read('vocabulary')
      .then(
        (stored) =>
          current && setVocabularyConfigField((stored as VocabularyConfig) ?? defaultVocabularyConfig),
      )
      .catch((error) => {
        console.error('reading vocabulary failed:', errorMessage(error));
        if (current) setVocabularyConfigField(defaultVocabularyConfig);
      });
    read('recorder')
      .then(async (stored) => {
        if (stored) return stored as RecorderConfig;
        await settings.set('recorder', defaultRecorderConfig);
        return defaultRecorderConfig;
      })
      .then((config) => current && setRecorderConfigField(config))
      .catch((error) => log.error('reading recorder failed:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [dbState]);

  // The sign-in cycle. `profile` is read or stored only once the database of this user is
  // connected: a store sent while the connection is still under way would be lost with its token.
  const userRef = useRef(user);
  userRef.current = user;
  const settingsFileWrite = useRef<Promise<unknown>>(Promise.resolve());
  const [awaitingProfile, setAwaitingProfile] = useState<number | null>(null);
  const previousId = useRef<number | null>(null);
  const userId = user?.id ?? null;

  useEffect(() => {
    const before = previousId.current;
    previousId.current = userId;
    setAwaitingProfile(null);
    if (userId === null) {
      setProfileReadFor(null);
      if (before !== null) {
        setCable(undefined);
        void disconnect();
      }
      return;
    }
    let current = true;
    (async () => {
      await settingsFileWrite.current.catch(() => undefined);
      if (before !== null && before !== userId) await disconnect();
      await connect();
      if (current) setAwaitingProfile(userId);
    })();
    return () => {
      current = false;
    };
  }, [userId, connect, disconnect]);

  const openRealtime = useCallback(async (token: string | null | undefined) => {
    if (!token) return;
    try {
      setCable(openCable(await ZedodOdo.app.wsUrl(), token));
    } catch (error) {
      log.error('the realtime channel could not be opened:', errorMessage(error));
    }
  }, []);

  useEffect(() => {
    if (awaitingProfile === null || dbState !== 'connected') return;
    const signedIn = userRef.current;
    if (signedIn?.id !== awaitingProfile) return;
    setAwaitingProfile(null);
    (async () => {
      if (signedIn.accessToken) {
        await settings.set('profile', signedIn);
        setProfileReadFor(signedIn.id);
        await openRealtime(signedIn.accessToken);
        return;
      }
      const early = await takeStartValue('profile');
      const profile = (
        early?.id === signedIn.id ? early.profile : await settings.get('profile')
      ) as User | null;
      if (userRef.current?.id !== awaitingProfile) return;
      if (!profile?.id) {
        // The session is remembered but its profile (and token) is gone, for instance after the
        // settings were reset: say so and offer the sign-in again, rather than start over silently.
        setStaleSession({ id: signedIn.id, name: signedIn.name, email: signInEmails()[signedIn.id] });
        setUser(null);
        return;
      }
      setProfileReadFor(profile.id);
      setUser(profile);
      await ZedodOdo.appSettings.setUser({ id: profile.id, name: profile.name });
      await openRealtime(profile.accessToken);
    })().catch((error) => log.error('the sign-in could not be completed:', errorMessage(error)));
  }, [awaitingProfile, dbState, openRealtime]);

  useEffect(() => () => cable?.disconnect(), [cable]);
  useEffect(
    () => () => {
      if (previousId.current !== null) void window.__ZUVUZ_APP__.db.disconnect();
    },
    [],
  );

  const login = useCallback((record: User) => {
    if (!record || record.id === undefined || record.id === null) return;
    if (record.accessToken) {
      settingsFileWrite.current = ZedodOdo.appSettings.setUser({ id: record.id, name: record.name });
      rememberSignInEmail(record);
    }
    setStaleSession(null);
    // A fresh record of the same user (an account refresh) keeps what was read for it.
    setProfileReadFor((current) => (current === record.id ? current : null));
    setUser(record);
  }, []);

  const confirmLogout = useCallback(() => {
    setConfirmingLogout(false);
    setUser(null);
    ZedodOdo.appSettings
      .setUser(null)
      .catch((error) => log.error('clearing the user failed:', errorMessage(error)));
    window.location.hash = '#/landing';
  }, []);

  const refreshAccount = useCallback(async () => {
    if (!webApi) return;
    const me = await webApi.me();
    setUser((current) => (current ? { ...current, ...me } : current));
  }, [webApi]);

  const switchLanguage = useCallback(async (code: string) => {
    try {
      await settings.set('language', code);
    } catch (error) {
      log.error('storing the language failed:', errorMessage(error));
      return;
    }
    await switchPageLanguage(code);
    setLanguage(code);
  }, []);

  const switchNativeLanguage = useCallback(
    async (code: string) => {
      if (!isLanguageCode(code) || code === learningLanguage) return;
      await settings.set('native_language', code);
      setNativeLanguage(code);
    },
    [learningLanguage],
  );

  const switchLearningLanguage = useCallback(
    async (code: string) => {
      if (!isLanguageCode(code) || code === nativeLanguage) return;
      await settings.set('learning_language', code);
      setLearningLanguage(code);
    },
    [nativeLanguage],
  );

  const setApiUrl = useCallback(async (url: string) => {
    await ZedodOdo.appSettings.setApiUrl(url);
    ZedodOdo.app.reload();
  }, []);

  const setLibraryPath = useCallback(async (path: string) => {
    await ZedodOdo.appSettings.setLibrary(path);
    // The main process may place the library inside the folder given; show where it really is.
    setLibraryPathField(await ZedodOdo.appSettings.getLibrary());
  }, []);

  const setProxy = useCallback(async (config: ProxyConfig) => {
    await ZedodOdo.system.proxy.set(config);
    setProxyField(config);
    await ZedodOdo.system.proxy.refresh();
  }, []);

  const setVocabularyConfig = useCallback(async (config: VocabularyConfig) => {
    await settings.set('vocabulary', config);
    setVocabularyConfigField(config);
  }, []);

  const setRecorderConfig = useCallback(async (config: RecorderConfig) => {
    await settings.set('recorder', config);
    setRecorderConfigField(config);
  }, []);

  const initialized = Boolean(user) && sessionSettled && dbState === 'connected' && Boolean(libraryPath);

  const value = useMemo<AppSettingsContextValue>(
    () => ({
      ZedodOdo,
      webApi,
      user,
      initialized,
      staleSession,
      language,
      switchLanguage,
      nativeLanguage,
      switchNativeLanguage,
      learningLanguage,
      switchLearningLanguage,
      version: ZedodOdo.app.version,
      latestVersion,
      apiUrl,
      setApiUrl,
      login,
      logout: () => setConfirmingLogout(true),
      refreshAccount,
      libraryPath,
      setLibraryPath,
      proxy,
      setProxy,
      vocabularyConfig,
      setVocabularyConfig,
      recorderConfig,
      setRecorderConfig,
      visitTracker,
      cable,
      ipaMappings,
      displayPreferences,
      setDisplayPreferences,
      displayDepositDialog,
      setDisplayDepositDialog,
    }),
    [
      webApi,
      user,
      initialized,
      staleSession,
      language,
      switchLanguage,
      nativeLanguage,
      switchNativeLanguage,
      learningLanguage,
      switchLearningLanguage,
      latestVersion,
      apiUrl,
      setApiUrl,
      login,
      refreshAccount,
      libraryPath,
      setLibraryPath,
      proxy,
      setProxy,
      vocabularyConfig,
      setVocabularyConfig,
      recorderConfig,
      setRecorderConfig,
      cable,
      ipaMappings,
      displayPreferences,
      displayDepositDialog,
    ],
  );

  return (
    <AppSettingsContext.Provider value={value}>
      {children}
      <ConfirmationDialog
        open={confirmingLogout}
        onOpenChange={setConfirmingLogout}
        title="logout"
        description="logoutConfirmation"
        action="logout"
        destructive
        onConfirm={confirmLogout}
      />
      <DepositDialog open={displayDepositDialog} onOpenChange={setDisplayDepositDialog} />
    </AppSettingsContext.Provider>
  );
}
