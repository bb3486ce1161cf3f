// The root navigator, reachable from anywhere (the push tap handler opens the
// inbox over whatever is shown). Each push may yield a result through pop.

import { CommonActions, createNavigationContainerRef, type NavigationState, StackActions } from '@react-navigation/native';

import type { Jadwal } from './jadwal';
import { type Encodable, encodeJson, type JsonObject } from './json';
import type { UserData } from './user_data';

export type RootParams = {
  Splash: undefined;
  Login: undefined;
  Dashboard: { user: UserData };
  Notification: undefined;
  Koperasi: undefined;
  TicketingSapras: undefined;
  Guruwali: { user: UserData };
  TambahJadwal: { user: UserData; jadwal?: Jadwal };
  DetailSiswa: { siswa: JsonObject };
  WebView: { url: string; title: string; nip?: string };
};

export type RouteName = keyof RootParams;
type Args<N extends RouteName> = RootParams[N] extends undefined ? [params?: undefined] : [params: RootParams[N]];

export const navigatorKey = createNavigationContainerRef<RootParams>();

// Results waiting for a pushed route, by the route's key.
const pending = new Map<string, (result: unknown) => void>();
let counter = 0;

function newKey(name: string): string {
  counter += 1;
  return `${name}-${counter}`;
}

function dispatchWhenReady(action: Parameters<typeof navigatorKey.dispatch>[0]): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(action);
  return true;
}

/** Pushes a new page; resolves with what it pops with (undefined when it goes otherwise). */
export function push<N extends RouteName, R = unknown>(name: N, ...args: Args<N>): Promise<R | undefined> {
  const key = newKey(name);
  return new Promise<R | undefined>((resolve) => {
    pending.set(key, resolve as (r: unknown) => void);
    // React Navigation 7 gives navigated and pushed routes keys of its own, and
    // navigating to the page on top only changes its parameters. Appending the
    // route through reset keeps our key, by which pop hands back the result.
    const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
    const routes = state ? [...state.routes, { key, name, params: args[0] }] : [];
    if (!state || !dispatchWhenReady(CommonActions.reset({ ...state, routes, index: routes.length - 1 }))) {
      pending.delete(key);
      resolve(undefined);
    }
  });
}

/** Replaces the current page by a new one. */
export function pushReplacement<N extends RouteName>(name: N, ...args: Args<N>): void {
  dispatchWhenReady(StackActions.replace(name, args[0]));
}

/**
 * Replaces the page with the given route key by a new one, wherever it is in
 * the stack: the splash and the login screen hand over in their own place, so
 * an inbox opened over them meanwhile (a push tapped) stays on top. Nothing
 * happens when that page is gone; without a key, the page on top is replaced.
 * A page prepared for it with the same parameters is shown instead of a new
 * one; any other prepared page is dropped.
 */
export function replaceRoute<N extends RouteName>(routeKey: string | undefined, name: N, ...args: Args<N>): void {
  if (routeKey === undefined) {
    pushReplacement(name, ...args);
    return;
  }
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (!state || !state.routes.some((r) => r.key === routeKey)) return;
  const prepared = preparedRoutes(state).find((r) => r.name === name && sameParams(r.params, args[0]));
  const next = prepared ?? { key: newKey(name), name, params: args[0] };
  const routes = state.routes.map((r) => (r.key === routeKey ? next : r));
  navigatorKey.dispatch(CommonActions.reset({ ...state, routes, index: state.index, preloadedRoutes: [] } as never));
}

/**
 * Draws the page that a replaceRoute is about to open, without showing it.
 * AppRoot keeps a prepared page inside a hidden Activity: React renders it at
 * its lowest priority, in slices between other work, and runs none of its
 * effects (no load, no timer, no focus) until the replace shows it.
 */
export function prepareRoute<N extends RouteName>(name: N, ...args: Args<N>): void {
  whenReady(() => {
    const state = navigatorKey.getRootState();
    if (!state) return;
    const preloadedRoutes = [...preparedRoutes(state), { key: newKey(name), name, params: args[0] }];
    navigatorKey.dispatch(CommonActions.reset({ ...state, preloadedRoutes } as never));
  });
}

// Work that waits for the navigator's first state (the splash can ask for a
// preparation before the container has reported it is ready).
let waitingForReady: (() => void)[] = [];

function whenReady(work: () => void): void {
  if (navigatorKey.isReady()) work();
  else waitingForReady.push(work);
}

/** Called by the root when the navigator is ready and on every change: runs what waited for it. */
export function navigatorSettled(): void {
  if (!navigatorKey.isReady() || waitingForReady.length === 0) return;
  const work = waitingForReady;
  waitingForReady = [];
  work.forEach((w) => w());
}

/** Drops the prepared pages, also those still waiting for the navigator (the splash gone before its hand-over). */
export function discardPreparedRoutes(): void {
  waitingForReady = [];
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (!state || preparedRoutes(state).length === 0) return;
  navigatorKey.dispatch(CommonActions.reset({ ...state, preloadedRoutes: [] } as never));
}

/** Whether the route with this key is prepared only, not yet shown. */
export function isPreparedRoute(state: NavigationState | undefined, key: string): boolean {
  return state !== undefined && preparedRoutes(state).some((r) => r.key === key);
}

type PreparedRoute = { key: string; name: string; params?: object };

/** The stack's preloaded routes: what a page prepared ahead of its hand-over is to React Navigation. */
function preparedRoutes(state: NavigationState): PreparedRoute[] {
  return (state as { preloadedRoutes?: PreparedRoute[] }).preloadedRoutes ?? [];
}

/** Parameters are records and texts: equal when they encode alike. */
function sameParams(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  try {
    return encodeJson(a as Encodable) === encodeJson(b as Encodable);
  } catch {
    return false;
  }
}

/** Pushes a page and removes every other, so back leaves the app. */
export function pushAndRemoveAll<N extends RouteName>(name: N, ...args: Args<N>): void {
  dispatchWhenReady(CommonActions.reset({ index: 0, routes: [{ name, key: newKey(name), params: args[0] }] }));
}

/** Closes the current page, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  if (!navigatorKey.isReady()) return;
  const route = navigatorKey.getCurrentRoute();
  if (route) {
    const resolve = pending.get(route.key);
    pending.delete(route.key);
    resolve?.(result);
  }
  if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Called on every navigation state change: routes gone without a result yield none. */
export function settleRemovedRoutes(): void {
  if (!navigatorKey.isReady() || pending.size === 0) return;
  const alive = new Set(navigatorKey.getRootState()?.routes.map((r) => r.key) ?? []);
  for (const [key, resolve] of [...pending]) {
    if (!alive.has(key)) {
      pending.delete(key);
      resolve(undefined);
    }
  }
}

/** The names of the routes on the stack, bottom first (tests and diagnostics); prepared pages are not on it. */
export function routeNames(): string[] {
  if (!navigatorKey.isReady()) return [];
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The names of the pages prepared but not shown (tests and diagnostics). */
export function preparedRouteNames(): string[] {
  if (!navigatorKey.isReady()) return [];
  const state = navigatorKey.getRootState();
  return state ? preparedRoutes(state).map((r) => r.name) : [];
}
