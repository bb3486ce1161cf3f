// The browser's back button pops the app's stack like Android's back button
// does. While a page can be popped, one guard entry sits on the browser's
// history; going back consumes it and pops the page. On the bottom page there
// is no guard, so back leaves the app, as on the phone.

let guarded = false;
let ignoreNextPop = false;
let listening = false;
let current: { canGoBack: () => boolean; goBack: () => void } | undefined;

function onPopState(): void {
  if (ignoreNextPop) {
    ignoreNextPop = false;
    return;
  }
  if (!guarded || !current) return;
  guarded = false;
  if (current.canGoBack()) current.goBack();
}

export function syncBackButton(canGoBack: () => boolean, goBack: () => void): void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return;
  current = { canGoBack, goBack };
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const poppable = canGoBack();
  if (poppable && !guarded) {
    history.pushState({ riraGuard: true }, '');
    guarded = true;
  } else if (!poppable && guarded) {
    // Left the stack by the app itself (pop, logout): drop the guard again.
    guarded = false;
    ignoreNextPop = true;
    history.back();
  }
}
