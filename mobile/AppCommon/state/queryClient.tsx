import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

// Screens hear of an answer in the same turn it arrives, not a timer later: a heart flips at
// once, and an answer just before a delayed loader is due still keeps the loader away.
notifyManager.setScheduler(queueMicrotask);

/**
 * A query cache for one run of the app. Every fetch is one a screen asks for:
 * - no retries: a failed read shows its failure and a button that asks again, so a silent second
 *   try would only hold the loader up (and every request already has its own time limit);
 * - no refetch on focus or reconnect, and answers never go stale: a list is not redrawn behind
 *   the shopper's back; pulling down or coming back to the wish list asks again explicitly;
 * - an answer is forgotten as soon as no screen shows it, so a screen opened again loads afresh;
 * - a read or a toggle goes out even while the browser says it is offline: the request service
 *   answers a failure at once (or at its time limit), where a paused query would hold the loader
 *   up with nothing to say.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Gives the tree below it a cache of its own. Mounted afresh for every run (the root's key), so
 * nothing of the previous language or shopper survives a restart.
 */
export function RunQueries({ children }: { children: ReactNode }) {
  const [client] = useState(makeQueryClient);
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
