import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { authenticate, login } from './auth';
import { makeBaseUrl, type Ctx } from './context';
import { createAndSeed, openDatabase } from './db';
import { ApiError, fail } from './errors';
import { faultRoutes } from './faults';
import { checkTimeZone, DEFAULT_SCHOOL_TIME_ZONE } from './format';
import { PushHub, pushRoutes } from './push';
import { fileRoutes } from './routes/files';
import { homeroomRoutes } from './routes/homeroom';
import { informasiRoutes } from './routes/informasi';
import { koperasiRoutes } from './routes/koperasi';
import { ticketingRoutes } from './routes/ticketing';
import { hashDemoSecrets, seedDatabase } from './seed';

export interface ServerOptions {
  dataDir: string;
  /** Development mode: the push feed and the fault routes exist only then. */
  dev?: boolean;
  /** A built web app to serve at "/" (with fallback to its index.html). */
  webRoot?: string;
  /** Origins allowed besides the web app's and Metro's on this machine. */
  allowedOrigins?: string[];
  /** true, false, or a log level ("info" logs every request). */
  logger?: boolean | string;
  /** Scheme, host and port that picture and page addresses start with; default: the request's own. */
  publicUrl?: string;
  now?: () => Date;
  /** The school's time zone, which the times the server writes are told in (default: SCHOOL_TIME_ZONE, else Asia/Jakarta). */
  timeZone?: string;
  /** Interval of the push feed's keep-alive comments (15 s unless a test wants them sooner). */
  pushPingMs?: number;
}

export const API_PREFIX = '/rira/api/app';
export const DEFAULT_ORIGINS = ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://localhost:8081', 'http://127.0.0.1:8081'];
const BODY_LIMIT = 1024 * 1024;

const API_PATHS = [
  '/login.php',
  '/get_informasi_banner.php',
  '/get_informasi_slider.php',
  '/get_dashboard_stats.php',
  '/get_detail_siswa.php',
  '/get_koperasi.php',
  '/get_jadwal.php',
  '/get_siswa_bimbingan.php',
  '/get_ticketing.php',
  '/get_detail_ticketing.php',
  '/get_tryout.php',
  '/save_tryout.php',
  '/save_jadwal.php',
  '/submit_ticketing.php',
].map((p) => API_PREFIX + p);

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

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const timeZone = checkTimeZone(opts.timeZone ?? (process.env.SCHOOL_TIME_ZONE || DEFAULT_SCHOOL_TIME_ZONE));
  const dataDir = path.resolve(opts.dataDir);
  const { db, fresh } = openDatabase(dataDir);
  if (fresh) {
    const hashes = await hashDemoSecrets();
    createAndSeed(db, (d) => seedDatabase(d, hashes, now(), timeZone));
  }

  const logger = typeof opts.logger === 'string' ? { level: opts.logger } : (opts.logger ?? false);
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, trustProxy: false });
  app.addHook('onClose', async () => db.close());
  app.decorateRequest('authUser', null);

  const ctx: Ctx = { db, now, timeZone, uploadsDir: path.join(dataDir, 'uploads'), baseUrl: makeBaseUrl(opts.publicUrl) };

  const origins = [...new Set([...DEFAULT_ORIGINS, ...(opts.allowedOrigins ?? [])].map((o) => o.replace(/\/+$/, '')))];
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });

  // An empty JSON body counts as none: the client sends the JSON content
  // type on every request, bodiless ones included.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    parseJson(request, body as string, done);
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
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  if (opts.dev) {
    faultRoutes(app);
    pushRoutes(app, new PushHub(opts.pushPingMs));
  }

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (request.routeOptions.url !== `${API_PREFIX}/login.php`) request.authUser = authenticate(db, request);
      });
      api.post('/login.php', (request, reply) => login(db, request, reply, now));
      informasiRoutes(api, ctx);
      homeroomRoutes(api, ctx);
      koperasiRoutes(api, ctx);
      ticketingRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  fileRoutes(app, ctx, ["'self'", ...origins].join(' '));

  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      setHeaders: (res, filePath) => {
        if (path.basename(filePath) === 'index.html') res.header('cache-control', 'no-cache');
      },
    });
  }

  return app;
}
