// Journeys: the web build (made by e2e/run.mjs) served by the development
// backend on a fresh SQLite file, driven in Chromium at phone size.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { API_PREFIX, ENDPOINTS } from '../src/contract';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
// E2E_OUT lets several people run journeys at once, each with its own build and port.
export const OUT = path.resolve(process.env.E2E_OUT ?? path.join(__dirname, '.out'));
export const DIST = path.join(OUT, 'dist');

/** The demo sign-ins of the development backend's seed. */
export const users = {
  wali: { username: '198503152010012001', password: '123456', nama: 'Dra. Siti Rahmawati, M.Pd', divisi: 'Kurikulum' },
  staf: { username: '199002202015031002', password: 'staf123', nama: 'Budi Santoso, S.Kom', divisi: 'Tata Usaha' },
  guru: { username: '198807072012121003', password: 'guru123', nama: 'Ahmad Fauzi, S.Pd' },
} as const;

interface Fault {
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  drop?: boolean;
  times?: number;
}

export interface Backend {
  url: string;
  dataDir: string;
  close(): Promise<void>;
  /** Starts it again on the same port and data (after close), serving another build when given one. */
  restart(options?: { webRoot?: string }): Promise<void>;
  /** Sets a fault for one API path (e.g. "/get_koperasi.php"). */
  fault(apiPath: string, fault: Fault): Promise<void>;
  /** Sets a fault for any path of the server (a file of the web build, say). */
  faultAt(path: string, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Sends a development push. */
  push(p: { external_id?: string; title?: string; body?: string; additional_data?: Record<string, unknown> }): Promise<void>;
}

/**
 * The backend for journeys and benchmarks: with the fault routes (as `--faults`)
 * unless `faults: false` asks for the server exactly as `npm start` runs it;
 * it serves the journeys' web build unless `webRoot` names another.
 */
export async function startBackend(options: { faults?: boolean; webRoot?: string } = {}): Promise<Backend> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('No web build in e2e/.out/dist: run the journeys through `npm run test:e2e`.');
  }
  const { buildServer } = await import('../server/src/app');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'rira-e2e-'));
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  let webRoot = options.webRoot ?? DIST;
  const start = async () => {
    const started = await buildServer({ dataDir, dev: true, faults: options.faults ?? true, webRoot, logger: false });
    try {
      await started.listen({ port: E2E_PORT, host: '127.0.0.1' });
    } catch (e) {
      // Closed, or its handles would keep the journey's process from ever ending.
      await started.close();
      const taken = (e as { code?: string }).code === 'EADDRINUSE';
      throw taken ? new Error(`Port ${E2E_PORT} is taken by another program: set E2E_PORT to a free range.`) : e;
    }
    app = started;
  };
  try {
    await start();
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  // `npm run push` started from a journey finds this backend's development key.
  process.env.DATA_DIR = dataDir;
  const { readDevKey, DEV_KEY_HEADER } = await import('../server/src/dev_key');
  const devKey = readDevKey(dataDir);
  const post = async (p: string, body: unknown, method = 'POST') => {
    const res = await fetch(BASE_URL + p, {
      method,
      headers: { 'Content-Type': 'application/json', [DEV_KEY_HEADER]: devKey },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Refusals of input come with status 200 and success false.
    if (!res.ok || !text.includes('"success":true')) throw new Error(`${method} ${p}: ${res.status} ${text}`);
  };
  return {
    url: BASE_URL,
    dataDir,
    async close() {
      await app?.close();
      app = undefined;
    },
    async restart(o = {}) {
      webRoot = o.webRoot ?? webRoot;
      await start();
    },
    fault: (apiPath, f) => post('/dev/faults', { path: API_PREFIX + apiPath, ...f }),
    faultAt: (p, f) => post('/dev/faults', { path: p, ...f }),
    clearFaults: () => post('/dev/faults', undefined, 'DELETE'),
    push: (p) => post('/dev/push', p),
  };
}

export async function stopBackend(b: Backend | undefined): Promise<void> {
  if (!b) return;
  await b.close();
  rmSync(b.dataDir, { recursive: true, force: true });
}

/** Chromium as the journeys and benchmarks find it (see chromium.mjs). */
export async function launchBrowser(): Promise<Browser> {
  const { launchChromium } = await import('./chromium.mjs');
  return (await launchChromium()).browser;
}

/** A fresh phone-sized page; page errors fail the journey. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Opens the app and waits for the login screen (after the 2 s splash). */
export async function openToLogin(page: Page): Promise<void> {
  await page.goto(BASE_URL + '/');
  await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 15000 });
}

/** Signs in through the login form and waits for the dashboard. */
export async function signIn(page: Page, user: { username: string; password: string; nama: string }): Promise<void> {
  await openToLogin(page);
  await page.getByLabel('NIP / Username').fill(user.username);
  await page.getByLabel('PIN / Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // The closed drawer holds the name too, hidden: wait for the one on screen.
  await page.getByText(user.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
}

export interface Session {
  user: { nip: string; nama: string; hakakses: string; divisi?: string };
  token: string;
}

/** Signs in through the API, for a real token. */
export async function realSession(user: { username: string; password: string }): Promise<Session> {
  const res = await fetch(BASE_URL + API_PREFIX + ENDPOINTS.login, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  return (await res.json()) as Session;
}

/** Saves a session through the app's own storage code, as a real sign-in would leave it, in a page with the app loaded. */
export async function saveSession(page: Page, s: Session): Promise<void> {
  await page.waitForFunction(() => (globalThis as { __riraTest?: unknown }).__riraTest !== undefined);
  await page.evaluate(
    (x) =>
      (
        globalThis as unknown as {
          __riraTest: { SessionService: { saveSession(...a: (string | undefined)[]): Promise<void> } };
        }
      ).__riraTest.SessionService.saveSession(x.user.nip, x.user.nama, x.user.hakakses, x.token, x.user.divisi),
    s,
  );
}

/** Signs in through the API and stores that session in the page (which it opens on the app). */
export async function storeRealSession(page: Page, user: { username: string; password: string }): Promise<Session['user']> {
  const session = await realSession(user);
  await page.goto(BASE_URL + '/');
  await saveSession(page, session);
  return session.user;
}
