// Server data goes through TanStack Query, configured so that every screen
// keeps exactly the loads it had: a screen asks when it opens and when the
// user pulls or taps "Coba Lagi", never on its own.

import { notifyManager, QueryClient } from '@tanstack/react-query';

// A load's start and its result reach the screen at once, as a state change of
// its own would (the progress indicator replaces the content in the same
// frame as the pull), rather than a timer later; React still batches them.
notifyManager.setScheduler((callback) => callback());

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failure is shown as it is; "Coba Lagi" and a pull are the retries.
        retry: false,
        // Loads happen when the screen says so: not on focus, reconnect or a new observer.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        // What a closed screen loaded is forgotten at once; the next opening loads afresh.
        gcTime: 0,
        // Offline requests fail with the client's own text instead of waiting for a network.
        networkMode: 'always',
        // A reload hands the screen the new answer itself, even when it equals the old one.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
