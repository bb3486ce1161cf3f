// Backend test helpers: a server on a fresh temporary SQLite file, requests
// as the app sends them (both JSON headers on every request, a bearer token
// after login), and a snapshot of the database to prove nothing changed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';
import { DEMO_SIGN_INS } from '../src/seed';

export const API = '/rira/api/app';
export const [SITI, BUDI, AHMAD, RINA] = DEMO_SIGN_INS;

/** An answer, read whole. */
export interface Res {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
  json(): any;
}

interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  dataDir: string;
  login(user: { username: string; password: string }): Promise<string>;
  /** Any request; `url` is a path on the server. */
  request(url: string, options?: RequestOptions): Promise<Res>;
  get(url: string, token?: string): Promise<Res>;
  post(url: string, body: unknown, token?: string): Promise<Res>;
  /** Every table but the tokens (which each login adds to), as text. */
  snapshot(): string;
  uploads(): string[];
  close(): Promise<void>;
}

const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-test-'));
  const app = await buildServer({ dataDir, logger: false, ...opts });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const request = async (url: string, options: RequestOptions = {}): Promise<Res> => {
    const res = await fetch(origin + url, { method: options.method ?? 'GET', headers: options.headers, body: options.body });
    const body = await res.text();
    return {
      statusCode: res.status,
      headers: Object.fromEntries(res.headers.entries()),
      body,
      json: () => JSON.parse(body),
    };
  };
  const headers = (token?: string) => (token ? { ...JSON_HEADERS, authorization: `Bearer ${token}` } : JSON_HEADERS);
  const get = (url: string, token?: string) => request(API + url, { headers: headers(token) });
  const post = (url: string, body: unknown, token?: string) =>
    request(API + url, { method: 'POST', headers: headers(token), body: typeof body === 'string' ? body : JSON.stringify(body) });
  return {
    app,
    origin,
    dataDir,
    request,
    get,
    post,
    async login({ username, password }) {
      const res = await post('/login.php', { username, password });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
      return res.json().token as string;
    },
    snapshot() {
      const db = new Database(path.join(dataDir, 'rira.sqlite'), { readonly: true });
      try {
        const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'tokens' ORDER BY name").all() as {
          name: string;
        }[];
        return JSON.stringify(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]));
      } finally {
        db.close();
      }
    },
    uploads() {
      const dir = path.join(dataDir, 'uploads');
      return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Envelope {
  success: boolean;
  message: string;
  data?: any;
}

/** The decoded envelope; fails the test when the answer is not a JSON envelope. */
export function envelope(res: Res): Envelope {
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(res.body) as Envelope;
  expect(typeof body.success).toBe('boolean');
  expect(typeof body.message).toBe('string');
  return body;
}

/** A refusal: the status, success false and a message without internals. */
export function expectRefusal(res: Res, status: number): Envelope {
  expect(res.statusCode).toBe(status);
  const body = envelope(res);
  expect(body.success).toBe(false);
  expect(body.message.length).toBeGreaterThan(0);
  expect(body.message).not.toMatch(/at .*\.ts|Error:|SQLITE|stack/i);
  return body;
}

export const INJECTION = "' OR 1=1 --";
