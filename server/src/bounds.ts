// Bounds on what clients can make the server hold: open connections, in
// total and per client address, and request bodies held in memory while they
// arrive, in total and per address. One address alone never gets all of
// either, so a flood of idle or trickling sockets from it leaves room for
// everyone else; what a flood held is given back as its sockets close.
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail } from './errors';
import { rawRefusal } from './node_refusals';

export const BUSY = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

export interface ConnectionLimits {
  /** Open connections at once; kept below the process's file limit. */
  total: number;
  perAddress: number;
}

export interface BodyLimits {
  /** Request-body bytes held at once, counted as each request declares them. */
  totalBytes: number;
  /** Also enough for the largest body one request may send (an attachment, 15 MB). */
  perAddressBytes: number;
}

const MB = 1024 * 1024;
export const DEFAULT_BODY_LIMITS: BodyLimits = { totalBytes: 128 * MB, perAddressBytes: 32 * MB };
// A browser opens six connections to a host and the push feed one more; a school's NAT puts many phones behind one address.
const PER_ADDRESS_CONNECTIONS = 128;
const TOTAL_CONNECTIONS = 4096;
// Refused sockets are kept a moment so that the refusal is read rather than reset; past this many they are dropped at once.
const MAX_LINGERING = 512;
const LINGER_MS = 500;

/** The process's limit of open files (Linux), or undefined where it cannot be read. */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const m = /^Max open files\s+(\d+)/m.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** Half the file limit at most, so that the database, the files and the uploads keep theirs. */
export function defaultConnectionLimits(fileLimit: number | undefined): ConnectionLimits {
  const total = fileLimit === undefined ? TOTAL_CONNECTIONS : Math.max(16, Math.min(TOTAL_CONNECTIONS, Math.floor(fileLimit / 2)));
  return { total, perAddress: Math.min(PER_ADDRESS_CONNECTIONS, total) };
}

/** "::ffff:10.0.0.5" is the client 10.0.0.5, whichever socket family it came by. */
export function clientAddress(address: string | undefined): string {
  if (!address) return '';
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return (m ? m[1] : address).toLowerCase();
}

/** Counts per key, with a total; a key at zero is dropped, so the map is as large as what is held. */
class Tally {
  total = 0;
  private readonly byKey = new Map<string, number>();

  of(key: string): number {
    return this.byKey.get(key) ?? 0;
  }

  add(key: string, n: number): void {
    this.total += n;
    const left = this.of(key) + n;
    if (left > 0) this.byKey.set(key, left);
    else this.byKey.delete(key);
  }
}

/**
 * Hands a new socket to the HTTP server only while there is room in total and
 * for its address; any other is answered with a 503 envelope and closed
 * before Node reads a byte of it as a request.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  // Sockets arrive paused: a refused one is never read from, so what its client sends stays in the kernel.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  const open = new Tally();
  let lingering = 0;

  const refuse = (socket: Socket) => {
    socket.on('error', () => socket.destroy());
    if (lingering >= MAX_LINGERING) {
      socket.destroy();
      return;
    }
    lingering++;
    socket.once('close', () => lingering--);
    // Closed a moment after the answer, so that it is read before the reset; what the client sends meanwhile is never read.
    socket.end(rawRefusal(503, BUSY));
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };

  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    if (open.total >= limits.total || open.of(address) >= limits.perAddress) {
      refuse(socket);
      return;
    }
    open.add(address, 1);
    socket.once('close', () => open.add(address, -1));
    for (const listener of httpListeners) listener.call(server, socket);
    socket.resume();
  });
}

/** Bytes a request's body will hold: its Content-Length, or the route's limit for one sent in chunks; 0 for none. */
function declaredBytes(request: FastifyRequest): number {
  const limit = request.routeOptions.bodyLimit ?? 0;
  const length = request.headers['content-length'];
  if (length !== undefined) {
    const n = Number(length);
    // Past the route's limit Fastify refuses it with 413 before reading a byte.
    return Number.isFinite(n) && n <= limit ? n : 0;
  }
  return request.headers['transfer-encoding'] !== undefined ? limit : 0;
}

// A body this large is kept while it arrives as text in the engine's own heap
// (one byte a character), whose pages go back to the system after a
// collection; the socket's reads are freed into the allocator's free lists,
// which keep them once a large block (a password hash's) has been freed.
const GATHER_FROM_BYTES = 64 * 1024;
// An eighth of the total is kept for small bodies (a sign-in, a form), so that
// large ones from many addresses at once still leave room for them.
const SMALL_BODY_BYTES = 16 * 1024;
const SMALL_ROOM_SHARE = 8;
// After a flood of at least this much has drained, two full collections free what it left.
const COLLECT_AFTER_BYTES = 8 * MB;
const COLLECT_DELAY_MS = 1000;

/**
 * The body as one chunk, gathered as it arrives once the parser starts
 * reading it (a body refused unread, an unknown media type say, is left to
 * Node to drop); an upload cut short ends the stream with an error.
 */
function gathered(source: Readable, length: number): Readable {
  const parts: string[] = [];
  let received = 0;
  let ended = false;
  let started = false;
  const out = new Readable({
    read() {
      if (started) return;
      started = true;
      source.on('data', (chunk: Buffer) => {
        parts.push(chunk.toString('latin1'));
        received += chunk.length;
      });
      source.on('end', () => {
        ended = true;
        const whole = Buffer.allocUnsafe(Math.min(received, length));
        let at = 0;
        for (const part of parts.splice(0)) at += whole.write(part, at, 'latin1');
        out.push(whole.subarray(0, at));
        out.push(null);
      });
    },
  });
  // The parser listens for errors once it reads; a stream it never read must not throw for want of a listener.
  out.on('error', () => {});
  source.on('error', (err) => out.destroy(err));
  source.on('close', () => {
    if (!ended) out.destroy(new Error('request aborted'));
  });
  return out;
}

/** A full collection, where the engine lets one be asked for; it frees the buffers a flood left behind. */
function fullCollection(): (() => void) | undefined {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    v8.setFlagsFromString('--no-expose-gc');
    return typeof gc === 'function' ? gc : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reserves each request's body bytes before it is read, in total and for its
 * client address, and gives them back when its answer is done or its socket
 * closes; large bodies leave an eighth of the total to small ones. A request
 * without room is answered with a 503 envelope at once and its connection
 * closed, so the body it still has to send is never read.
 */
export function limitBodies(app: FastifyInstance, limits: BodyLimits): void {
  const held = new Tally();
  let highest = 0;
  let collect: (() => void) | undefined | null = null;
  let timer: NodeJS.Timeout | undefined;

  const drained = () => {
    if (held.total > 0 || highest < COLLECT_AFTER_BYTES || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (held.total > 0) return;
      highest = 0;
      if (collect === null) collect = fullCollection();
      collect?.();
      // The first frees the bodies, the second the heap pages they left empty.
      setTimeout(() => collect?.(), COLLECT_DELAY_MS).unref();
    }, COLLECT_DELAY_MS);
    timer.unref();
  };
  app.addHook('onClose', async () => clearTimeout(timer));

  app.addHook('preParsing', async (request, reply, payload) => {
    const bytes = declaredBytes(request);
    if (bytes === 0) return payload;
    const address = clientAddress(request.ip);
    const room = bytes <= SMALL_BODY_BYTES ? limits.totalBytes : limits.totalBytes - Math.floor(limits.totalBytes / SMALL_ROOM_SHARE);
    if (held.total + bytes > room || held.of(address) + bytes > limits.perAddressBytes) {
      reply.header('connection', 'close').header('retry-after', '5');
      await fail(reply, 503, BUSY);
      return payload;
    }
    held.add(address, bytes);
    highest = Math.max(highest, held.total);
    let released = false;
    reply.raw.once('close', () => {
      if (released) return;
      released = true;
      held.add(address, -bytes);
      drained();
    });
    const length = Number(request.headers['content-length']);
    return length >= GATHER_FROM_BYTES ? gathered(payload, length) : payload;
  });
}
