import type { ActionName } from '@vellamor/protocol';
import { limitRefusals } from '../metrics/registry.ts';

/**
 * Listings and searches that no kept answer could serve: each reads the index with its own filters
 * and builds a page. One client sending hundreds of them at once would take every shopper's share
 * of the workers, so each client gets a bucket of them per worker.
 */
export const expensiveReads = new Set<string>([
  'productfilter',
  'left_list',
  'search_suggest',
] satisfies ActionName[]);

export interface FairUse {
  /** Reads a client may make at once. */
  burst: number;
  /** Reads a second a client gets back. */
  perSecond: number;
}

// Clients seen lately; the oldest are forgotten first, so a flood of addresses cannot grow it.
const mostClients = 50_000;

/**
 * A token bucket per client: answers 0 when a read may go ahead, or the seconds until one may.
 * Fresh clients start full, so a shopper browsing never meets it.
 */
export function fairUse(limits: FairUse, clock: () => number = performance.now.bind(performance)) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  return (client: string): number => {
    const now = clock();
    const held = buckets.get(client);
    const tokens = held
      ? Math.min(limits.burst, held.tokens + ((now - held.at) / 1000) * limits.perSecond)
      : limits.burst;
    buckets.delete(client);
    if (buckets.size >= mostClients) buckets.delete(buckets.keys().next().value as string);
    if (tokens < 1) {
      buckets.set(client, { tokens, at: now });
      limitRefusals.inc({ limit: 'catalogue:address' });
      return Math.ceil((1 - tokens) / limits.perSecond);
    }
    buckets.set(client, { tokens: tokens - 1, at: now });
    return 0;
  };
}
