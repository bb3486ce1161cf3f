// What a journey drives, in one call: the development backend on a fresh
// SQLite file, a Chromium, and pages at a named size signed in as a named
// demo user. `journey()` registers its hooks in the describe it is called in,
// so every describe that calls it gets a backend and a browser of its own.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { type Backend, launchBrowser, OUT, signIn, startBackend, stopBackend, storeRealSession, users } from './harness';

export { BASE_URL, DIST, E2E_PORT, openToLogin, OUT, realSession, saveSession, signIn, storeRealSession, users } from './harness';

/** The screenshots every run takes. */
export const SHOTS = path.join(OUT, 'shots');
/** E2E_SHOTS: a folder for the screenshots taken only when asked, for looking at a screen by eye. */
export const ASKED_SHOTS = process.env.E2E_SHOTS;

export interface Size {
  width: number;
  height: number;
}

/** The sizes a layout is looked at in: a small phone, the usual phone and a desktop window. */
export const SIZE = {
  small: { width: 320, height: 640 },
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const satisfies Record<string, Size>;
export const SIZES: readonly Size[] = [SIZE.small, SIZE.phone, SIZE.wide];

export type UserName = keyof typeof users;

const escapeRegExp = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Room for a loaded machine: npm test runs eight journey files beside the type
 * check, the lint and Jest, and at that peak a page's start (its bundle, the
 * splash's 2 s, the first screen) took over 20 s now and then.
 */
export const WAIT = { timeout: 30_000 };

export interface Opened {
  page: Page;
  context: BrowserContext;
  /** The page's uncaught errors; a journey ends by asserting there are none. */
  errors: string[];
}

interface PageOptions {
  /** Who is signed in: the journey's user unless named; null for nobody (the page is left blank). */
  user?: UserName | null;
  /**
   * How: 'session' stores a real session and opens the app on the dashboard;
   * 'form' signs in through the login form; 'stored' only stores the session,
   * for the journey to open the app itself.
   */
  via?: 'session' | 'form' | 'stored';
  /** A named size or a viewport; the phone unless given. */
  size?: keyof typeof SIZE | Size;
  /** Device pixels per CSS pixel, 1 unless given: with a viewport shrunk by as much, a text zoom. */
  deviceScaleFactor?: number;
  /** A touch screen, for journeys that drive touches. */
  hasTouch?: boolean;
}

export interface JourneyOptions {
  /** The demo user `newPage()` signs in; none: its pages start blank. */
  user?: UserName;
  /** The development backend; false for a journey that needs none. */
  backend?: boolean;
  /** The backend's fault routes, on unless false (then it is the server as `npm start` runs it). */
  faults?: boolean;
  /** Chromium; false for a journey that starts it itself. */
  browser?: boolean;
}

export interface Journey {
  readonly backend: Backend;
  readonly browser: Browser;
  /** A folder of this describe's own, removed at its end. */
  readonly tmp: string;
  /** A page in a context of its own, closed after the test. */
  newPage(options?: PageOptions): Promise<Opened>;
  /** Sends a push to `user` and waits for the page's banner to show it (at once, or when its feed connects). */
  pushUntilShown(page: Page, user: UserName, title: string, body: string): Promise<void>;
}

export function journey(options: JourneyOptions = {}): Journey {
  const { user: defaultUser, backend: wantBackend = true, faults = true, browser: wantBrowser = true } = options;
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  let tmp: string | undefined;
  let contexts: BrowserContext[] = [];

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    if (ASKED_SHOTS) mkdirSync(ASKED_SHOTS, { recursive: true });
    tmp = mkdtempSync(path.join(tmpdir(), 'rira-journey-'));
    if (wantBackend) backend = await startBackend({ faults });
    if (wantBrowser) browser = await launchBrowser();
  });

  afterEach(async () => {
    const open = contexts;
    contexts = [];
    await Promise.all(open.map((c) => c.close()));
  });

  // Whatever of it started, also when the set-up failed halfway.
  after(async () => {
    try {
      await browser?.close();
    } finally {
      await stopBackend(backend);
      if (tmp) rmSync(tmp, { recursive: true, force: true });
    }
  });

  const started = <T>(what: string, wanted: boolean, value: T | undefined): T => {
    if (value !== undefined) return value;
    throw new Error(
      wanted ? `The ${what} starts in the journey's before hook: use it in a test or a later hook.` : `This journey has no ${what}.`,
    );
  };

  const f: Journey = {
    get backend() {
      return started('backend', wantBackend, backend);
    },
    get browser() {
      return started('browser', wantBrowser, browser);
    },
    get tmp() {
      return started('folder', true, tmp);
    },

    async newPage({ user = defaultUser ?? null, via = 'session', size = 'phone', deviceScaleFactor = 1, hasTouch = false } = {}) {
      const viewport = typeof size === 'string' ? SIZE[size] : size;
      const context = await f.browser.newContext({ viewport, deviceScaleFactor, hasTouch, locale: 'en-US' });
      contexts.push(context);
      // The test runner names the functions it compiles (__name); those handed to the page need it too.
      await context.addInitScript('globalThis.__name = (f) => f;');
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      if (user) {
        if (via === 'session') await openDashboard(page, user);
        else if (via === 'form') await signIn(page, users[user]);
        else await storeRealSession(page, users[user]);
      }
      return { page, context, errors };
    },

    async pushUntilShown(page, user, title, body) {
      // Once: the feed keeps it until the page's stream connects.
      await f.backend.push({ external_id: users[user].username, title, body });
      await page
        .getByTestId('push-banner')
        .and(page.getByRole('button', { name: new RegExp('^Notifikasi: ' + escapeRegExp(title)) }))
        .waitFor(WAIT);
    },
  };
  return f;
}

/** Stores a real session of `user` in the page and opens the app on the dashboard, with the name on it. */
export async function openDashboard(page: Page, user: UserName): Promise<void> {
  await storeRealSession(page, users[user]);
  await page.reload();
  // The closed drawer holds the name too, hidden: wait for the one on screen.
  await page.getByText(users[user].nama).filter({ visible: true }).first().waitFor(WAIT);
  await page.getByTestId('tile-Koperasi').waitFor(WAIT);
}

/** The dashboard's quick-menu tiles, each with what shows once its screen has loaded. */
const TILES = {
  koperasi: { testID: 'tile-Koperasi', loaded: (page: Page) => page.getByText('Data Koperasi ARUMDALA') },
  ticketing: { testID: 'tile-Ticketing', loaded: (page: Page) => page.getByText('TICKETING KELUHAN SARANA DAN PRASARANA') },
  homeroom: { testID: 'tile-Rira Wali', loaded: (page: Page) => page.getByTestId('siswa-grid') },
};

/** Taps a quick-menu tile on the dashboard and waits for its screen, or for `until` (a load meant to fail). */
export async function openTile(page: Page, screen: keyof typeof TILES, until?: Locator): Promise<void> {
  await page.getByTestId(TILES[screen].testID).click(WAIT);
  await (until ?? TILES[screen].loaded(page)).waitFor(WAIT);
}

/** A screenshot once animations have settled, when E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!ASKED_SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${ASKED_SHOTS}/${name}.png` });
}

/** The screen at each of the three sizes, when E2E_SHOTS names a folder; the page is left at the phone size. */
export async function shotsAtSizes(page: Page, name: string): Promise<void> {
  if (!ASKED_SHOTS) return;
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${ASKED_SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(SIZE.phone);
}
