// What the browser figures share: the journeys' web build and backend on the
// benchmarks' own port, phone-sized pages with an optional CPU slow-down, and
// an in-page watcher that notes when elements first appear and are painted.

// First: the harness reads the port and output folder it sets when it loads.
import './browser_env';

import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import * as harness from '../e2e/harness';

export { harness };

/** The web build the browser figures run on (the journeys' build, on the benchmarks' port). */
export async function buildForBrowser(): Promise<boolean> {
  const { buildWebApp } = await import('../e2e/build_web.mjs');
  const { built } = await buildWebApp({ out: path.resolve(process.env.E2E_OUT) });
  return built;
}

export const CPU_SLOWDOWN = 4;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

const pageErrors: string[][] = [];

/** Errors thrown in any page so far: figures taken while the app was failing mean little. */
export function allPageErrors(): string[] {
  return pageErrors.flat();
}

/** A fresh phone-sized page with the marks watcher; `slowdown` throttles the CPU from the start. */
export async function phonePage(browser: Browser, slowdown = 1): Promise<PhonePage> {
  const { context, page, errors } = await harness.newPhonePage(browser);
  pageErrors.push(errors);
  await context.addInitScript({ content: INSTALL_MARKS });
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, errors };
}

export async function setSlowdown(p: PhonePage, rate: number): Promise<void> {
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Mark {
  /** performance.now() when a matching element was first in the document. */
  dom: number;
  /** performance.now() in the next frame, just before it is painted. */
  painted: number;
}

declare global {
  interface Window {
    __benchMarks: Record<string, Mark>;
    __benchWatch: (name: string, selector: string, imageLoaded?: boolean, visible?: boolean) => void;
    __benchTap: number;
    __benchWaits: number[];
    __benchIntervals: Set<number>;
  }
}

/**
 * Runs in the page before its own scripts. Watches the document for the
 * selectors asked for (optionally: and an <img> inside it loaded, or: and the
 * element visible, for a screen prepared out of sight before it shows), noting
 * the time it appeared and the time just after the next frame; also notes
 * the time of the last pointer release, so a figure can start at a tap.
 * Plain text, since the TypeScript runner adds helpers to compiled functions
 * that do not exist in the page.
 */
const INSTALL_MARKS = `(() => {
  const marks = {};
  const pending = new Map();
  window.__benchMarks = marks;
  window.__benchTap = 0;
  // When the app's fixed waits start: a 2,000 ms timer being set.
  window.__benchWaits = [];
  const setTimer = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 2000) window.__benchWaits.push(performance.now());
    return setTimer.call(this, fn, ms, ...rest);
  };
  // Intervals still set: one a closed screen forgot keeps running (and holding it).
  window.__benchIntervals = new Set();
  const setRepeat = window.setInterval;
  const clearRepeat = window.clearInterval;
  window.setInterval = function (...args) {
    const id = setRepeat.apply(this, args);
    window.__benchIntervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    window.__benchIntervals.delete(id);
    return clearRepeat.call(this, id);
  };
  addEventListener('pointerup', (e) => (window.__benchTap = e.timeStamp), true);
  const check = () => {
    for (const [name, { selector, image, visible }] of pending) {
      const el = document.querySelector(selector);
      if (!el) continue;
      if (visible && !el.checkVisibility()) continue;
      if (image) {
        const img = el.tagName === 'IMG' ? el : el.querySelector('img');
        if (!img || !img.complete || img.naturalWidth === 0) continue;
      }
      pending.delete(name);
      const mark = { dom: performance.now(), painted: NaN };
      marks[name] = mark;
      // The frame that first holds it: its paint follows the frame callbacks at once.
      requestAnimationFrame(() => (mark.painted = performance.now()));
    }
  };
  window.__benchWatch = (name, selector, image = false, visible = false) => {
    delete marks[name];
    pending.set(name, { selector, image, visible });
    check();
  };
  const observer = new MutationObserver(() => pending.size > 0 && check());
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // Pictures finish loading without a DOM change.
  addEventListener('load', () => pending.size > 0 && check(), true);
})();`;

export async function watch(page: Page, marks: Record<string, string | { selector: string; imageLoaded: boolean }>): Promise<void> {
  await page.evaluate((m) => {
    for (const [name, s] of Object.entries(m)) {
      if (typeof s === 'string') window.__benchWatch(name, s);
      else window.__benchWatch(name, s.selector, s.imageLoaded);
    }
  }, marks);
}

/** Waits until every named mark has been painted, and returns them. */
export async function marksPainted(page: Page, names: string[], timeoutMs = 30000): Promise<Record<string, Mark>> {
  await page.waitForFunction((ns) => ns.every((n) => window.__benchMarks[n] && !Number.isNaN(window.__benchMarks[n].painted)), names, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate(() => window.__benchMarks);
}

export async function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchTap);
}

export async function countIn(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => document.querySelectorAll(s).length, selector);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const msText = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '—');

/** "median (min–max)" of a list of timings. */
export function spread(xs: number[]): string {
  if (xs.length === 0) return '—';
  return `${msText(median(xs))} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;
}
