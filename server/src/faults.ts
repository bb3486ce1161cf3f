// Faults on request, so that tests can drive the app's error paths: for one
// path, a status, a delay, a raw body or a dropped connection.
import type { FastifyInstance } from 'fastify';

import { JSON_TYPE, ok } from './errors';
import { asBody, bad } from './validate';

/**
 * A single in-memory map, keyed by path, joins an onRequest hook to the three /dev/faults routes:
 * POST checks a body and stores the result, GET lists what is set and DELETE empties the map. The
 * hook looks up each incoming path and lets the request through, delays it, cuts it off or answers
 * in the handler's place.
 */
interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  drop?: boolean;
  /** Requests left to hit; undefined means every one. */
  times?: number;
}

function intIn(v: unknown, name: string, min: number, max: number): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) bad(`Field ${name} harus bilangan bulat ${min} sampai ${max}`);
  return v;
}

function parseFault(raw: unknown): Fault {
  const b = asBody(raw);
  const path = b.path;
  // The hook looks up the URL's part before "?", so a stored path holding a query could never
  // match.
  if (typeof path !== 'string' || !/^\/[\x21-\x7e]{0,500}$/.test(path) || path.includes('?'))
    bad('Field path harus berupa path tanpa query, diawali "/"');
  // The hook also runs for these routes, so a fault here could block the DELETE that clears it.
  if (path.startsWith('/dev/')) bad('Path /dev/ tidak dapat diberi fault');
  const fault: Fault = {
    path,
    status: intIn(b.status, 'status', 200, 599),
    delayMs: intIn(b.delayMs, 'delayMs', 0, 600_000),
    times: intIn(b.times, 'times', 1, 1_000_000),
  };
  if (b.body !== undefined && b.body !== null) {
    if (typeof b.body !== 'string' || b.body.length > 512 * 1024) bad('Field body harus berupa teks (maksimal 512 KB)');
    fault.body = b.body;
  }
  if (b.contentType !== undefined && b.contentType !== null) {
    // Printable ASCII only: the value becomes a response header.
    if (typeof b.contentType !== 'string' || !/^[\x20-\x7e]{1,200}$/.test(b.contentType)) bad('Field contentType tidak valid');
    fault.contentType = b.contentType;
  }
  if (b.drop !== undefined && b.drop !== null) {
    if (typeof b.drop !== 'boolean') bad('Field drop harus boolean');
    fault.drop = b.drop;
  }
  return fault;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function faultRoutes(app: FastifyInstance): void {
  const faults = new Map<string, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || faults.size === 0) return;
    const path = request.url.split('?')[0];
    const fault = faults.get(path);
    if (!fault) return;
    // Counted before the sleep, so requests arriving during a delay see the new count. With times
    // 2 the first hit leaves 1 and the second removes the entry, yet still uses the fault it
    // holds.
    if (fault.times !== undefined && --fault.times <= 0) faults.delete(path);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      // Hijacking keeps Fastify from writing a reply of its own to the socket destroyed next.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status === undefined && fault.body === undefined) return; // a delay only
    // A body without a status goes out as 200; status 503 without a body gives a failure envelope
    // saying "Injected fault 503".
    reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? JSON_TYPE)
      .send(fault.body ?? JSON.stringify({ success: false, message: `Injected fault ${fault.status}` }));
    return reply;
  });

  app.post('/dev/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    // Setting a path again replaces its fault, including the hits left.
    faults.set(fault.path, fault);
    return ok(reply, 'Fault set', { ...fault });
  });

  app.get('/dev/faults', async (_request, reply) =>
    ok(
      reply,
      'Faults',
      [...faults.values()].map((f) => ({ ...f })),
    ),
  );

  app.delete('/dev/faults', async (_request, reply) => {
    const cleared = faults.size;
    faults.clear();
    return ok(reply, 'Faults cleared', { cleared });
  });
}
