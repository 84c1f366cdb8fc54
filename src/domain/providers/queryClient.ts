import { QueryClient } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // 'always': offline, the queries still run so cached day lists and stored data show.
      queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** The one state container of the run. */
export const queryClient = createQueryClient();

/** Kept for the whole run (re-fetched when next watched after an invalidation). */
export const keptAlive = { gcTime: Infinity, staleTime: Infinity, refetchOnMount: true } as const;
/**
 * Dropped as soon as no screen watches it. While watched it is computed once and shared by every watcher
 * (a second screen does not fetch again); only an invalidation fetches again.
 */
export const dropWhenUnwatched = { gcTime: 0, staleTime: Infinity } as const;

// State objects raise the repositories' `Failure`; a site repository may let another error pass,
// which carries a `message` too.
declare module '@tanstack/react-query' {
  interface Register {
    defaultError: import('@/core/result.ts').Failure;
  }
}
