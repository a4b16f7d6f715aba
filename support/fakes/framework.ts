// The small framework every loopback fake is built on: a route table, a log of what was asked,
// and replies that a test can script (status, body, delay, hang).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One entry of the request log. Matching fills in params on this same object later, so a request
 * that matched nothing keeps an empty params.
 */
export interface RecordedRequest {
  method: string;
  /**
   * Still percent-encoded and without the query string, unlike the decoded params.
   */
  path: string;
  /**
   * A key given once maps to a string, a repeated one to an array: ?a=1&a=2 gives a: ['1', '2'].
   */
  query: Record<string, string | string[]>;
  headers: http.IncomingHttpHeaders;
  /** JSON and form bodies parsed; text as text; anything else as the raw bytes. */
  body: unknown;
  rawBody: Buffer;
  params: Record<string, string>;
}

export interface Reply {
  status?: number;
  /** An object or array is sent as JSON; a string or bytes as they are. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Never answers (until the server closes). */
  hang?: boolean;
}

/**
 * May write to raw.res itself and return undefined; undefined with no response started becomes a
 * 404.
 */
export type RouteHandler = (
  request: RecordedRequest,
  raw: { req: http.IncomingMessage; res: http.ServerResponse },
) => Reply | undefined | Promise<Reply | undefined>;

export interface RouteOptions {
  /** The handler reads the body itself from `raw.req` (large uploads); `body` and `rawBody` stay empty. */
  streamBody?: boolean;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: RouteHandler;
  streamBody: boolean;
}

interface Scripted {
  method: string;
  pattern: RegExp;
  keys: string[];
  reply: Reply | RouteHandler;
  times: number;
}

/**
 * Turns a path into an anchored pattern and the names of its capture groups, in order:
 * /api/items/:id becomes ^/api/items/([^/]+)/?$ with keys ['id']. A * part is not captured, so it
 * does not shift the groups that params() reads by position.
 */
function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      // Escaped so that a dot in a path such as /v1.0 matches only a dot.
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`), keys };
}

function parseBody(raw: Buffer, type: string | undefined): unknown {
  // An empty body is undefined whatever its content type, so handlers need a fallback before
  // reading fields.
  if (!raw.length) return undefined;
  if (type?.includes('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      // Malformed JSON is kept as text, so the request is still logged and routed.
      return raw.toString('utf8');
    }
  }
  if (type?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  if (type?.startsWith('text/')) return raw.toString('utf8');
  return raw;
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly scripted: Scripted[] = [];
  /**
   * Entries stay until their own release function removes them; clear() leaves them and the routes
   * in place.
   */
  private readonly dropped: Array<{ method: string; pattern: RegExp }> = [];
  /**
   * Responses left open on purpose, kept so that close() can destroy them.
   */
  private readonly hanging = new Set<http.ServerResponse>();
  private server: http.Server | null = null;
  url = '';

  constructor(readonly name: string) {}

  /** Adds a route; `:name` parts become params, `*` matches the rest. Later routes win. */
  route(method: string, path: string, handler: RouteHandler, options: RouteOptions = {}): this {
    // Put in front because lookups take the first match, which lets a later route override an
    // earlier one.
    this.routes.unshift({
      method: method.toUpperCase(),
      ...compile(path),
      handler,
      streamBody: options.streamBody ?? false,
    });
    return this;
  }

  /** Answers the next `times` matching requests (default 1) with `reply`, before any route. */
  script(method: string, path: string, reply: Reply | RouteHandler, times = 1): this {
    // Appended, so several scripts for one path are used up in the order they were added.
    this.scripted.push({ method: method.toUpperCase(), ...compile(path), reply, times });
    return this;
  }

  /**
   * Closes the connection of every matching request unanswered, as a server that cannot be reached
   * does, until the returned function is called.
   */
  unreachable(method: string, path: string): () => void {
    // The object itself is the handle: two calls for one path make two entries, each removed only
    // by its own function, and a second release finds nothing.
    const entry = { method: method.toUpperCase(), pattern: compile(path).pattern };
    this.dropped.push(entry);
    return () => {
      const at = this.dropped.indexOf(entry);
      if (at >= 0) this.dropped.splice(at, 1);
    };
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    // Compares the raw path exactly; patterns such as :id are not expanded here.
    return this.requests.filter(
      (request) => request.method === method.toUpperCase() && request.path === path,
    );
  }

  clear(): void {
    // Emptied in place, since requests is handed out by reference and its holders must keep seeing
    // the same array.
    this.requests.length = 0;
    this.scripted.length = 0;
  }

  async start(port = 0): Promise<string> {
    const server = http.createServer((req, res) => void this.answer(req, res));
    await new Promise<void>((resolve, reject) => {
      // Rejects the start when the port cannot be bound; the listener is removed once listening
      // succeeds.
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.url;
  }

  get httpServer(): http.Server | null {
    return this.server;
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    const server = this.server;
    // Cleared before the waiting below, so a second close() returns at once.
    this.server = null;
    if (!server) return;
    // The close callback waits for open connections, so those still active are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://fake');
    // Decided before the body is read, because a streaming handler needs req unconsumed.
    const streamed = this.streamsBody(req.method ?? 'GET', url.pathname);
    const chunks: Buffer[] = [];
    if (!streamed) for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks);
    const query: Record<string, string | string[]> = {};
    for (const key of new Set(url.searchParams.keys())) {
      const values = url.searchParams.getAll(key);
      query[key] = values.length > 1 ? values : values[0];
    }
    const method = (req.method ?? 'GET').toUpperCase();
    // Browsers reject a wildcard origin on credentialed requests, so the caller's origin is echoed
    // when there is one.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-credentials', 'true');
    // Preflights end here: they are neither logged nor matched, even against a script for OPTIONS.
    if (method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.writeHead(204).end();
      return;
    }
    const request: RecordedRequest = {
      method,
      path: url.pathname,
      query,
      headers: req.headers,
      body: parseBody(rawBody, req.headers['content-type']),
      rawBody,
      params: {},
    };
    // Logged before the drop check, so a request cut off by unreachable() still shows up in
    // requests.
    this.requests.push(request);
    if (this.dropped.some((entry) => entry.method === method && entry.pattern.test(request.path))) {
      res.socket?.destroy();
      return;
    }

    let reply: Reply | undefined;
    try {
      // Awaited inside the try so that a handler's rejection, like a thrown error, becomes a 500
      // reply.
      reply = await this.match(request, req, res);
    } catch (error) {
      reply = { status: 500, body: { error: (error as Error).message } };
    }
    // The handler has answered through raw.res, and a second set of headers would throw.
    if (res.headersSent || res.writableEnded) return;
    reply ??= { status: 404, body: { error: `No route for ${method} ${url.pathname}` } };
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.hang) {
      this.hanging.add(res);
      res.once('close', () => this.hanging.delete(res));
      return;
    }
    send(res, reply);
  }

  private streamsBody(method: string, path: string): boolean {
    const verb = method.toUpperCase();
    // A matching script comes before the route, and its reply may be a handler that expects a
    // parsed body, so the body is read.
    if (this.scripted.some((entry) => entry.method === verb && entry.pattern.test(path))) return false;
    const route = this.routes.find(
      (entry) => (entry.method === verb || entry.method === '*') && entry.pattern.test(path),
    );
    return route?.streamBody ?? false;
  }

  private async match(request: RecordedRequest, req: http.IncomingMessage, res: http.ServerResponse) {
    const scripted = this.scripted.find(
      (entry) => entry.method === request.method && entry.pattern.test(request.path),
    );
    if (scripted) {
      request.params = params(scripted.pattern, scripted.keys, request.path);
      scripted.times -= 1;
      // Removed before the reply runs: with times 2, the first request leaves 1 and the second
      // takes the entry out.
      if (scripted.times <= 0) this.scripted.splice(this.scripted.indexOf(scripted), 1);
      return typeof scripted.reply === 'function' ? scripted.reply(request, { req, res }) : scripted.reply;
    }
    for (const route of this.routes) {
      if (route.method !== request.method && route.method !== '*') continue;
      if (!route.pattern.test(request.path)) continue;
      request.params = params(route.pattern, route.keys, request.path);
      return route.handler(request, { req, res });
    }
    return undefined;
  }
}

function params(pattern: RegExp, keys: string[], path: string): Record<string, string> {
  const match = pattern.exec(path);
  // Group 0 is the whole match, hence index + 1. A malformed escape such as %zz throws here, which
  // answer() turns into a 500.
  return Object.fromEntries(keys.map((key, index) => [key, decodeURIComponent(match?.[index + 1] ?? '')]));
}

export function send(res: http.ServerResponse, reply: Reply): void {
  const body = reply.body;
  const headers = { ...reply.headers };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(body) || body instanceof Uint8Array) payload = Buffer.from(body);
  else if (typeof body === 'string') payload = body;
  else if (body !== undefined) {
    payload = JSON.stringify(body);
    // Only a default: a lower-case content-type given by the reply is kept.
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}
