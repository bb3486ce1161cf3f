// The browser's back button does what Android's does: it closes the overlay on
// top (dialog, picker, menu, drawer), else pops the app's stack. So the
// browser's history holds one entry of ours for each open overlay, plus one
// guard entry while a page can be popped; each carries its depth. Going back
// consumes an entry and we act on it; whatever the app opens or closes by
// itself is brought in line again (push an entry, or go back over ours).
// On the bottom page with nothing open there is no entry, so back leaves the
// app, as on the phone. An entry we went back over can come back with
// forward; it no longer stands for anything, so we step back over it.

import { handleBack, onOverlaysChanged, overlayCount } from '../core/overlays';

interface Nav {
  canGoBack: () => boolean;
  goBack: () => void;
}

const DEPTH = 'riraDepth';
let nav: Nav | undefined;
let started = false;
/** The depth of the history entry shown (0: the page's own). */
let position = 0;
/** Set while a traversal of ours is on its way; the depth it lands on. */
let landing: number | undefined;
/** A page pop asked for and not yet reported by the navigator. */
let popping = false;

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof d === 'number' ? d : 0;
}

function wanted(): number {
  const page = !popping && nav?.canGoBack() ? 1 : 0;
  return page + overlayCount();
}

function sync(): void {
  if (landing !== undefined) return;
  const target = wanted();
  while (position < target) {
    position += 1;
    history.pushState({ [DEPTH]: position }, '');
  }
  if (position > target) {
    landing = target;
    history.go(target - position);
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (landing !== undefined) {
    landing = undefined;
    position = depth;
    sync();
    return;
  }
  // Back by the user: each entry left behind is one back press. The position
  // is set first, as closing an overlay brings the history in line at once.
  const steps = position - depth;
  position = depth;
  for (let i = 0; i < steps; i++) {
    if (handleBack()) continue;
    if (nav?.canGoBack() && !popping) {
      popping = true;
      nav.goBack();
    }
  }
  sync();
}

function start(): void {
  if (started) return;
  started = true;
  position = depthOf(history.state);
  window.addEventListener('popstate', onPopState);
  onOverlaysChanged(sync);
}

/** Called on every change of the navigator's state. */
export function syncBackButton(canGoBack: () => boolean, goBack: () => void): void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return;
  nav = { canGoBack, goBack };
  start();
  popping = false;
  sync();
}
