import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { API_PREFIX, ENDPOINTS } from '../../src/contract';
import { authenticate, login, type LoginLimits, logout } from './auth';
import {
  type BodyLimits,
  type ConnectionLimits,
  DEFAULT_BODY_LIMITS,
  defaultConnectionLimits,
  limitBodies,
  limitConnections,
  openFileLimit,
} from './bounds';
import { type Ctx, makeBaseUrl } from './context';
import { registerCors } from './cors';
import { createDatabase, databaseExists, openDatabase } from './db';
import { ensureDevKey } from './dev_key';
import { ApiError, fail, REFUSED } from './errors';
import { faultRoutes } from './faults';
import { checkTimeZone, DEFAULT_SCHOOL_TIME_ZONE } from './format';
import { allowedHostNames, clientErrorHandler, envelopeText, hostName, pagePolicy, requestSerializer, securityHeaders } from './guard';
import { nodeRefusals, REFUSAL_HEADERS } from './node_refusals';
import { PushHub, type PushHubOptions, pushRoutes } from './push';
import { fileRoutes } from './routes/files';
import { guruwaliRoutes } from './routes/guruwali';
import { informasiRoutes } from './routes/informasi';
import { koperasiRoutes } from './routes/koperasi';
import { ticketingRoutes } from './routes/ticketing';
import { hashDemoSecrets, seedDatabase } from './seed';
import { LoginThrottle, type ThrottleOptions, WorkQueue } from './throttle';
import { applyTokenPolicy, DEFAULT_TOKEN_LIFETIMES, type TokenLifetimes } from './tokens';
import { sweepUploads } from './uploads';
import { holdsLoneSurrogate } from './validate';
import { DEFAULT_WRITES_PER_MINUTE, WriteLimit } from './write_limit';

export interface ServerOptions {
  dataDir: string;
  /** Development mode: the push feed (for signed-in listeners, sent with the development key). */
  dev?: boolean;
  /** The fault routes, for tests only (never in production mode). */
  faults?: boolean;
  /** Production mode: no development route and no localhost origin. */
  prod?: boolean;
  /** The address it listens on; a request's Host may name it (every interface's for 0.0.0.0). */
  listenHost?: string;
  /** Further host names a request's Host may carry. */
  hosts?: string[];
  /** Hosts the web build reads data and pictures from, besides this server (for the page's policy). */
  appHosts?: string[];
  timeouts?: Partial<Timeouts>;
  /** Open connections in total (4,096, or half the file limit when lower) and per client address (128). */
  connections?: Partial<ConnectionLimits>;
  /** Request-body bytes held at once in total and per client address (128 and 32 MB). */
  bodies?: Partial<BodyLimits>;
  throttle?: ThrottleOptions;
  /** Password hashing at once and waiting; beyond that a login is refused with 503. */
  hashing?: { concurrency?: number; maxWaiting?: number };
  /** Attachment bytes one user may send per day. */
  uploadQuotaBytes?: number;
  /** How long a token lasts unused and at most (30 and 90 days). */
  tokenLifetimes?: Partial<TokenLifetimes>;
  /** New tickets, and new appointments, one user may send per minute. */
  writesPerMinute?: number;
  /** A built web app to serve at "/" (with fallback to its index.html). */
  webRoot?: string;
  /** Origins allowed besides the web app's own on the port the server listens on (Metro's, say). */
  allowedOrigins?: string[];
  /** true, false, or a log level ("info" logs every request). */
  logger?: boolean | string;
  /** Where the log goes (standard output unless a test reads it). */
  logStream?: NodeJS.WritableStream;
  /** Scheme, host and port that picture and page addresses start with; default: the request's own. */
  publicUrl?: string;
  now?: () => Date;
  /** The school's time zone, which the times the server writes are told in (default: SCHOOL_TIME_ZONE, else Asia/Jakarta). */
  timeZone?: string;
  /** Interval of the push feed's keep-alive comments (15 s unless a test wants them sooner). */
  pushPingMs?: number;
  /** The push feed's limits (streams per token, pushes kept for a user without a stream). */
  pushFeed?: Omit<PushHubOptions, 'pingMs'>;
}

/**
 * The app gives up on an upload after 60 s, which a 10 MB attachment (13.4 MB
 * as base64) fills at about 1.8 Mbit/s; the server allows twice that, so it
 * never cuts a request the app still waits for. Headers are a few hundred
 * bytes: 15 s covers a poor link and closes a trickle.
 */
interface Timeouts {
  /** Whole request, headers and body. */
  requestMs: number;
  headersMs: number;
  /** A socket with no traffic either way (the push feed pings every 15 s). */
  idleMs: number;
  keepAliveMs: number;
  /** How often Node looks for requests past their time. */
  checkEveryMs: number;
}
const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 120_000,
  headersMs: 15_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};
const MAX_REQUESTS_PER_SOCKET = 1000;
const DEFAULT_UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024;

/** Where the web build looks for the backend by default and where Metro serves it (for the page's policy). */
const DEFAULT_APP_ORIGINS = ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://localhost:8081', 'http://127.0.0.1:8081'];
const BODY_LIMIT = 1024 * 1024;

/** Every endpoint's full path, so that a wrong method gets 405 rather than 404. */
const API_PATHS = Object.values(ENDPOINTS).map((p) => API_PREFIX + p);

/** Fastify's own failures, as envelopes with a message a person can act on. */
function frameworkError(err: FastifyError): [number, string] {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'Ukuran data yang dikirim terlalu besar'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'Content-Type harus application/json'];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'Body permintaan kosong'];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, 'Format JSON tidak valid'];
  }
  if (err instanceof SyntaxError || err.statusCode === 400) return [400, 'Format JSON tidak valid'];
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'Permintaan tidak valid'];
  return [500, 'Terjadi kesalahan pada server'];
}

const HASHED_RE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Files whose name carries their content's hash never change; the page, the worker and the manifest must be asked for each time. */
export function cacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_RE.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Nothing the API answers is kept by a browser or a proxy: it is personal, and a shared profile would keep it after logout. */
function noStoreForApi(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/rira/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const timeZone = checkTimeZone(opts.timeZone ?? ((process.env.SCHOOL_TIME_ZONE as string | undefined) || DEFAULT_SCHOOL_TIME_ZONE));
  const dataDir = path.resolve(opts.dataDir);
  if (!databaseExists(dataDir)) {
    const hashes = await hashDemoSecrets();
    createDatabase(dataDir, (d) => seedDatabase(d, hashes, now(), timeZone));
  }
  const db = openDatabase(dataDir);
  applyTokenPolicy(db, { ...DEFAULT_TOKEN_LIFETIMES, ...opts.tokenLifetimes }, now);

  const uploadsDir = path.join(dataDir, 'uploads');
  sweepUploads(db, uploadsDir);
  const prod = opts.prod === true;
  if (prod && (opts.dev || opts.faults)) throw new Error('Production mode has no development routes');

  const level = typeof opts.logger === 'string' ? opts.logger : opts.logger ? 'info' : undefined;
  // The push feed's token rides in the URL: request lines are logged masked.
  const logger = level ? { level, serializers: { req: requestSerializer }, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false;
  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    // A missing Host gets the 421 envelope below rather than Node's bare 400.
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: t.checkEveryMs, requireHostHeader: false },
    clientErrorHandler,
    // A malformed URL is not echoed back; no hook runs for it, so it takes the refusals' headers here.
    frameworkErrors: (_err, _request, reply) => void fail(reply.headers(REFUSAL_HEADERS), 400, 'Alamat permintaan tidak valid'),
  });
  app.addHook('onClose', async () => db.close());
  limitConnections(app.server, { ...defaultConnectionLimits(openFileLimit()), ...opts.connections });
  app.decorateRequest('authUser', null);

  const ctx: Ctx = {
    db,
    now,
    timeZone,
    uploadsDir,
    baseUrl: makeBaseUrl(opts.publicUrl),
    uploadQuotaBytes: opts.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    writes: new WriteLimit(opts.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE, () => now().getTime()),
  };

  // Counted before the Host check, so a request past the connection's limit is refused whatever it asks.
  nodeRefusals(app, MAX_REQUESTS_PER_SOCKET);
  noStoreForApi(app);
  // Before any body is read, after the Host and token checks have had their say.
  limitBodies(app, { ...DEFAULT_BODY_LIMITS, ...opts.bodies });

  // Every Host must name this server, so a foreign name resolving here (DNS rebinding) reaches nothing.
  const hostNames = allowedHostNames(opts.listenHost, [...(opts.hosts ?? []), ...(opts.publicUrl ? [opts.publicUrl] : [])]);
  app.addHook('onRequest', async (request, reply) => {
    const name = typeof request.host === 'string' ? hostName(request.host) : undefined;
    if (name === undefined || !hostNames.has(name)) return fail(reply, 421, 'Alamat server tidak dikenal');
  });

  const origins = await registerCors(app, { prod, publicUrl: opts.publicUrl, allowedOrigins: opts.allowedOrigins });

  // An empty JSON body counts as none: the client sends the JSON content
  // type on every request, bodiless ones included.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    void parseJson(request, body as string, (err, value) => {
      if (err) return done(err, undefined);
      // Half a UTF-16 pair would be stored as broken UTF-8.
      if (holdsLoneSurrogate(value)) return done(new ApiError(REFUSED, 'Teks berisi karakter yang tidak valid'), undefined);
      done(null, value);
    });
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return fail(reply, err.statusCode, err.message);
    const [status, message] = frameworkError(err);
    if (status >= 500) request.log.error({ err }, 'request failed');
    return fail(reply, status, message);
  });

  const webRoot = opts.webRoot && fs.existsSync(path.join(opts.webRoot, 'index.html')) ? path.resolve(opts.webRoot) : undefined;

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/rira/') || urlPath.startsWith('/dev/')) {
      if (API_PATHS.includes(urlPath)) return fail(reply, 405, 'Metode tidak diizinkan');
      return fail(reply, 404, 'Endpoint tidak ditemukan');
    }
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return fail(reply, 404, 'Tidak ditemukan');
  });

  // Refusals made by plugins as plain text (the preflight's, say) leave as envelopes.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode < 400 || !type.startsWith('text/plain')) return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    return envelopeText(reply.statusCode === 404 ? 'Tidak ditemukan' : 'Permintaan tidak valid');
  });

  const ownOrigins = [...DEFAULT_APP_ORIGINS, ...(opts.publicUrl ? [opts.publicUrl] : [])];
  const webPolicy = pagePolicy(webRoot, [...(prod ? [] : ownOrigins), ...(opts.appHosts ?? []), ...(opts.allowedOrigins ?? [])]);
  securityHeaders(app, webPolicy);

  if (opts.faults) faultRoutes(app);
  if (opts.dev && !prod)
    pushRoutes(app, new PushHub({ pingMs: opts.pushPingMs, now: () => now().getTime(), ...opts.pushFeed }), db, ensureDevKey(dataDir));

  const limits: LoginLimits = {
    throttle: new LoginThrottle(opts.throttle),
    // Two of libuv's four threads, so that files and uploads keep theirs.
    hashing: new WorkQueue(opts.hashing?.concurrency ?? 2, opts.hashing?.maxWaiting ?? 16),
  };

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (request.routeOptions.url !== API_PREFIX + ENDPOINTS.login) request.authUser = authenticate(db, request);
      });
      api.post(ENDPOINTS.login, (request, reply) => login(db, request, reply, limits));
      api.post(ENDPOINTS.logout, (request, reply) => logout(db, request, reply));
      informasiRoutes(api, ctx);
      guruwaliRoutes(api, ctx);
      koperasiRoutes(api, ctx);
      ticketingRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  fileRoutes(app, ctx, () => ["'self'", ...origins()].join(' '));

  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // The build writes .br and .gz twins; the plain file serves whoever accepts neither or when a twin is missing.
      preCompressed: true,
      setHeaders: (res, filePath) => void res.header('cache-control', cacheControl(filePath)),
    });
  }

  return app;
}
