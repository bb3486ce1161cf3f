// A reload or a closed tab ends the app with whatever a form held, and a send
// still on its way is dropped. While any form holds unsent input, or a save
// is running, the browser asks its own "leave this page?" first.

import { useEffect } from 'react';

/** The forms holding the question up on one window; it stays while one does. */
export function createLeaveWarning(target: EventTarget): { hold(): () => void } {
  let holders = 0;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  return {
    hold() {
      if (holders++ === 0) target.addEventListener('beforeunload', ask);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        if (--holders === 0) target.removeEventListener('beforeunload', ask);
      };
    },
  };
}

const shared = typeof window === 'undefined' ? undefined : createLeaveWarning(window);

/** While `active`, leaving the app would lose something: warn first. */
export function useLeaveWarning(active: boolean): void {
  useEffect(() => {
    if (!active || !shared) return;
    return shared.hold();
  }, [active]);
}
