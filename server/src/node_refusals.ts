// The refusals Node makes before Fastify sees a request (a CONNECT, an Expect
// it does not know, a request past the limit of one connection, one it cannot
// parse), answered as every other refusal: a JSON envelope that echoes
// nothing, with the headers every answer carries.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { fail, JSON_TYPE } from './errors';
import { toJsonText } from './json_text';

export const REFUSAL_HEADERS: Record<string, string> = {
  'content-type': JSON_TYPE,
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  417: 'Expectation Failed',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/** A whole answer as bytes for a socket Node has let go of; the connection closes after it. */
export function rawRefusal(status: number, message: string): string {
  const body = toJsonText({ success: false, message });
  const head = Object.entries(REFUSAL_HEADERS)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\n${head}content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`;
}

/**
 * Takes over what Node would answer bare: CONNECT (Node drops the socket
 * silently), an Expect other than 100-continue (a bare 417) and the request
 * past `maxRequestsPerSocket` on one connection (a bare 503; Node's own limit
 * stays off, this hook counts instead). The last allowed request is answered
 * with `Connection: close`, so a client opens a new connection.
 */
export function nodeRefusals(app: FastifyInstance, maxRequestsPerSocket: number): void {
  app.server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawRefusal(405, 'Metode tidak diizinkan'));
  });
  app.server.on('checkExpectation', (_request: IncomingMessage, res: ServerResponse) => {
    const body = toJsonText({ success: false, message: 'Header Expect tidak didukung' });
    res.writeHead(417, { ...REFUSAL_HEADERS, 'content-length': Buffer.byteLength(body), connection: 'close' });
    res.end(body);
  });

  const served = new WeakMap<Socket, number>();
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    if (count >= maxRequestsPerSocket) reply.header('connection', 'close');
    if (count > maxRequestsPerSocket) return fail(reply, 503, 'Terlalu banyak permintaan pada satu koneksi. Silakan coba lagi.');
  });
}
