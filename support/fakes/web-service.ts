// A stand-in for the Zuvuz web service on loopback: its REST endpoints in their wire form
// (snake_case), object storage by MD5, the AI gateway, and the realtime channel. It keeps what it is
// sent in memory, so that a whole session of the application can run against it. Tests use it, and
// `npm start` starts it when no web-service address is configured.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appVersion } from '../../bridge/table';
import { FakeServer, type RecordedRequest } from './framework';
import { accountRoutes } from './web-service/accounts';
import { aiRoutes, defaultChatReply } from './web-service/ai';
import { FakeCable } from './web-service/cable';
import { communityRoutes } from './web-service/community';
import { type CourseSeed, type FakeCourse, learningRoutes } from './web-service/learning';
import {
  type ChatReply,
  FakeState,
  type Json,
  ok,
  refuse,
  routesOn,
  type StoredObject,
} from './web-service/state';
import { storageRoutes } from './web-service/storage';
import { syncRoutes } from './web-service/sync';

export type { PerformedAction } from './web-service/cable';
export type { CourseSeed, FakeCourse } from './web-service/learning';
export type { ChatReply, FakeState } from './web-service/state';

/** The configuration values the application reads, in their wire form. */
export function defaultConfig(): Record<string, unknown> {
  const tts = { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy' };
  return {
    gpt_providers: {},
    tts_providers_v2: {},
    ipa_mappings: null,
    app_version: { version: appVersion },
    ytb_channels: ['@TED', '@CNN', '@nytimes'],
    chat_agent_templates: [],
    gpt_presets: [],
    default_gpt_preset: {
      key: 'custom',
      name: 'Custom',
      engine: 'vavazor',
      configuration: {
        type: 'gpt',
        engine: 'vavazor',
        model: 'gpt-4o',
        role_definition: '',
        temperature: 0.8,
        number_of_choices: 1,
        max_tokens: -1,
        history_buffer_size: 10,
        presence_penalty: 0,
        frequency_penalty: 0,
        tts,
      },
    },
    default_tts_preset: { key: 'tts', name: 'TTS', engine: 'vavazor', configuration: { type: 'tts', tts } },
  };
}

export interface FakeWebServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where sign-in codes and notes go; standard output by default, `false` for silence. */
  print?: ((line: string) => void) | false;
  /** Configuration values laid over `defaultConfig()`. */
  config?: Record<string, unknown>;
  chatReply?: ChatReply;
  speechRegion?: string;
}

export interface FakeWebService {
  /** Base address of the REST endpoints, the storage and the AI gateway (`<url>/api/ai`). */
  url: string;
  /** Base address of the realtime channel: the page connects to `<wsUrl>/cable?token=...`. */
  wsUrl: string;
  storageUrl: string;
  /** An IP-information service answering with loopback's own address. */
  ipInfoUrl: string;
  /** Every request so far (live); bodies parsed, keys as sent. */
  requests: RecordedRequest[];
  requestsTo(method: string, path: string): RecordedRequest[];
  /** One-off replies before any route: `{status, body, headers, delayMs, hang}` (see FakeServer). */
  script: FakeServer['script'];
  /** Drops matching requests unanswered, as if the service could not be reached, until undone. */
  unreachable: FakeServer['unreachable'];
  /** Everything the fake keeps, to read or seed directly. */
  state: FakeState;
  cable: FakeCable;
  /** The last sign-in code made for an e-mail address, phone number or Mixin id. */
  codeFor(identity: string): string | undefined;
  /** A signed-in user, as `auth` answers it (with `access_token`). */
  createUser(options?: { name?: string; email?: string }): Json;
  /** Publishes another course; its chapters and examples get fresh ids. */
  addCourse(seed: CourseSeed): FakeCourse;
  setConfig(key: string, value: unknown): void;
  /** Delays every answer by this many milliseconds. */
  setLatency(ms: number): void;
  /** While on, every request that needs a user answers 401, and the realtime channel refuses. */
  setUnauthorized(on: boolean): void;
  /** The next `times` uploads answer `{success: false}`. */
  failUploads(times?: number): void;
  stored(md5: string): StoredObject | undefined;
  setChatReply(reply: ChatReply): void;
  /** Finishes a GitHub device sign-in as if approved in the browser. */
  approveDevice(userCode: string, login?: string): boolean;
  /** Finishes a Mixin browser sign-in for the given state. */
  completeOauth(state: string, mixinId?: string): boolean;
  close(): Promise<void>;
}

/** The realtime channel, storage and address look-up that a fake at `url` also answers. */
export function fakeServiceAddresses(url: string) {
  return { wsUrl: url.replace(/^http/, 'ws'), storageUrl: url, ipInfoUrl: `${url}/ip.json` };
}

export async function startFakeWebService(options: FakeWebServiceOptions = {}): Promise<FakeWebService> {
  const print =
    options.print === false
      ? () => {}
      : (options.print ?? ((line: string) => process.stdout.write(`${line}\n`)));
  const state = new FakeState(print);
  state.chatReply = options.chatReply ?? defaultChatReply;
  if (options.speechRegion) state.speechRegion = options.speechRegion;
  for (const [key, value] of Object.entries({ ...defaultConfig(), ...options.config }))
    state.config.set(key, value);

  const folder = await mkdtemp(join(tmpdir(), 'zuvuz-fake-web-service-'));
  const server = new FakeServer('web service');
  const routes = routesOn(server, state);
  // Storage answers `/<md5>`, so it goes first: later routes win over it.
  const { tone } = storageRoutes(routes, folder);
  routes.open('GET', '/up', () => ({ headers: { 'content-type': 'text/plain' }, body: 'OK' }));
  routes.open('GET', '/ip.json', () => ok({ ip: '127.0.0.1', city: 'Loopback', country_name: 'Stand-in' }));
  routes.open('GET', '/api/config/:key', (request) =>
    state.config.has(request.params.key)
      ? ok(state.config.get(request.params.key) ?? null)
      : refuse(404, `No configuration named ${request.params.key}`),
  );
  const accounts = accountRoutes(routes);
  communityRoutes(routes);
  const learning = learningRoutes(routes);
  syncRoutes(routes);
  aiRoutes(routes, tone);

  const url = await server.start(options.port ?? 0);
  state.url = url;
  const cable = new FakeCable(state);
  if (server.httpServer) cable.attach(server.httpServer);

  return {
    url,
    ...fakeServiceAddresses(url),
    requests: server.requests,
    requestsTo: (method, path) => server.requestsTo(method, path),
    script: server.script.bind(server),
    unreachable: server.unreachable.bind(server),
    state,
    cable,
    codeFor: (identity) => state.codes.get(identity.trim().toLowerCase()) ?? state.codes.get(identity.trim()),
    createUser({ name = 'Test Learner', email } = {}) {
      const identity = email ?? `${name.toLowerCase().replace(/\W+/g, '.')}@example.com`;
      const user = state.userFor(`email:${identity}`, name);
      user.email = identity;
      return state.signedIn(user);
    },
    addCourse: learning.addCourse,
    setConfig: (key, value) => state.config.set(key, value),
    setLatency: (ms) => {
      state.latencyMs = ms;
    },
    setUnauthorized: (on) => {
      state.unauthorized = on;
    },
    failUploads: (times = 1) => {
      state.failUploads = times;
    },
    stored: (md5) => state.storage.get(md5),
    setChatReply: (reply) => {
      state.chatReply = reply;
    },
    approveDevice: accounts.approveDevice,
    completeOauth: (key, mixinId = '10000') => accounts.completeOauth(key, mixinId),
    async close() {
      cable.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
