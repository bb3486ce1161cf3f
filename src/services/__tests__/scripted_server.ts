// A real HTTP server on 127.0.0.1 that answers what a test scripts, byte for
// byte, and records every request it gets. Used by the API client's tests
// and by screen tests that drive the real ApiService.

import http from 'http';
import type { AddressInfo, Socket } from 'net';
import vm from 'vm';

import { config } from '../../config';
import { type Encodable, encodeJson } from '../../core/json';

/** Where every endpoint lives on the server. */
const API_PATH = '/rira/api/app';

/** The path of an endpoint file under the API base ("/get_koperasi.php" → "/rira/api/app/get_koperasi.php"). */
export function apiPath(file: string): string {
  return API_PATH + file;
}

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The body as UTF-8 text ("" for none). */
  body: string;
  /** Set once the client went away before the answer was complete (an aborted request). */
  abandoned: boolean;
}

export interface ScriptedReply {
  /** 200 unless given. */
  status?: number;
  /** "application/json; charset=utf-8" unless given; null sends no Content-Type at all. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** A text goes out as UTF-8; bytes go out as they are. */
  body?: string | Uint8Array;
  /** Encoded with the app's own encoder (Maps and plain objects keep their member order). */
  json?: Encodable;
  /** Waits this long (real time) before answering. */
  delayMs?: number;
  /** Never answers; the connection stays open until the server closes. */
  hang?: boolean;
  /** Drops the connection without an answer. */
  reset?: boolean;
  /** Sends the head and the first half of the body, then drops the connection. */
  truncate?: boolean;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

function bodyBytes(reply: ScriptedReply): Buffer {
  if (reply.json !== undefined) return Buffer.from(encodeJson(reply.json), 'utf8');
  if (reply.body === undefined) return Buffer.alloc(0);
  return typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
}

/**
 * A reply that waits until the test lets it go, so that a test can look at
 * the screen while a request is in flight however slowly the machine runs.
 */
export function heldReply(reply: ScriptedReply): { handler: ScriptedHandler; release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => gate.then(() => reply), release };
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, ScriptedHandler>();
  private readonly sockets = new Set<Socket>();
  private waiters: { count: number; resolve: () => void }[] = [];

  private constructor(
    private readonly server: http.Server,
    /** "http://127.0.0.1:<port>" */
    readonly origin: string,
  ) {}

  /** Starts on 127.0.0.1 on a free port. */
  static async start(): Promise<ScriptedServer> {
    // The handler is made before the server it belongs to exists.
    const made: { server?: ScriptedServer } = {};
    const server = http.createServer((req, res) => {
      void made.server!.handle(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const self = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    made.server = self;
    server.on('connection', (socket) => {
      self.sockets.add(socket);
      socket.on('close', () => self.sockets.delete(socket));
    });
    return self;
  }

  /** Scripts the answer to one method and path (the query is ignored); a later call replaces it. */
  on(method: string, path: string, reply: ScriptedReply | ScriptedHandler): this {
    this.routes.set(method.toUpperCase() + ' ' + path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Forgets every route and every recorded request. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** Resolves once `count` requests in all have been recorded. */
  waitForRequests(count = 1): Promise<RecordedRequest[]> {
    return new Promise((resolve) => {
      const done = () => resolve(this.requests.slice());
      if (this.requests.length >= count) done();
      else this.waiters.push({ count, resolve: done });
    });
  }

  /** The requests made to one path, in order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Stops the server and drops every open connection (hanging ones included). */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const target = new URL(req.url ?? '/', this.origin);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      path: target.pathname,
      query: target.searchParams,
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
      abandoned: false,
    };
    res.on('close', () => {
      if (!res.writableFinished) recorded.abandoned = true;
    });
    this.requests.push(recorded);
    this.waiters = this.waiters.filter((w) => {
      if (this.requests.length < w.count) return true;
      w.resolve();
      return false;
    });

    const handler = this.routes.get(recorded.method + ' ' + recorded.path);
    const reply: ScriptedReply = handler
      ? await handler(recorded)
      : { status: 404, contentType: 'text/plain; charset=utf-8', body: `No script for ${recorded.method} ${recorded.path}` };
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.hang) return;
    if (reply.reset) {
      req.socket.destroy();
      return;
    }
    const bytes = bodyBytes(reply);
    // Only what the script says goes out (a Date would make logged headers differ per run).
    res.sendDate = false;
    const head: Record<string, string> = { ...reply.headers };
    const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
    if (contentType !== null) head['Content-Type'] = contentType;
    head['Content-Length'] = String(bytes.length);
    res.writeHead(reply.status ?? 200, head);
    if (reply.truncate) {
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
      return;
    }
    res.end(bytes);
  }
}

/**
 * Node's own fetch. Under the jest-expo preset the global one is Expo's,
 * which has no native side in tests; Node's lives in the outer context.
 */
function nodeFetch(): typeof fetch {
  return vm.runInThisContext('globalThis.fetch') as typeof fetch;
}

/**
 * Starts one scripted server for a test file, points the app's portal host
 * at it and sends the app's requests through Node's fetch; routes and
 * recorded requests are cleared after every test.
 */
export function withScriptedServer(): () => ScriptedServer {
  let server: ScriptedServer | undefined;
  let previousHost = '';
  let previousFetch: typeof fetch | undefined;
  beforeAll(async () => {
    server = await ScriptedServer.start();
    previousHost = config.portalHost;
    config.portalHost = server.origin;
    previousFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch();
  });
  afterEach(() => server?.reset());
  afterAll(async () => {
    config.portalHost = previousHost;
    if (previousFetch) globalThis.fetch = previousFetch;
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('The scripted server is not running yet (use it inside a test)');
    return server;
  };
}
