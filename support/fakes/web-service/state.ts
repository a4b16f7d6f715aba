// What the fake web service keeps in memory, and the helpers its routes share.
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FakeServer, RecordedRequest, Reply } from '../framework';
import type { ReceivedPart } from '../multipart';

export type Json = Record<string, unknown>;

export interface FakeUser {
  id: number;
  name: string;
  email: string | null;
  phone_number: string | null;
  mixin_id: string | null;
  balance: number;
  created_at: string;
  /** Ids of the users this one follows. */
  following: Set<number>;
}

/** One kind of record the application syncs, kept by id as it arrived (snake_case at the top). */
export const syncedKinds = [
  'audios',
  'videos',
  'recordings',
  'pronunciation_assessments',
  'documents',
  'transcriptions',
  'segments',
  'notes',
] as const;
export type SyncedKind = (typeof syncedKinds)[number];

export type ChatReply = (request: Json) => string | string[];

export interface StoredObject extends ReceivedPart {
  path: string;
}

export class FakeState {
  readonly users = new Map<number, FakeUser>();
  readonly tokens = new Map<string, number>();
  /** Sign-in codes by identity (an e-mail address, a phone number or a Mixin id). */
  readonly codes = new Map<string, string>();
  readonly devices = new Map<string, { userCode: string; userId: number | null }>();
  readonly oauthStates = new Map<string, number>();
  readonly records = Object.fromEntries(syncedKinds.map((kind) => [kind, new Map<string, Json>()])) as Record<
    SyncedKind,
    Map<string, Json>
  >;
  readonly posts = new Map<string, Json & { user_id: number; liked_by: Set<number> }>();
  readonly stories = new Map<string, Json>();
  /** Story ids starred, by user id. */
  readonly starred = new Map<number, Set<string>>();
  readonly lookups = new Map<string, Json>();
  readonly meanings = new Map<string, Json>();
  readonly translations: Json[] = [];
  readonly speechTokens = new Map<number, Json>();
  readonly payments = new Map<string, Json>();
  readonly enrollments = new Map<string, Json>();
  readonly finishedChapters = new Set<string>();
  readonly chats = new Map<string, Json>();
  readonly chatMessages = new Map<string, Json[]>();
  readonly config = new Map<string, unknown>();
  readonly storage = new Map<string, StoredObject>();
  /** AI usage by user, series ("gpt", "tts", "speech") and day, as the usage chart reads it. */
  readonly usage = new Map<number, Map<string, Map<string, number>>>();
  /** Writes the AI's answer to a chat request (OpenAI's form); a list gives one per choice. */
  chatReply: ChatReply = () => '';
  speechRegion = 'eastus';
  latencyMs = 0;
  unauthorized = false;
  failUploads = 0;
  url = '';

  constructor(readonly print: (line: string) => void) {}

  /** A stable 8-digit id for an identity, so a returning learner finds their library folder again. */
  userFor(identity: string, name: string): FakeUser {
    const id = 10_000_000 + (createHash('sha1').update(identity).digest().readUInt32BE(0) % 90_000_000);
    return this.ensureUser(id, name);
  }

  ensureUser(id: number, name: string): FakeUser {
    let user = this.users.get(id);
    if (!user) {
      user = {
        id,
        name,
        email: null,
        phone_number: null,
        mixin_id: null,
        balance: 0,
        created_at: new Date().toISOString(),
        following: new Set(),
      };
      this.users.set(id, user);
    }
    return user;
  }

  /**
   * Tokens carry the user's id and name, so that a session signed in against an earlier run of the
   * fake (during development, across restarts) still works.
   */
  issueToken(user: FakeUser): string {
    const claim = Buffer.from(JSON.stringify({ id: user.id, name: user.name })).toString('base64url');
    const token = `fake.${claim}.${randomBytes(12).toString('hex')}`;
    this.tokens.set(token, user.id);
    return token;
  }

  userByToken(token: string): FakeUser | null {
    const known = this.tokens.get(token);
    if (known !== undefined) return this.users.get(known) ?? null;
    const match = /^fake\.([\w-]+)\.[0-9a-f]{24}$/.exec(token);
    if (!match) return null;
    try {
      const claim = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8')) as {
        id: number;
        name: string;
      };
      if (!Number.isInteger(claim.id) || typeof claim.name !== 'string') return null;
      const user = this.ensureUser(claim.id, claim.name);
      this.tokens.set(token, user.id);
      return user;
    } catch {
      return null;
    }
  }

  /** The signed-in user of a request, or null (always null in the 401 mode). */
  requester(request: RecordedRequest): FakeUser | null {
    if (this.unauthorized) return null;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    return match ? this.userByToken(match[1]) : null;
  }

  makeCode(identity: string): string {
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    this.codes.set(identity, code);
    this.print(`[fake web service] sign-in code for ${identity}: ${code}`);
    return code;
  }

  /** Codes are good for one sign-in. */
  takeCode(identity: string, code: unknown): boolean {
    const expected = this.codes.get(identity);
    if (!expected || String(code ?? '') !== expected) return false;
    this.codes.delete(identity);
    return true;
  }

  avatarUrl(id: number | string): string {
    return `${this.url}/avatars/${id}.svg`;
  }

  recordingStats(userId: number, since = 0): { count: number; duration: number } {
    let count = 0;
    let duration = 0;
    for (const recording of this.records.recordings.values()) {
      if (recording.user_id !== userId) continue;
      if (Date.parse(String(recording.created_at ?? '')) < since) continue;
      count += 1;
      duration += Number(recording.duration) || 0;
    }
    return { count, duration };
  }

  /** A user as the service shows it; `viewer` adds whether the viewer follows them. */
  publicUser(user: FakeUser, viewer?: FakeUser | null): Json {
    const stats = this.recordingStats(user.id);
    return {
      id: user.id,
      name: user.name,
      avatar_url: this.avatarUrl(user.id),
      email: user.email,
      balance: user.balance,
      created_at: user.created_at,
      recordings_count: stats.count,
      recordings_duration: stats.duration,
      followers_count: [...this.users.values()].filter((other) => other.following.has(user.id)).length,
      following_count: user.following.size,
      ...(viewer && viewer.id !== user.id ? { following: viewer.following.has(user.id) } : {}),
    };
  }

  signedIn(user: FakeUser): Json {
    return { ...this.publicUser(user), access_token: this.issueToken(user) };
  }

  count(user: FakeUser, series: string): void {
    const day = new Date().toISOString().slice(0, 10);
    const mine = this.usage.get(user.id) ?? new Map<string, Map<string, number>>();
    const days = mine.get(series) ?? new Map<string, number>();
    days.set(day, (days.get(day) ?? 0) + 1);
    mine.set(series, days);
    this.usage.set(user.id, mine);
  }
}

export const newId = (): string => randomUUID();

export const ok = (body: unknown = {}): Reply => ({ body });
export const refuse = (status: number, error: string): Reply => ({ status, body: { error } });
export const notFound = (what: string): Reply => refuse(404, `${what} not found`);

export function bodyOf(request: RecordedRequest): Json {
  const body = request.body;
  return body && typeof body === 'object' && !Buffer.isBuffer(body) && !Array.isArray(body)
    ? (body as Json)
    : {};
}

export function queryText(request: RecordedRequest, key: string): string | undefined {
  const value = request.query[key];
  return Array.isArray(value) ? value[0] : value;
}

/** One page of a list, as the service pages: `page` from 1, `items` per page, `next` or null. */
export function paged(list: unknown[], request: RecordedRequest, key: string, perPage = 10): Json {
  const page = Math.max(1, Number(queryText(request, 'page')) || 1);
  const items = Math.max(1, Number(queryText(request, 'items')) || perPage);
  const slice = list.slice((page - 1) * items, page * items);
  const hasMore = list.length > page * items;
  return {
    [key]: slice,
    page,
    next: hasMore ? page + 1 : null,
    last: Math.max(1, Math.ceil(list.length / items)),
  };
}

export interface Routes {
  server: FakeServer;
  state: FakeState;
  /** The reply, delayed by the latency set for the fake. */
  slow(reply: Reply): Reply;
  /** A route anyone may call. */
  open(method: string, path: string, handler: (request: RecordedRequest) => Reply | Promise<Reply>): void;
  /** A route for a signed-in user: answers 401 without a valid token. */
  authed(
    method: string,
    path: string,
    handler: (request: RecordedRequest, user: FakeUser) => Reply | Promise<Reply>,
  ): void;
}

export function routesOn(server: FakeServer, state: FakeState): Routes {
  const slowed = (reply: Reply): Reply =>
    state.latencyMs ? { ...reply, delayMs: (reply.delayMs ?? 0) + state.latencyMs } : reply;
  return {
    server,
    state,
    slow: slowed,
    open(method, path, handler) {
      server.route(method, path, async (request) => slowed(await handler(request)));
    },
    authed(method, path, handler) {
      server.route(method, path, async (request) => {
        const user = state.requester(request);
        if (!user) return slowed(refuse(401, 'Unauthorized'));
        return slowed(await handler(request, user));
      });
    },
  };
}
