import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { WriteLimit } from './write_limit';

export interface Ctx {
  db: Db;
  now: () => Date;
  /** The school's zone, which every time the server writes is told in. */
  timeZone: string;
  uploadsDir: string;
  /** Attachment bytes one user may send per day. */
  uploadQuotaBytes: number;
  /** New tickets and appointments per user and minute. */
  writes: WriteLimit;
  /** Scheme, host and port that absolute picture and page addresses start with. */
  baseUrl: (request: FastifyRequest) => string;
}

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The configured public address, or the one the client used (when it looks like a host). */
export function makeBaseUrl(publicUrl: string | undefined): (request: FastifyRequest) => string {
  if (publicUrl) {
    const fixed = publicUrl.replace(/\/+$/, '');
    return () => fixed;
  }
  return (request) => {
    const host = request.host;
    if (typeof host === 'string' && HOST_RE.test(host)) return `${request.protocol}://${host}`;
    return 'http://localhost:8080';
  };
}
