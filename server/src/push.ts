// The development push feed: a stand-in for the push service on the web.
// Pushes are posted to /dev/push with the development key and reach the
// signed-in listeners of /dev/push/events as server-sent events, each
// listener only its own user's pushes and those for everyone.
//
// As a push service keeps a message until the device takes it, a push for a
// user with no stream open (the page still on its splash or login screen,
// signing in, or closed) is kept for that user, the newest KEPT_PER_USER of
// the last KEPT_FOR_MS, and written, in the order sent and once, to the next
// stream of that user that connects. One token holds at most
// STREAMS_PER_TOKEN streams: a further one closes the oldest, telling it so.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { DEMO_PATHS } from '../../src/contract';
import { requireOwnNip, userForToken } from './auth';
import type { Db } from './db';
import { DEV_KEY_HEADER, sameKey } from './dev_key';
import { ApiError, ok } from './errors';
import { tokenHash } from './passwords';
import { asBody, asQuery, bad, type Body } from './validate';

const PING_MS = 15_000;
export const KEPT_PER_USER = 50;
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** Enough for a few tabs of one sign-in. */
export const STREAMS_PER_TOKEN = 5;
const EXTERNAL_ID_RE = /^[0-9A-Za-z_.-]{1,64}$/;

/** The frame a stream gets before it is closed for a newer one of its token; the web client then stays closed. */
const SUPERSEDED_FRAME = 'event: superseded\ndata: {}\n\n';

interface Listener {
  externalId: string;
  /** The SHA-256 of the token it was opened with. */
  token: string;
  res: ServerResponse;
}

export interface PushMessage {
  notificationId: string;
  externalId: string | null;
  title: string | null;
  body: string | null;
  additionalData: Record<string, unknown> | null;
}

export interface PushHubOptions {
  /** Interval of the keep-alive comments. */
  pingMs?: number;
  streamsPerToken?: number;
  keptPerUser?: number;
  keptForMs?: number;
  now?: () => number;
}

export interface Sent {
  /** Streams it was written to now. */
  delivered: number;
  /** Users without an open stream, for whom it was kept. */
  kept: number;
}

/** What `npm run push` prints for the feed's answer: delivered now, kept, or neither. */
export function sentText(to: string | null, notificationId: string, sent: Sent): string {
  const who = to ?? 'everyone';
  const now = `delivered now to ${sent.delivered} open stream(s)`;
  let rest: string;
  if (to === null) {
    rest = sent.kept > 0 ? `${now}; kept for ${sent.kept} user(s) without one, delivered when their stream connects` : now;
  } else if (sent.delivered > 0) {
    rest = now;
  } else {
    rest = sent.kept > 0 ? 'no stream open; kept, delivered when that user’s stream connects' : 'no stream open and no such user; not kept';
  }
  return `Push ${notificationId} sent to ${who}: ${rest}.`;
}

const frameOf = (message: PushMessage) => `event: push\ndata: ${JSON.stringify(message)}\n\n`;

export class PushHub {
  // In the order they connected, oldest first.
  private readonly listeners = new Set<Listener>();
  private readonly kept = new Map<string, { message: PushMessage; at: number }[]>();
  private timer: NodeJS.Timeout | undefined;
  private readonly pingMs: number;
  private readonly streamsPerToken: number;
  private readonly keptPerUser: number;
  private readonly keptForMs: number;
  private readonly now: () => number;

  constructor(options: PushHubOptions = {}) {
    this.pingMs = options.pingMs ?? PING_MS;
    this.streamsPerToken = options.streamsPerToken ?? STREAMS_PER_TOKEN;
    this.keptPerUser = options.keptPerUser ?? KEPT_PER_USER;
    this.keptForMs = options.keptForMs ?? KEPT_FOR_MS;
    this.now = options.now ?? Date.now;
  }

  /** A stream connects: the oldest of its token's beyond the limit closes, then what was kept for its user is written. */
  add(listener: Listener): void {
    const sameToken = [...this.listeners].filter((l) => l.token === listener.token);
    for (const old of sameToken.slice(0, Math.max(0, sameToken.length - this.streamsPerToken + 1))) {
      this.listeners.delete(old);
      if (!old.res.writableEnded) old.res.end(SUPERSEDED_FRAME);
    }
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.broadcastRaw(': ping\n\n'), this.pingMs).unref();
    listener.res.on('close', () => this.listeners.delete(listener));
    const waiting = this.fresh(this.kept.get(listener.externalId) ?? []);
    this.kept.delete(listener.externalId);
    for (const k of waiting) listener.res.write(frameOf(k.message));
  }

  /**
   * Writes to the open streams of the addressees (every stream for a push to
   * everyone) and keeps it for each addressee who has none.
   */
  send(message: PushMessage, addressees: readonly string[]): Sent {
    const frame = frameOf(message);
    const reached = new Set<string>();
    let delivered = 0;
    for (const l of this.listeners) {
      if (message.externalId !== null && l.externalId !== message.externalId) continue;
      if (l.res.writableEnded || l.res.destroyed) continue;
      l.res.write(frame);
      reached.add(l.externalId);
      delivered++;
    }
    let kept = 0;
    const at = this.now();
    for (const nip of addressees) {
      if (reached.has(nip)) continue;
      const list = this.fresh(this.kept.get(nip) ?? []);
      list.push({ message, at });
      this.kept.set(nip, list.slice(-this.keptPerUser));
      kept++;
    }
    return { delivered, kept };
  }

  /** How many pushes wait for the user's next stream (tests, diagnostics). */
  keptFor(nip: string): number {
    return this.fresh(this.kept.get(nip) ?? []).length;
  }

  closeAll(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
  }

  private fresh<T extends { at: number }>(list: T[]): T[] {
    const since = this.now() - this.keptForMs;
    return list.filter((k) => k.at > since);
  }

  private broadcastRaw(text: string): void {
    for (const l of this.listeners) if (!l.res.writableEnded) l.res.write(text);
  }
}

function optionalText(b: Body, name: string, max: number): string | null {
  const v = b[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad(`Field ${name} harus berupa teks`);
  if (v.length > max) bad(`Field ${name} maksimal ${max} karakter`);
  return v;
}

export function pushRoutes(app: FastifyInstance, hub: PushHub, db: Db, devKey: string): void {
  app.addHook('preClose', async () => hub.closeAll());

  // Kept only for staff who can sign in; a push for an unknown NIP reaches no one.
  const addresseesOf = (externalId: string | null): string[] =>
    externalId === null
      ? (db.prepare('SELECT nip FROM users ORDER BY nip').all() as { nip: string }[]).map((u) => u.nip)
      : db.prepare('SELECT 1 FROM users WHERE nip = ?').get(externalId)
        ? [externalId]
        : [];

  app.post(DEMO_PATHS.push, async (request, reply) => {
    if (!sameKey(request.headers[DEV_KEY_HEADER], devKey)) {
      throw new ApiError(401, 'Kunci pengembangan tidak valid. Gunakan npm run push.');
    }
    const b = asBody(request.body);
    const externalId = optionalText(b, 'external_id', 64);
    if (externalId !== null && !EXTERNAL_ID_RE.test(externalId)) bad('Field external_id tidak valid');
    const title = optionalText(b, 'title', 200);
    const body = optionalText(b, 'body', 2000);
    const data = b.additional_data;
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
      bad('Field additional_data harus berupa objek');
    }
    if (data && JSON.stringify(data).length > 8192) bad('Field additional_data terlalu besar');
    const message: PushMessage = {
      notificationId: randomUUID(),
      externalId,
      title,
      body,
      additionalData: (data as Record<string, unknown> | undefined) ?? null,
    };
    const { delivered, kept } = hub.send(message, addresseesOf(externalId));
    return ok(reply, 'Push sent', { notificationId: message.notificationId, delivered, kept });
  });

  app.get(DEMO_PATHS.push + '/events', async (request, reply) => {
    const q = asQuery(request.query);
    // EventSource cannot send headers, so the token comes as a query value (masked in the log).
    const token = typeof q.token === 'string' ? q.token : undefined;
    const user = userForToken(db, token);
    const id = q.external_id;
    if (id !== undefined && (typeof id !== 'string' || (id !== '' && !EXTERNAL_ID_RE.test(id)))) {
      bad('Parameter external_id tidak valid');
    }
    if (typeof id === 'string' && id !== '') requireOwnNip(user, id);
    const headers: Record<string, string | number | string[]> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write(': connected\n\n');
    hub.add({ externalId: user.nip, token: tokenHash(token!), res: reply.raw });
  });
}
