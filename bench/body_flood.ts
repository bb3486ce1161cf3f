// A flood of unfinished login bodies against the backend's resident memory:
// the backend in its own process, SOCKETS sockets that each declare a 1 MB
// body and send all of it but its last byte, from one loopback address or
// spread over ADDRESSES of them. Resident memory before the flood, at its
// height, once the flood's sockets are closed, once a second flood alike has
// closed, and after a collection forced then; a sign-in from another address
// during the first flood. Printed, never asserted.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { API_PREFIX, ENDPOINTS } from '../src/contract';

const ROOT = path.resolve(__dirname, '..');
const SOCKETS = 500;
const ADDRESSES = 20;
const BODY_BYTES = 1024 * 1024;
const MB = 1024 * 1024;

type Mode = 'bounded' | 'unbounded';

interface Backend {
  child: ChildProcess;
  origin: string;
  rss(gc?: boolean): Promise<number>;
}

function startBackend(dataDir: string, mode: Mode): Promise<Backend> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'body_flood_server.ts'), dataDir, mode], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const rss = (gc = false) =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve((m as { rss: number }).rss));
      child.send(gc ? 'gc' : 'rss');
    });
  return new Promise((resolve, reject) => {
    let outText = '';
    child.stdout!.on('data', (d) => {
      outText += d;
      const m = /LISTENING (\S+)/.exec(outText);
      if (m) resolve({ child, origin: m[1], rss });
    });
    child.stderr!.on('data', (d) => (outText += d));
    child.on('exit', () => reject(new Error('bench server exited: ' + outText)));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens the flood's sockets; each sends the head and all of its body but the last byte, and is then left hanging. */
async function flood(origin: string, addresses: number): Promise<{ sockets: net.Socket[]; refused: () => number }> {
  const { port } = new URL(origin);
  const body = Buffer.alloc(BODY_BYTES - 1, 'a');
  const head = `POST ${API_PREFIX}${ENDPOINTS.login} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${BODY_BYTES}\r\n\r\n`;
  const sockets: net.Socket[] = [];
  let refused = 0;
  await Promise.all(
    Array.from(
      { length: SOCKETS },
      (_, i) =>
        new Promise<void>((resolve) => {
          const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: `127.0.2.${(i % addresses) + 2}` });
          sockets.push(socket);
          let answered = false;
          socket.on('data', (d) => {
            if (!answered && d.toString('latin1').startsWith('HTTP/1.1 503')) refused++;
            answered = true;
          });
          socket.on('error', () => {});
          socket.on('close', () => resolve());
          socket.on('connect', () => {
            socket.write(head);
            socket.write(body, () => resolve());
          });
        }),
    ),
  );
  return { sockets, refused: () => refused };
}

/** One sign-in from an address outside the flood: its status and how long it took. */
function signIn(origin: string): Promise<{ status: string; ms: number }> {
  const t = performance.now();
  return fetch(origin + API_PREFIX + ENDPOINTS.login, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ username: 'siti', password: '123456' }),
    signal: AbortSignal.timeout(30_000),
  }).then(
    async (r) => (await r.arrayBuffer(), { status: String(r.status), ms: performance.now() - t }),
    () => ({ status: 'error', ms: performance.now() - t }),
  );
}

async function measure(mode: Mode, addresses: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-bench-bodies-'));
  const backend = await startBackend(dataDir, mode);
  try {
    await signIn(backend.origin); // warm
    await sleep(500);
    const before = await backend.rss(true);
    const round = async () => {
      const f = await flood(backend.origin, addresses);
      // Let what the kernel still buffers reach the server, then take the highest of a few readings.
      let height = 0;
      for (let i = 0; i < 10; i++) {
        await sleep(200);
        height = Math.max(height, await backend.rss());
      }
      const during = await signIn(backend.origin);
      f.sockets.forEach((s) => s.destroy());
      await sleep(3000);
      return { height, after: await backend.rss(), refused: f.refused(), during };
    };
    const first = await round();
    const second = await round();
    await backend.rss(true);
    // Backing stores are freed on a thread of V8's after the collection.
    await sleep(1000);
    const collected = await backend.rss();
    return { before, ...first, again: second.after, collected };
  } finally {
    backend.child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchBodyFlood(out: (line?: string) => void): Promise<void> {
  const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
  out('## Body flood against resident memory');
  out();
  out(
    `${SOCKETS} sockets each declare a ${BODY_BYTES / MB} MB login body and send all but its last byte, then hang; from one address or from ${ADDRESSES}. ` +
      'Resident memory of the backend before, at the height of the flood, 3 s after its sockets closed, 3 s after a second flood alike, ' +
      `and after a collection forced then; a sign-in from another address during the first flood. Load average at the start: ${os.loadavg()[0].toFixed(1)}.`,
  );
  out();
  out(
    '| server | flood from | before | height | after close | after a second flood | forced collection | refused with 503 | sign-in during the flood |',
  );
  out('| --- | --- | ---: | ---: | ---: | ---: | ---: | ---: | --- |');
  const label: Record<Mode, string> = { bounded: 'as npm start (bounded)', unbounded: 'bounds lifted' };
  const runs: [Mode, number][] = [
    ['bounded', 1],
    ['bounded', ADDRESSES],
    ['unbounded', ADDRESSES],
  ];
  for (const [mode, addresses] of runs) {
    const r = await measure(mode, addresses);
    out(
      `| ${label[mode]} | ${addresses === 1 ? 'one address' : `${addresses} addresses`} | ${mb(r.before)} | ${mb(r.height)} | ${mb(r.after)} | ${mb(r.again)} | ${mb(r.collected)} | ` +
        `${r.refused} of ${SOCKETS} | ${r.during.status} in ${r.during.ms.toFixed(0)} ms |`,
    );
  }
  out();
}

if (require.main === module) {
  benchBodyFlood((line = '') => console.log(line)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
