// What every answer goes through: the Host check (no DNS rebinding), the
// page's security headers, envelopes for the refusals Node and Fastify make
// on their own, and request lines in the log without secrets.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { toJsonText } from './json_text';
import { rawRefusal } from './node_refusals';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = ['0.0.0.0', '::', '[::]'];

/** "[::1]" stays bracketed; "Host: example:8080" gives "example". */
export function hostName(hostHeader: string): string | undefined {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(hostHeader.trim());
  return m ? m[1].toLowerCase().replace(/\.$/, '') : undefined;
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/** The names a request's Host may carry: loopback, the listening address (every interface's for a wildcard) and the public address. */
export function allowedHostNames(listenHost: string | undefined, extra: string[]): Set<string> {
  const names = new Set(LOOPBACK);
  if (listenHost) {
    if (WILDCARDS.includes(listenHost)) {
      for (const infos of Object.values(os.networkInterfaces())) {
        for (const info of infos ?? []) names.add(bracketed(info.address.toLowerCase()));
      }
    } else names.add(bracketed(listenHost.toLowerCase()));
  }
  for (const e of extra) {
    try {
      names.add(new URL(e.includes('://') ? e : `http://${e}`).hostname.toLowerCase());
    } catch {
      names.add(e.toLowerCase());
    }
  }
  return names;
}

export function envelopeText(message: string): string {
  return toJsonText({ success: false, message });
}

/** Node's own refusals (unparsable request, headers too large, too slow) as envelopes; nothing of the request is echoed. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  let status = 400;
  let message = 'Permintaan tidak valid';
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'Header permintaan terlalu besar';
  } else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'Permintaan terlalu lama. Silakan coba lagi.';
  }
  socket.end(rawRefusal(status, message));
}

const SECRET_NAME_RE = /token|key|password|secret|session/i;

/** A query member's name decoded as the server reads it ("+" and percent escapes; a broken escape kept), and again while it changes. */
function decodedName(name: string): string {
  let text = name;
  for (let round = 0; round < 4; round++) {
    const plain = text.replace(/\+/g, ' ');
    let next: string;
    try {
      next = decodeURIComponent(plain);
    } catch {
      next = plain.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
    if (next === text) break;
    text = next;
  }
  return text;
}

/** The URL with the values of token-like query members replaced, their names judged as decoded ("t%6fken" is a token). */
export function maskedUrl(url: string): string {
  const hash = url.indexOf('#');
  const beforeHash = hash >= 0 ? url.slice(0, hash) : url;
  const q = beforeHash.indexOf('?');
  if (q < 0) return url;
  const members = beforeHash
    .slice(q + 1)
    .split('&')
    .map((m) => {
      const eq = m.indexOf('=');
      const name = eq >= 0 ? m.slice(0, eq) : m;
      return eq >= 0 && SECRET_NAME_RE.test(decodedName(name)) ? `${name}=***` : m;
    });
  return `${beforeHash.slice(0, q + 1)}${members.join('&')}${hash >= 0 ? url.slice(hash) : ''}`;
}

export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: maskedUrl(request.url),
  remoteAddress: request.ip,
});

/** SHA-256 sources for the inline scripts of the page, so the policy needs no 'unsafe-inline' for scripts. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page's policy: scripts of its own, data and pictures from itself and the
 * hosts the app talks to, any http(s) page inside the viewer's frame, and no
 * framing by others. react-native-web sets style attributes, hence inline styles.
 */
export function pagePolicy(webRoot: string | undefined, sources: string[]): () => string {
  const index = webRoot ? path.join(webRoot, 'index.html') : undefined;
  let seen = -1;
  let policy = '';
  // A new build in place (an update) brings new inline scripts: read again when the page changed.
  return () => {
    let mtime = 0;
    try {
      mtime = index ? fs.statSync(index).mtimeMs : 0;
    } catch {
      mtime = 0;
    }
    if (mtime !== seen) {
      seen = mtime;
      policy = policyText(mtime && index ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : [], sources);
    }
    return policy;
  };
}

function policyText(hashes: string[], sources: string[]): string {
  const hosts = [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${hosts}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${hosts}`.trim(),
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every answer; the page's policy wherever a route has not set its own (the information pages do). */
export function securityHeaders(app: FastifyInstance, policy: () => string): void {
  let last = policy();
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      // Only a page runs inline scripts; other answers take the policy as last read.
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) last = policy();
      reply.header('content-security-policy', last);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
