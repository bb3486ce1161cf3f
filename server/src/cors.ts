// Which web origins may call the API from a browser: in development mode the
// app as this server serves it on the port it listens on (by each loopback
// name, which a browser tells apart) and the public address; in every mode
// the origins CORS_ORIGINS gives (`npm run dev` gives Metro's). Another
// program on a port of this machine is not trusted.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The app's origins on this machine for the port the server listens on. */
function localOrigins(port: number): string[] {
  return LOOPBACK_NAMES.map((h) => `http://${h}:${port}`);
}

export interface CorsOptions {
  prod: boolean;
  publicUrl?: string;
  allowedOrigins?: string[];
}

/** Registers CORS and yields the trusted origins, which are known once the server listens. */
export async function registerCors(app: FastifyInstance, opts: CorsOptions): Promise<() => string[]> {
  const given = (opts.allowedOrigins ?? []).map((o) => o.replace(/\/+$/, ''));
  let known: string[] | undefined;
  const origins = (): string[] => {
    if (known) return known;
    if (opts.prod) return (known = [...new Set(given)]);
    const address = app.server.address();
    if (address === null || typeof address !== 'object') return given;
    const own = [...localOrigins(address.port), ...(opts.publicUrl ? [opts.publicUrl.replace(/\/+$/, '')] : [])];
    return (known = [...new Set([...own, ...given])]);
  };
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && origins().includes(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  return origins;
}
