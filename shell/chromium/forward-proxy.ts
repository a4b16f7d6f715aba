// Chromium takes its proxy only at launch, so the window's traffic goes through this small
// forwarding proxy on loopback, whose upstream can change at any time: straight out (or through
// the environment's proxy, as the system settings), or through the proxy the learner configured.
import { appendFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import type { ShellLogger } from '../log';

/**
 * Hosts of Chromium's own services. Background networking is off by its switches, yet this
 * Chromium still asks two of them at start (the Google account list, the push-messaging check-in):
 * the proxy answers them itself, so that nothing the application did not ask for leaves.
 */
const CHROMIUM_SERVICE_HOSTS = new Set([
  'accounts.google.com',
  'android.clients.google.com',
  'clients2.google.com',
  'update.googleapis.com',
  'safebrowsing.googleapis.com',
  'clientservices.googleapis.com',
  'optimizationguide-pa.googleapis.com',
  'content-autofill.googleapis.com',
]);

export interface Upstream {
  host: string;
  port: number;
}

function environmentProxy(secure: boolean): Upstream | null {
  const value = secure
    ? (process.env.HTTPS_PROXY ?? process.env.https_proxy ?? process.env.HTTP_PROXY ?? process.env.http_proxy)
    : (process.env.HTTP_PROXY ?? process.env.http_proxy);
  if (!value) return null;
  try {
    const url = new URL(value);
    return { host: url.hostname, port: Number(url.port || 80) };
  } catch {
    return null;
  }
}

function splitHostPort(authority: string, fallbackPort: number): Upstream {
  const url = new URL(`http://${authority}`);
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || fallbackPort) };
}

export class ForwardProxy {
  private upstream: Upstream | 'system' = 'system';
  /** Every connection: the window's to the proxy, and the proxy's own. */
  private readonly sockets = new Set<Duplex>();
  /** The connections that reach past this machine: tunnels and requests to outside hosts. */
  private readonly outside = new Set<Duplex>();
  private server: http.Server | null = null;
  /** Hosts served on this machine ("host:port" to a loopback port): their requests never leave. */
  private readonly localHosts = new Map<string, number>();
  port = 0;

  /** `recordFile`, in test mode: every host asked for is appended to it, one a line. */
  constructor(
    private readonly log: ShellLogger,
    private readonly recordFile?: string,
  ) {}

  /** Whether a request to the host may leave; those that may are recorded in test mode. */
  private mayLeave(authority: string, hostname: string): boolean {
    if (CHROMIUM_SERVICE_HOSTS.has(hostname.toLowerCase())) {
      this.log.debug('proxy: kept Chromium from asking', hostname);
      return false;
    }
    if (this.recordFile) appendFileSync(this.recordFile, `${authority}\n`);
    return true;
  }

  async start(): Promise<number> {
    const server = http.createServer((request, response) => this.forwardRequest(request, response));
    server.on('connect', (request, socket, head) => this.tunnel(request, socket, head));
    server.on('connection', (socket) => this.track(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.port = (server.address() as net.AddressInfo).port;
    return this.port;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    this.outside.clear();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  /** Sends the requests for `authority` ("host:port") to a loopback port instead of the network. */
  mapHost(authority: string, port: number): void {
    this.localHosts.set(authority.toLowerCase(), port);
  }

  private localPort(target: Upstream): number | undefined {
    return this.localHosts.get(`${target.host.toLowerCase()}:${target.port}`);
  }

  setUpstream(upstream: Upstream | 'system'): void {
    this.upstream = upstream;
  }

  /**
   * Ends the connections to outside hosts, so that the next ones take the upstream set now. The
   * hosts served on this machine never go by an upstream: their answers (the page's own files, the
   * library's) go on, as do the window's connections to the proxy, whose every request is routed
   * afresh.
   */
  closeOutsideConnections(): void {
    for (const socket of this.outside) socket.destroy();
    this.outside.clear();
  }

  private track<T extends Duplex>(socket: T, outside = false): T {
    this.sockets.add(socket);
    if (outside) this.outside.add(socket);
    socket.once('close', () => {
      this.sockets.delete(socket);
      this.outside.delete(socket);
    });
    return socket;
  }

  private proxyFor(secure: boolean): Upstream | null {
    return this.upstream === 'system' ? environmentProxy(secure) : this.upstream;
  }

  private forwardRequest(request: http.IncomingMessage, response: http.ServerResponse): void {
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    const local = this.localPort({ host: target.hostname, port: Number(target.port || 80) });
    if (local === undefined && !this.mayLeave(target.host, target.hostname)) {
      response.writeHead(403).end();
      return;
    }
    const via = local === undefined ? this.proxyFor(false) : null;
    const outgoing = http.request({
      host: via ? via.host : local === undefined ? target.hostname : '127.0.0.1',
      port: via ? via.port : (local ?? Number(target.port || 80)),
      method: request.method,
      path: via ? target.href : `${target.pathname}${target.search}`,
      headers: request.headers,
      // Each request on a connection of its own: a pooled one may be the one the server is
      // closing for idleness just then, and the request would fail with nothing to show.
      agent: false,
    });
    outgoing.on('socket', (socket) => this.track(socket, local === undefined));
    outgoing.on('response', (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(response);
      // An answer cut off (its connection closed) is cut off for the window too.
      answer.once('close', () => {
        if (!answer.complete) response.destroy();
      });
    });
    outgoing.on('error', (error) => {
      this.log.warn('proxy: request failed', target.host, error.message);
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(outgoing);
  }

  private tunnel(request: http.IncomingMessage, client: Duplex, head: Buffer): void {
    const authority = request.url ?? '';
    let target: Upstream;
    try {
      target = splitHostPort(authority, 443);
    } catch {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const local = this.localPort(target);
    if (local === undefined && !this.mayLeave(authority, target.host)) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    // The window's connection is this tunnel from now on.
    this.track(client, local === undefined);
    const via = local === undefined ? this.proxyFor(true) : null;
    const server = this.track(
      local === undefined
        ? net.connect(via ? via.port : target.port, via ? via.host : target.host)
        : net.connect(local, '127.0.0.1'),
      local === undefined,
    );
    const fail = (error: Error) => {
      this.log.warn('proxy: tunnel failed', authority, error.message);
      client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      server.destroy();
    };
    server.once('error', fail);
    client.on('error', () => server.destroy());
    const join = (rest: Buffer) => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (rest.length) client.write(rest);
      if (head.length) server.write(head);
      server.pipe(client);
      client.pipe(server);
    };
    if (!via) {
      server.once('connect', () => join(Buffer.alloc(0)));
      return;
    }
    server.once('connect', () => server.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`));
    let buffered = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      server.off('data', onData);
      const status = /^HTTP\/\d\.\d (\d{3})/.exec(buffered.subarray(0, end).toString('latin1'));
      if (status?.[1] !== '200') return fail(new Error(`upstream answered ${status?.[1] ?? 'nonsense'}`));
      join(buffered.subarray(end + 4));
    };
    server.on('data', onData);
  }
}
