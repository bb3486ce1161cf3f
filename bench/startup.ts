// Start-up of the web build in Chromium at phone size with the CPU slowed
// down: the splash's first paint, the login screen after the splash's fixed
// wait, and, with a stored session, the dashboard until its slides and
// banners show. Every run loads the page with the browser cache disabled.

import type { Browser } from 'playwright-core';

import { CPU_SLOWDOWN, harness, type Mark, marksPainted, median, phonePage, setSlowdown, spread } from './browser';

const RUNS = 5;
/** The splash's fixed wait (SPLASH_DELAY_MS of the splash screen). */
const SPLASH_DELAY_MS = 2000;
const SPLASH_TARGET_MS = 300;
const LOGIN_TARGET_MS = 150;

/** The splash the page draws itself, before the app's code has run (public/index.html). */
const PAGE_SPLASH = '#boot-splash';
/** The app's own splash screen, which replaces it and starts the 2 s wait. */
const SPLASH = '[data-testid="splash-screen"]';

async function firstContentfulPaint(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
}

async function waitStart(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(() => window.__benchWaits[0] ?? NaN);
}

interface LoginRun {
  fcp: number;
  /** When the splash set its 2 s timer. */
  wait: number;
  pageSplash: Mark;
  splash: Mark;
  login: Mark;
}

async function loginRun(browser: Browser): Promise<LoginRun> {
  const p = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await p.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await p.page.addInitScript(
      ([pageSplash, splash]) => {
        window.__benchWatch('pageSplash', pageSplash);
        window.__benchWatch('splash', splash);
        // Drawn out of sight during the wait; shown at the hand-over.
        window.__benchWatch('login', '[data-testid="login-username"]', false, true);
      },
      [PAGE_SPLASH, SPLASH],
    );
    await p.page.goto(harness.BASE_URL + '/');
    const m = await marksPainted(p.page, ['pageSplash', 'splash', 'login']);
    return {
      fcp: await firstContentfulPaint(p.page),
      wait: await waitStart(p.page),
      pageSplash: m.pageSplash,
      splash: m.splash,
      login: m.login,
    };
  } finally {
    await p.context.close();
  }
}

interface DashboardRun {
  wait: number;
  pageSplash: Mark;
  splash: Mark;
  dashboard: Mark;
  content: Mark;
  images: Mark;
}

/** Runs with a stored session: one sign-in, then a fresh navigation per run. */
async function dashboardRuns(browser: Browser, runs: number): Promise<DashboardRun[]> {
  const p = await phonePage(browser);
  try {
    await harness.storeRealSession(p.page, harness.users.wali);
    await setSlowdown(p, CPU_SLOWDOWN);
    await p.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await p.page.addInitScript(
      ([pageSplash, splash]) => {
        window.__benchWatch('pageSplash', pageSplash);
        window.__benchWatch('splash', splash);
        window.__benchWatch('dashboard', '[data-testid="dashboard-screen"]', false, true);
        window.__benchWatch('slider', '[data-testid="slider"] [data-testid="slide-0"]');
        window.__benchWatch('banners', '[data-testid="banners"] [data-testid="banner-0"]');
        window.__benchWatch('slideImage', '[data-testid="slide-image-0"]', true);
        window.__benchWatch('bannerImage', '[data-testid="banner-image-0"]', true);
      },
      [PAGE_SPLASH, SPLASH],
    );
    const later = (a: Mark, b: Mark): Mark => (a.painted >= b.painted ? a : b);
    const out: DashboardRun[] = [];
    for (let i = 0; i < runs; i++) {
      // Away first, so the old page is torn down before the timed navigation starts.
      await p.page.goto('about:blank');
      await p.page.goto(harness.BASE_URL + '/');
      const m = await marksPainted(p.page, ['pageSplash', 'splash', 'dashboard', 'slider', 'banners', 'slideImage', 'bannerImage']);
      out.push({
        wait: await waitStart(p.page),
        pageSplash: m.pageSplash,
        splash: m.splash,
        dashboard: m.dashboard,
        content: later(m.slider, m.banners),
        images: later(m.slideImage, m.bannerImage),
      });
    }
    return out;
  } finally {
    await p.context.close();
  }
}

export async function benchStartup(browser: Browser, out: (l?: string) => void): Promise<void> {
  out('## Start-up (web build, Chromium)');
  out();
  out(`390×844, CPU slowed down ${CPU_SLOWDOWN}× (DevTools throttling), browser cache disabled, development backend on 127.0.0.1;`);
  out(`${RUNS} runs each, median (min–max). Times count from the start of navigation; "painted" is the frame`);
  out('that first holds the element; "after the wait" counts from the moment the splash set its 2 s timer,');
  out('plus 2 s. One navigation before the runs warms the browser up (its processes, not the app) and is not counted.');
  out();
  await loginRun(browser);
  const logins: LoginRun[] = [];
  for (let i = 0; i < RUNS; i++) logins.push(await loginRun(browser));
  const afterWait = logins.map((r) => r.login.painted - r.wait - SPLASH_DELAY_MS);
  const splashPaint = logins.map((r) => r.pageSplash.painted);
  out('| figure | time |');
  out('|---|---|');
  out(`| first contentful paint | ${spread(logins.map((r) => r.fcp))} |`);
  out(`| splash painted (the page's own, before the app's code runs) | ${spread(splashPaint)} |`);
  out(`| the app's splash in the document | ${spread(logins.map((r) => r.splash.dom))} |`);
  out(`| its ${SPLASH_DELAY_MS} ms timer set | ${spread(logins.map((r) => r.wait))} |`);
  out(`| login screen painted | ${spread(logins.map((r) => r.login.painted))} |`);
  out(`| login screen painted, after the ${SPLASH_DELAY_MS} ms wait | ${spread(afterWait)} |`);

  const dashboards = await dashboardRuns(browser, RUNS);
  out(`| with a stored session: splash painted | ${spread(dashboards.map((r) => r.pageSplash.painted))} |`);
  out(`| the app's splash in the document | ${spread(dashboards.map((r) => r.splash.dom))} |`);
  out(`| dashboard painted | ${spread(dashboards.map((r) => r.dashboard.painted))} |`);
  out(
    `| dashboard painted, after the ${SPLASH_DELAY_MS} ms wait | ${spread(dashboards.map((r) => r.dashboard.painted - r.wait - SPLASH_DELAY_MS))} |`,
  );
  out(`| slides and banners painted (their texts) | ${spread(dashboards.map((r) => r.content.painted))} |`);
  out(`| first slide and first banner pictures loaded and painted | ${spread(dashboards.map((r) => r.images.painted))} |`);
  out();
  // The figures are the medians; the slowest run is shown beside them.
  const verdict = (xs: number[], target: number) =>
    `median ${Math.round(median(xs))} ms (slowest run ${Math.round(Math.max(...xs))} ms), ${median(xs) <= target ? 'met' : 'missed'}`;
  out(`Target: splash painted within ${SPLASH_TARGET_MS} ms of navigation: ${verdict(splashPaint, SPLASH_TARGET_MS)}.`);
  out(`Target: login screen within ${LOGIN_TARGET_MS} ms after the 2 s wait: ${verdict(afterWait, LOGIN_TARGET_MS)}.`);
  out();
}
