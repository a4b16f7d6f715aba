// A stand-in for `__ZUVUZ_APP__` in page tests: built from the same bridge table, answering from a
// small in-memory main process (settings file, database state, user settings, cache objects).
// Record areas answer only while the fake database is connected, as they do in the application.
import {
  type AreaTable,
  type BridgeEventName,
  type BridgeEvents,
  bridgeTable,
  channelOf,
  isLeaf,
  type Leaf,
  recordAreas,
  type ZuvuzBridge,
} from '../../bridge/table';
import type { AppUser, DbConnectionState, ProxyConfig } from '../../bridge/types';

// biome-ignore lint/suspicious/noExplicitAny: handlers take whatever the operation takes
type Handler = (...args: any[]) => unknown;
/**
 * The first argument stands for the event object; the fake passes an empty one, and the event's
 * values follow.
 */
type Listener = (event: unknown, ...values: unknown[]) => void;

/**
 * The default answers read these fields at call time, so a test may set one directly and the next
 * call sees it.
 */
export interface FakeMainState {
  user: AppUser | null;
  library: string;
  apiUrl: string;
  wsUrl: string;
  proxy: ProxyConfig;
  db: DbConnectionState;
  userSettings: Map<string, unknown>;
  cacheObjects: Map<string, unknown>;
}

const recordAreaNames = new Set(Object.keys(recordAreas));

/**
 * A function, so that each reset gets new maps; a shared constant would carry stored settings from
 * one test into the next.
 */
function initialState(): FakeMainState {
  return {
    user: null,
    library: '/home/learner/Documents/ZuvuzLibrary',
    apiUrl: 'http://127.0.0.1:9/web',
    wsUrl: 'ws://127.0.0.1:9/web',
    proxy: { enabled: false, url: '' },
    db: { state: 'disconnected', path: null, error: null },
    userSettings: new Map(),
    cacheObjects: new Map(),
  };
}

/**
 * The API object is built once from the bridge table, one function or constant per leaf. Its
 * functions look up state, overrides and listeners on this instance when called, so a page that
 * took the handle early keeps working after `reset` or `handle`.
 */
export class FakeBridge {
  readonly api: ZuvuzBridge;
  state = initialState();
  /**
   * Holds the `invoke` and `send` calls in order; subscribing and triggering are not recorded.
   */
  readonly calls: Array<{ channel: string; args: unknown[] }> = [];
  private overrides = new Map<string, Handler>();
  private readonly listeners = new Map<string, Listener[]>();

  constructor() {
    this.api = this.build(bridgeTable, []) as unknown as ZuvuzBridge;
  }

  /** Back to a fresh main process: no user, disconnected, nothing stored, no listeners. */
  reset(): void {
    this.state = initialState();
    // Emptied in place, so a reference a test holds to the array stays valid.
    this.calls.length = 0;
    // Scripted answers go too, so a test must call `handle` after `reset`, not before.
    this.overrides = new Map();
    this.listeners.clear();
  }

  /** Replaces the answer of one operation ("db.connect", "userSettings.get", ...). */
  handle(channel: string, handler: Handler): void {
    // A later handler for the same channel replaces the earlier one. Handlers come before the
    // connection check, so a record operation scripted here answers even while disconnected.
    this.overrides.set(channel, handler);
  }

  callsTo(channel: string): unknown[][] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }

  /** Pushes an event as the main process would. */
  emit<E extends BridgeEventName>(event: E, ...values: BridgeEvents[E]): void {
    // Loops over a copy, so listeners may unsubscribe while it runs. With no listeners nothing
    // happens, and a listener that throws stops those after it.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener({}, ...values);
  }

  listenerCount(event: BridgeEventName): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /**
   * The order is override, connection check, default. For `db.connect` the area is `db`. Errors
   * thrown here reach the page as rejected promises, because the caller is an async function.
   */
  private answer(channel: string, args: unknown[]): unknown {
    const override = this.overrides.get(channel);
    if (override) return override(...args);
    const area = channel.split('.')[0];
    if (recordAreaNames.has(area) && this.state.db.state !== 'connected') {
      throw new Error(`No handler registered for '${channel}'`);
    }
    const handler = this.defaults[channel];
    // An operation without an answer fails by name instead of quietly returning undefined.
    if (!handler) throw new Error(`${channel} is not available yet`);
    return handler(...args);
  }

  private readonly defaults: Record<string, Handler> = {
    'app.apiUrl': () => this.state.apiUrl,
    'app.wsUrl': () => this.state.wsUrl,
    'app.storageUrl': () => 'http://127.0.0.1:9/storage',
    'app.ipInfoUrl': () => 'http://127.0.0.1:9/ip.json',
    'app.reload': () => undefined,
    'appSettings.getUser': () => this.state.user ?? undefined,
    'appSettings.setUser': (user: AppUser | null) => {
      this.state.user = user;
    },
    'appSettings.getLibrary': () => this.state.library,
    'appSettings.setLibrary': (path: string) => {
      this.state.library = path;
    },
    'appSettings.getSessions': () => [],
    'appSettings.setApiUrl': (url: string) => {
      this.state.apiUrl = url;
    },
    'system.proxy.get': () => this.state.proxy,
    'system.proxy.set': (config: ProxyConfig) => {
      this.state.proxy = config;
    },
    'system.proxy.refresh': () => undefined,
    'db.connect': () => {
      const { db } = this.state;
      // An open connection is returned unchanged, even if the user has changed since; a disconnect
      // is needed first. From any other state it tries again: user `u1` gets
      // `<library>/u1/zuvuz_database.sqlite`, and no user gives an error state as the result, not
      // a rejection.
      if (db.state !== 'connected') {
        this.state.db = this.state.user
          ? {
              state: 'connected',
              path: `${this.state.library}/${this.state.user.id}/zuvuz_database.sqlite`,
              error: null,
            }
          : { state: 'error', path: null, error: 'No user signed in' };
      }
      return this.state.db;
    },
    'db.disconnect': () => {
      this.state.db = { state: 'disconnected', path: null, error: null };
    },
    'db.backups': () => [],
    'db.restore': (name: string) => {
      throw new Error(`There is no backup named ${name}`);
    },
    'userSettings.get': (key: string) => this.state.userSettings.get(key) ?? null,
    'userSettings.set': (key: string, value: unknown) => {
      this.state.userSettings.set(key, value);
    },
    'cacheObjects.get': (key: string) => this.state.cacheObjects.get(key) ?? null,
    'cacheObjects.set': (key: string, value: unknown) => {
      this.state.cacheObjects.set(key, value);
    },
  };

  /**
   * Walks the table recursively and carries the path of names, from which each leaf gets its
   * channel.
   */
  private build(node: AreaTable, path: string[]): Record<string, unknown> {
    const api: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(node)) {
      const here = [...path, name];
      api[name] = isLeaf(value) ? this.leaf(value, channelOf(here)) : this.build(value, here);
    }
    return api;
  }

  private leaf(leaf: Leaf, channel: string): unknown {
    switch (leaf.kind) {
      case 'invoke':
        return async (...args: unknown[]) => {
          // Recorded before copying and answering, so failed calls are listed as well. Arguments
          // or results that cannot be cloned, such as functions, reject the promise.
          this.calls.push({ channel, args });
          // Values cross the real bridge as copies; so do they here.
          return structuredClone(await this.answer(channel, structuredClone(args)));
        };
      case 'send':
        return (...args: unknown[]) => {
          this.calls.push({ channel, args });
          // Returns nothing to the page; without an override the call is merely recorded.
          this.overrides.get(channel)?.(...args);
        };
      case 'on':
        return (listener: Listener) => {
          // Stores a new array instead of changing the old one. A listener added twice runs twice.
          this.listeners.set(leaf.event, [...(this.listeners.get(leaf.event) ?? []), listener]);
        };
      case 'off':
        return (listener: Listener) => {
          // Matches by identity, so the page must pass the same function it subscribed; duplicates
          // of it go together.
          this.listeners.set(
            leaf.event,
            (this.listeners.get(leaf.event) ?? []).filter((each) => each !== listener),
          );
        };
      case 'offAll':
        return () => {
          for (const event of leaf.events) this.listeners.delete(event);
        };
      case 'trigger':
        return (...values: unknown[]) => {
          // Runs the page's own listeners directly, like `emit`, without going through `answer`.
          for (const listener of [...(this.listeners.get(leaf.event) ?? [])]) listener({}, ...values);
        };
      case 'constant':
        return leaf.value;
    }
  }
}
