/*
 * Mounts the settings provider inside the database provider, with a fake bridge in place of the
 * main process and a fake web-service client, and checks what the context offers as sign-in,
 * connection and stored settings change. A test fills the fake's state or replaces a channel's
 * handler, renders, moves fake time forward and then reads `seen.current` together with the calls
 * the fake recorded. The bridge state is shared by the tests, so it is reset before each one.
 * State that the provider reads on mount has to be in place before rendering. Deferred replies
 * hold a step open so that the order of steps can be observed.
 */
import { interfaceText } from '../../i18n/translator';
// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebApiClientOptions } from '../../api/client';
import type { DbConnectionState } from '../../bridge/types';
import { pageI18n } from '../../i18n/page';
import { defaultApiUrl, defaultIpaMappings } from '../lib/constants';
import { askStartValues } from '../lib/start-values';
import { trackVisitsAt } from '../lib/visit-tracker';
import type { WebApi } from '../lib/web-api';
import { fakeBridge } from '../testing/install-fake-bridge';
import { act, cleanup, renderWithContext, settle } from '../testing/render';
import { dropStartValues } from '../testing/start-values';
import type { User } from '../types';
import { AppSettingsContext, AppSettingsProvider } from './app-settings-provider';
import { DbProvider } from './db-provider';

// Vitest hoists this above the imports, so the provider gets the mock as well. Both names must be
// present because the provider imports both.
vi.mock('../lib/visit-tracker', () => ({ visitTracker: {}, trackVisitsAt: vi.fn() }));

/**
 * Has no `email`, so signing in with it leaves the remembered e-mails untouched. Its balance of 3
 * differs from the 42 that the fake `me` answers, which makes a merge visible.
 */
const learner: User = {
  id: 10000001,
  name: 'learner',
  accessToken: 'token-1',
  avatarUrl: 'a.png',
  balance: 3,
};

/** A web-service client stand-in: records how each client was made and answers `config` by key. */
function fakeWebApi(answers: Record<string, unknown> = {}) {
  // Kept in the order of creation. The provider makes a new client when the token, address or
  // language changes, so tests go through `last()` to reach the `onError` of the current one.
  const made: WebApiClientOptions[] = [];
  // Looks the answer up at call time, so a test can change `answers` after rendering and the next
  // client sees the new value. An `Error` becomes a rejection, and a key without an answer gives
  // null.
  const config = vi.fn(async (key: string) => {
    const answer = answers[key];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  const me = vi.fn(async () => ({ balance: 42 }));
  const factory = (options: WebApiClientOptions) => {
    made.push(options);
    return { baseUrl: options.baseUrl, logger: console, config, me } as unknown as WebApi;
  };
  return { made, config, me, factory, last: () => made[made.length - 1] };
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is already the
 * real function when it is returned and the no-op merely satisfies the type checker.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The factory stays the same function for the whole render. The provider's client effect depends
 * on `createWebApi`, so a factory built anew on each render would add clients and upset the
 * counts.
 */
function renderSettings(webApi = fakeWebApi()) {
  const rendered = renderWithContext(AppSettingsContext, (probe) => (
    <DbProvider>
      <AppSettingsProvider createWebApi={webApi.factory}>{probe}</AppSettingsProvider>
    </DbProvider>
  ));
  return { ...rendered, webApi };
}

/**
 * Advances the fake clock inside `act`, so that state updates caused by timers and by the promises
 * between them are applied before the test reads the context.
 */
async function passTime(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

const connected: DbConnectionState = { state: 'connected', path: '/library/db.sqlite', error: null };

describe('AppSettingsProvider', () => {
  beforeEach(async () => {
    fakeBridge.reset();
    // One spy serves the whole file. Without clearing it, calls from earlier tests that used the
    // default address would break the check that this address was not tracked.
    vi.mocked(trackVisitsAt).mockClear();
    await pageI18n.changeLanguage('en');
    vi.useFakeTimers();
    for (const level of ['info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  // Unmounting comes first, while the fake timers and console spies are still in place, because
  // the provider's unmount effect may still ask for a disconnect.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the sign-in cycle', () => {
    it('stores a fresh sign-in in the settings file, then whole as profile once connected', async () => {
      const { seen } = renderSettings();
      await passTime(1000);
      expect(seen.current.user).toBeNull();

      // Holds the connection open, so the time between signing in and being connected can be
      // inspected.
      const connecting = deferred<DbConnectionState>();
      fakeBridge.handle('db.connect', () => connecting.promise);
      await act(async () => seen.current.login(learner));
      // The settings file receives the id and name at once, without waiting for the database. The
      // token is not part of that record.
      expect(fakeBridge.state.user).toEqual({ id: learner.id, name: 'learner' });
      // The empty list covers every key: neither the profile nor the recorder defaults may be
      // written before the connection stands.
      expect(fakeBridge.callsTo('userSettings.set')).toEqual([]);

      fakeBridge.state.db = connected;
      await act(async () => connecting.resolve(connected));
      await settle();
      expect(fakeBridge.state.userSettings.get('profile')).toEqual(learner);
      // The realtime channel is opened after the profile has been stored, and needs the token that
      // the sign-in record carries.
      expect(seen.current.cable).toBeDefined();
      expect(seen.current.initialized).toBe(true);
    });

    it('waits for the connection already under way before storing the profile', async () => {
      const connecting = deferred<DbConnectionState>();
      fakeBridge.handle('db.connect', () => connecting.promise);
      const { seen } = renderSettings();
      await passTime(1000);
      expect(fakeBridge.callsTo('db.connect')).toHaveLength(1);

      // The sign-in's own connect returns at once while the first one is under way.
      await act(async () => seen.current.login(learner));
      // The provider may already be awaiting the profile here, but its effect returns early while
      // the database state is not `connected`. It runs again when that state changes, which is
      // what finally stores the profile.
      await passTime(100);
      expect(fakeBridge.callsTo('userSettings.set')).toEqual([]);

      fakeBridge.state.db = connected;
      await act(async () => connecting.resolve(connected));
      await settle();
      expect(fakeBridge.state.userSettings.get('profile')).toEqual(learner);
    });

    // The file gives just an id and a name, so the provider reads the stored profile after
    // connecting, takes it as the user, and writes its name back. That one write turns "old name"
    // into "learner" in the file.
    it('replaces a user restored from the settings file by the stored profile', async () => {
      fakeBridge.state.user = { id: learner.id, name: 'old name' };
      fakeBridge.state.userSettings.set('profile', learner);
      const { seen } = renderSettings();
      await passTime(1000);
      expect(seen.current.user).toEqual(learner);
      expect(fakeBridge.callsTo('appSettings.setUser')).toEqual([[{ id: learner.id, name: 'learner' }]]);
      expect(seen.current.cable).toBeDefined();
    });

    it('sends no request and shows nothing signed in before the stored profile is read', async () => {
      fakeBridge.state.user = { id: learner.id, name: 'learner' };
      fakeBridge.state.userSettings.set('profile', learner);
      const profileRead = deferred<unknown>();
      // Delays the `profile` key alone. The other settings are answered normally, so the language
      // is already loaded when the profile arrives.
      fakeBridge.handle('userSettings.get', (key: string) =>
        key === 'profile' ? profileRead.promise : (fakeBridge.state.userSettings.get(key) ?? null),
      );
      const { seen, webApi } = renderSettings();
      await passTime(1500);
      // Shows that the connection is up, so what keeps the session uninitialized below is the
      // unread profile.
      expect(fakeBridge.state.db.state).toBe('connected');
      expect(seen.current.initialized).toBe(false);
      expect(seen.current.webApi).toBeNull();
      // No client appears even briefly: the restored user is set before the provider marks the
      // user as read, so there is no moment that looks like a settled session with nobody signed
      // in.
      expect(webApi.made).toEqual([]);

      await act(async () => profileRead.resolve(learner));
      await settle();
      expect(seen.current.initialized).toBe(true);
      // One client suffices because the language was known before the profile. Had it loaded
      // later, the changed locale would have made a second one.
      expect(webApi.made.map((options) => options.accessToken)).toEqual(['token-1']);
      expect(webApi.config).toHaveBeenCalled();
    });

    it('asks to sign a remembered session in again when its profile is gone', async () => {
      // The e-mails are kept as a map from account id to address, under the key the provider
      // reads.
      localStorage.setItem('zuvuz.signInEmails', JSON.stringify({ [learner.id]: 'ada@example.com' }));
      fakeBridge.state.user = { id: learner.id, name: 'learner' };
      const { seen } = renderSettings();
      await passTime(1000);
      expect(seen.current.user).toBeNull();
      expect(seen.current.initialized).toBe(false);
      expect(seen.current.staleSession).toEqual({
        id: learner.id,
        name: 'learner',
        email: 'ada@example.com',
      });
      // Clearing the user makes its id go from a number to null, and that change is what
      // disconnects the database.
      expect(fakeBridge.callsTo('db.disconnect')).toHaveLength(1);

      await act(async () => seen.current.login(learner));
      expect(seen.current.staleSession).toBeNull();
      // The start cases below use the same learner id and expect a stale session without an
      // e-mail, so this entry must not outlive the test.
      localStorage.clear();
    });

    it('signs out only after confirmation, keeping the stored profile', async () => {
      fakeBridge.state.user = { id: learner.id, name: 'learner' };
      fakeBridge.state.userSettings.set('profile', learner);
      const { seen } = renderSettings();
      await passTime(1000);
      expect(seen.current.initialized).toBe(true);

      await act(async () => seen.current.logout());
      // `logout` merely opens the confirmation dialog. The user stays until its button is clicked.
      expect(seen.current.user).toEqual(learner);
      fireEvent.click(screen.getByRole('button', { name: interfaceText('logout') }));
      await settle();
      expect(seen.current.user).toBeNull();
      expect(fakeBridge.state.user).toBeNull();
      expect(fakeBridge.callsTo('db.disconnect')).toHaveLength(1);
      // Signing out clears the user in the settings file and on the page, but does not touch the
      // profile in the user's database.
      expect(fakeBridge.state.userSettings.get('profile')).toEqual(learner);
      expect(window.location.hash).toBe('#/landing');
    });

    // These rows vary the user and the library path. A connection that fails is covered by the
    // start cases below.
    it.each([
      ['without a user', false, '/library/ZuvuzLibrary', false],
      ['without a library path', true, '', false],
      ['with a user, a connection and a library path', true, '/library/ZuvuzLibrary', true],
    ])('is initialized only when all three hold: %s', async (_case, signIn, library, expected) => {
      // Must precede rendering, because the provider reads the library path on mount and again
      // only after `setLibraryPath`.
      fakeBridge.state.library = library;
      const { seen } = renderSettings();
      await settle();
      if (signIn) await act(async () => seen.current.login(learner));
      await passTime(1000);
      expect(seen.current.initialized).toBe(expected);
    });
  });

  describe("the page's start", () => {
    // Start values are held outside the components, so values a test asked for but did not use up
    // could otherwise reach the next one.
    afterEach(dropStartValues);

    // The provider falls back to these channels when no start value is waiting. One call each in
    // total therefore proves that it took the early answer instead of asking again.
    const startReads = ['appSettings.getUser', 'appSettings.getLibrary', 'system.proxy.get', 'app.apiUrl'];

    // Derives the expectations from three conditions. With a learner remembered, the profile gone
    // and the database connectable, `initialized` is false yet `profileReads` is 1, since the read
    // itself finds nothing. With a failing database it is 0, as the profile is not read before a
    // connection.
    const row = (name: string, remembered: boolean, profile: boolean, connectable: boolean) => ({
      case: name,
      remembered,
      profile,
      connectable,
      initialized: remembered && profile && connectable,
      profileReads: remembered && connectable ? 1 : 0,
    });

    it.each([
      row('a remembered learner', true, true, true),
      row('nobody remembered', false, false, true),
      row('a remembered learner whose database fails', true, true, false),
      row('a remembered learner whose profile is gone', true, false, true),
    ])('with $case, asks before the first render what the providers start from, each once', async (row) => {
      if (row.remembered) fakeBridge.state.user = { id: learner.id, name: 'learner' };
      if (row.profile) fakeBridge.state.userSettings.set('profile', learner);
      if (!row.connectable) {
        fakeBridge.handle('db.connect', () => ({ state: 'error', path: null, error: 'The disk is full' }));
      }
      askStartValues();
      await settle();
      // Connecting ahead makes sense only for a remembered learner; with nobody remembered the
      // count is still 0 here.
      expect(fakeBridge.callsTo('db.connect')).toHaveLength(row.remembered ? 1 : 0);
      const { seen } = renderSettings();
      // No time passes, so a session that is initialized now owes it to the values asked for in
      // advance and not to the connection made a second later.
      await passTime(0);
      expect(seen.current.initialized).toBe(row.initialized);
      if (row.initialized) expect(seen.current.user).toEqual(learner);
      await passTime(1000);
      for (const channel of startReads) expect(fakeBridge.callsTo(channel)).toHaveLength(1);
      // Without a learner the database is still asked for a second after the start, and a second
      // after the disconnect that ends a session whose profile is gone.
      const stale = row.remembered && !row.profile && row.connectable;
      expect(fakeBridge.callsTo('db.connect')).toHaveLength(stale ? 2 : 1);
      // The language, recorder and other settings use the same channel, so the calls are narrowed
      // to the profile key.
      const profileReads = fakeBridge.callsTo('userSettings.get').filter(([key]) => key === 'profile');
      expect(profileReads).toHaveLength(row.profileReads);
      // The provider's object also has an undefined `email`, which `toEqual` treats as absent.
      expect(seen.current.staleSession).toEqual(stale ? { id: learner.id, name: 'learner' } : null);
    });
  });

  describe('the web-service client', () => {
    it('is made once the address is read, with the token and the interface language', async () => {
      fakeBridge.state.apiUrl = 'http://127.0.0.1:4100';
      const { seen, webApi } = renderSettings();
      await settle();
      // Exactly one, because the address is set before it is marked as read. The default address
      // is therefore not used for a client first, nor passed to the visit tracker.
      expect(webApi.made).toHaveLength(1);
      expect(webApi.last()).toMatchObject({ baseUrl: 'http://127.0.0.1:4100', accessToken: undefined });
      expect(seen.current.apiUrl).toBe('http://127.0.0.1:4100');
      expect(trackVisitsAt).toHaveBeenCalledWith('http://127.0.0.1:4100');
      expect(trackVisitsAt).not.toHaveBeenCalledWith(defaultApiUrl);

      await act(async () => seen.current.login(learner));
      await passTime(1000);
      // The token changes at sign-in and the locale goes from undefined to "en" once the database
      // connects, so the newest client is the one that carries both.
      expect(webApi.last()).toMatchObject({ accessToken: 'token-1', locale: 'en' });
    });

    // A failed read is logged and still counts as finished, so the client is made with the default
    // address instead of waiting forever.
    it('keeps the built-in address when the configured one cannot be read', async () => {
      fakeBridge.handle('app.apiUrl', () => {
        throw new Error('app.apiUrl is not available yet');
      });
      const { webApi } = renderSettings();
      await settle();
      expect(webApi.last()?.baseUrl).toBe(defaultApiUrl);
    });

    it('drops an expired token on a 401, once', async () => {
      fakeBridge.state.user = { id: learner.id, name: 'learner' };
      fakeBridge.state.userSettings.set('profile', learner);
      const { seen, webApi } = renderSettings();
      await passTime(1000);
      const clients = webApi.made.length;

      // Other failures leave the token alone. The 401s below come in two shapes, with the status
      // on the error or on its `response`, and both have to be recognized.
      await act(async () => webApi.last().onError?.({ status: 500 }));
      expect(seen.current.user?.accessToken).toBe('token-1');
      await act(async () => webApi.last().onError?.({ response: { status: 401 } }));
      expect(seen.current.user).toEqual({ ...learner, accessToken: null });
      // Dropping the token makes one replacement client. The session still counts as settled
      // because this user's profile was read earlier; otherwise the client would become null.
      expect(webApi.made).toHaveLength(clients + 1);
      expect(webApi.last().accessToken).toBeUndefined();
      expect(fakeBridge.state.userSettings.get('profile')).toEqual(learner);

      // The token is already null, so the user object is returned unchanged and nothing triggers
      // another client.
      await act(async () => webApi.last().onError?.({ status: 401 }));
      expect(webApi.made).toHaveLength(clients + 1);
    });

    it('takes the configuration tables, asking each new client until a version came', async () => {
      const answers: Record<string, unknown> = {
        ipa_mappings: { ɹ: 'R' },
        app_version: new Error('offline'),
      };
      const { seen, webApi } = renderSettings(fakeWebApi(answers));
      await settle();
      expect(seen.current.ipaMappings).toEqual({ ɹ: 'R' });
      expect(seen.current.latestVersion).toBe('');

      // The first client got its IPA table but no version. Signing in makes a new client, which
      // asks again and now finds this answer in the shared object.
      answers.app_version = { version: '0.7.10' };
      await act(async () => seen.current.login(learner));
      await passTime(1000);
      expect(seen.current.latestVersion).toBe('0.7.10');
      const asked = webApi.config.mock.calls.length;

      // This makes yet another client, but a version is already known, so the number of
      // configuration calls stays as it was.
      await act(async () => webApi.last().onError?.({ status: 401 }));
      expect(webApi.config.mock.calls.length).toBe(asked);
    });

    it('keeps the default IPA table when the service has none', async () => {
      const { seen } = renderSettings(fakeWebApi({ ipa_mappings: new Error('offline') }));
      await settle();
      // Compares identity: the default table itself must still be in place, not an equal copy.
      expect(seen.current.ipaMappings).toBe(defaultIpaMappings);
    });
  });

  describe('settings read when the database connects', () => {
    // The settings are read when the database connects, and a remembered user with a stored
    // profile is what gets these tests a connected session.
    beforeEach(() => {
      fakeBridge.state.user = { id: learner.id, name: 'learner' };
      fakeBridge.state.userSettings.set('profile', learner);
    });

    // For "fr" the context keeps the stored code while the translator falls back to "en", so the
    // last two columns can differ.
    it.each([
      ['nothing stored', undefined, 'en', 'en'],
      ['Chinese', 'zh-CN', 'zh-CN', 'zh-CN'],
      ['an unknown code', 'fr', 'fr', 'en'],
    ])('takes the interface language (%s)', async (_case, stored, field, translator) => {
      // Starts the page in another language, so ending in English shows that the provider switched
      // it.
      await pageI18n.changeLanguage('zh-CN');
      if (stored) fakeBridge.state.userSettings.set('language', stored);
      const { seen } = renderSettings();
      await passTime(1000);
      expect(seen.current.language).toBe(field);
      expect(pageI18n.language).toBe(translator);
    });

    it('stores the recorder defaults but not the vocabulary default', async () => {
      const { seen } = renderSettings();
      await passTime(1000);
      const stored = {
        autoGainControl: true,
        echoCancellation: true,
        noiseSuppression: true,
        sampleRate: 16000,
        sampleSize: 16,
      };
      expect(seen.current.recorderConfig).toEqual(stored);
      expect(fakeBridge.state.userSettings.get('recorder')).toEqual(stored);
      expect(seen.current.vocabularyConfig).toEqual({ lookupOnMouseOver: true });
      // A missing recorder setting is written back with its defaults, while a missing vocabulary
      // setting is filled in on the page alone.
      expect(fakeBridge.state.userSettings.has('vocabulary')).toBe(false);
      expect(seen.current).toMatchObject({ nativeLanguage: 'zh-CN', learningLanguage: 'en-US' });
    });

    it('uses the vocabulary default when reading it fails', async () => {
      fakeBridge.handle('userSettings.get', (key: string) => {
        if (key === 'vocabulary') throw new Error('damaged');
        return fakeBridge.state.userSettings.get(key) ?? null;
      });
      const { seen } = renderSettings();
      await passTime(1000);
      expect(seen.current.vocabularyConfig).toEqual({ lookupOnMouseOver: true });
    });
  });

  describe('setters', () => {
    beforeEach(() => {
      fakeBridge.state.user = { id: learner.id, name: 'learner' };
      fakeBridge.state.userSettings.set('profile', learner);
    });

    // The defaults are native "zh-CN" and learning "en-US". A code is refused without an error
    // when it equals the other language or is not in the list, so native "en-US" leaves "zh-CN" in
    // place.
    it.each([
      ['native "en-US" while learning it', 'switchNativeLanguage', 'en-US', 'nativeLanguage', 'zh-CN'],
      ['native outside the list', 'switchNativeLanguage', 'xx-XX', 'nativeLanguage', 'zh-CN'],
      ['native "ja-JP"', 'switchNativeLanguage', 'ja-JP', 'nativeLanguage', 'ja-JP'],
      ['learning "zh-CN" while native', 'switchLearningLanguage', 'zh-CN', 'learningLanguage', 'en-US'],
      ['learning "de-DE"', 'switchLearningLanguage', 'de-DE', 'learningLanguage', 'de-DE'],
    ] as const)('keeps the two languages apart: %s', async (_case, operation, code, field, expected) => {
      const { seen } = renderSettings();
      await passTime(1000);
      await act(() => seen.current[operation](code));
      expect(seen.current[field]).toBe(expected);
      const key = field === 'nativeLanguage' ? 'native_language' : 'learning_language';
      // A refused code must not reach the store either: "ja-JP" is found under its key, while
      // after "xx-XX" the key is missing and reads as "nothing".
      expect(fakeBridge.state.userSettings.get(key) ?? 'nothing').toBe(expected === code ? code : 'nothing');
    });

    it.each([
      [
        'setRecorderConfig',
        'recorder',
        'recorderConfig',
        {
          autoGainControl: false,
          echoCancellation: true,
          noiseSuppression: true,
          sampleRate: 48000,
          sampleSize: 16,
        },
      ],
      ['setVocabularyConfig', 'vocabulary', 'vocabularyConfig', { lookupOnMouseOver: false }],
      ['switchLearningLanguage', 'learning_language', 'learningLanguage', 'ja-JP'],
    ] as const)(
      '%s offers the new value only once the store has answered',
      async (operation, key, field, value) => {
        const { seen } = renderSettings();
        await passTime(1000);
        const before = seen.current[field];
        const storing = deferred<void>();
        // Replaced after the first second, so the recorder defaults written on connecting are not
        // held up as well.
        fakeBridge.handle('userSettings.set', () => storing.promise);

        let answered = false;
        // The setter's promise is not awaited here, as it cannot settle before `storing` does and
        // the test would hang.
        await act(async () => {
          // biome-ignore lint/suspicious/noExplicitAny: one call shape for the three setters
          void (seen.current[operation] as (value: any) => Promise<void>)(value).then(
            () => (answered = true),
          );
        });
        // Takes the last call because storing the recorder defaults has already left an earlier
        // one.
        expect(fakeBridge.callsTo('userSettings.set').at(-1)).toEqual([key, value]);
        expect(answered).toBe(false);
        expect(seen.current[field]).toEqual(before);

        await act(async () => storing.resolve());
        expect(answered).toBe(true);
        expect(seen.current[field]).toEqual(value);
      },
    );

    it('leaves the value and rejects when the store fails', async () => {
      const { seen } = renderSettings();
      await passTime(1000);
      fakeBridge.handle('userSettings.set', () => {
        throw new Error('disk full');
      });
      // The field is set after the store has answered, so a rejection skips that step and reaches
      // the caller.
      await act(() =>
        expect(seen.current.setVocabularyConfig({ lookupOnMouseOver: false })).rejects.toThrow('disk full'),
      );
      expect(seen.current.vocabularyConfig).toEqual({ lookupOnMouseOver: true });
    });

    it('switches the interface language after storing it, and not at all when that fails', async () => {
      const { seen } = renderSettings();
      await passTime(1000);
      await act(() => seen.current.switchLanguage('zh-CN'));
      expect(fakeBridge.state.userSettings.get('language')).toBe('zh-CN');
      expect(seen.current.language).toBe('zh-CN');
      expect(pageI18n.language).toBe('zh-CN');

      fakeBridge.handle('userSettings.set', () => {
        throw new Error('disk full');
      });
      // Unlike the other setters, this one logs a failed store and resolves, so nothing is thrown
      // here. It returns before touching the translator or the field, and both stay on "zh-CN".
      await act(() => seen.current.switchLanguage('en'));
      expect(seen.current.language).toBe('zh-CN');
      expect(pageI18n.language).toBe('zh-CN');
    });

    it('shows the library where the main process put it', async () => {
      // Puts the library in a subfolder of the folder given. The provider has to read the path
      // back after setting it, so "/data" becomes "/data/ZuvuzLibrary".
      fakeBridge.handle('appSettings.setLibrary', (path: string) => {
        fakeBridge.state.library = `${path}/ZuvuzLibrary`;
      });
      const { seen } = renderSettings();
      await settle();
      await act(() => seen.current.setLibraryPath('/data'));
      expect(seen.current.libraryPath).toBe('/data/ZuvuzLibrary');
    });

    it('stores the proxy, then refreshes the session', async () => {
      const { seen } = renderSettings();
      await settle();
      await act(() => seen.current.setProxy({ enabled: true, url: 'http://127.0.0.1:8080' }));
      expect(seen.current.proxy).toEqual({ enabled: true, url: 'http://127.0.0.1:8080' });
      // The first two calls come from mounting, which reads the proxy and refreshes the session.
      // The last two come from `setProxy`, where the refresh must follow the store.
      expect(
        fakeBridge.calls.map((call) => call.channel).filter((c) => c.startsWith('system.proxy')),
      ).toEqual(['system.proxy.get', 'system.proxy.refresh', 'system.proxy.set', 'system.proxy.refresh']);
    });

    it('merges a fresh account reply over the user', async () => {
      const { seen } = renderSettings();
      // Gives the session time to settle, since `refreshAccount` does nothing while there is no
      // client. The reply holds just a balance, so the token and the other fields survive the
      // merge.
      await passTime(1000);
      await act(() => seen.current.refreshAccount());
      expect(seen.current.user).toEqual({ ...learner, balance: 42 });
    });
  });
});
