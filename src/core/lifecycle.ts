// A screen's own lifetime, for the work that waits (a launcher, a store write)
// and must not show anything once the screen is gone.

import { useCallback, useEffect, useRef } from 'react';

/** A reader that says whether the calling component is still shown. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
