import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useLatest } from '@/AppCommon/hooks/useLatest';

/**
 * How many times the shopper has changed a store's available stock (a reservation made or
 * cancelled) in this run: a store list loaded before the latest change shows stale quantities.
 */
let changes = 0;
const listeners = new Set<() => void>();

export function stockChanged(): void {
  changes += 1;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => changes;

/** The count of stock changes, drawn again at each one. */
export function useStockChanges(): number {
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * Calls `reload` when the stock changed since the screen was shown (or last reloaded), once the
 * screen is in view and `watching`: a list showing quantities asks again for what is available.
 */
export function useReloadOnStockChange(watching: boolean, reload: () => void): void {
  const count = useStockChanges();
  const focused = useIsFocused();
  const seen = useRef(count);
  const latest = useLatest(reload);
  useEffect(() => {
    if (!watching || !focused || seen.current === count) return;
    seen.current = count;
    latest.current();
  }, [watching, focused, count, latest]);
}
