import type { FastifyReply } from 'fastify';

import { type JsonOut, toJsonText } from './json_text';

/** A refusal with a status and a message for the envelope; never carries internals. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The status of a refusal the app's own forms can meet: the envelope carries it. */
export const REFUSED = 200;

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, status: number, value: JsonOut): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(toJsonText(value));
}

/** The success envelope; `data` is left out when undefined. */
export function ok(reply: FastifyReply, message: string, data?: JsonOut): FastifyReply {
  return sendJson(reply, 200, { success: true, message, data });
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, { success: false, message });
}
