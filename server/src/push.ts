// The development push feed: a stand-in for the push service on the web.
// Pushes are posted to /dev/push with the development key and reach the
// signed-in listeners of /dev/push/events as server-sent events, each
// listener only its own user's pushes and those for everyone.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { requireOwnNip, userForToken } from './auth';
import type { Db } from './db';
import { DEV_KEY_HEADER, sameKey } from './dev_key';
import { ApiError, ok } from './errors';
import { asBody, asQuery, bad, type Body } from './validate';

const PING_MS = 15_000;
const EXTERNAL_ID_RE = /^[0-9A-Za-z_.-]{1,64}$/;

interface Listener {
  externalId: string | null;
  res: ServerResponse;
}

export interface PushMessage {
  notificationId: string;
  externalId: string | null;
  title: string | null;
  body: string | null;
  additionalData: Record<string, unknown> | null;
}

export class PushHub {
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly pingMs = PING_MS) {}

  add(listener: Listener): void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.broadcastRaw(': ping\n\n'), this.pingMs).unref();
    listener.res.on('close', () => this.listeners.delete(listener));
  }

  /** Sends to the listeners of the addressee and to those of everyone's pushes; yields how many were reached. */
  send(message: PushMessage): number {
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const l of this.listeners) {
      if (message.externalId !== null && l.externalId !== message.externalId) continue;
      if (!l.res.writableEnded) {
        l.res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  closeAll(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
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

  app.post('/dev/push', async (request, reply) => {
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
    const delivered = hub.send(message);
    return ok(reply, 'Push sent', { notificationId: message.notificationId, delivered });
  });

  app.get('/dev/push/events', async (request, reply) => {
    const q = asQuery(request.query);
    // EventSource cannot send headers, so the token comes as a query value (masked in the log).
    const user = userForToken(db, typeof q.token === 'string' ? q.token : undefined);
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
    hub.add({ externalId: user.nip, res: reply.raw });
  });
}
