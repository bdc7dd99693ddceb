import { useEffect, useRef } from 'react';

/** A product's place on the wish list, as the service spells it. */
export type Wished = '0' | '1';
type Listener = (productId: string, wished: Wished) => void;

const listeners = new Set<Listener>();

/**
 * Tells every open screen that a product's heart now holds `wished`: the state the service
 * confirmed, or the one that still holds after a refused toggle.
 */
export function announceWish(productId: string, wished: Wished): void {
  for (const listener of [...listeners]) listener(productId, wished);
}

/** Hears every announced heart until the returned function is called. */
export function onWishChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Hears every heart announced elsewhere while the calling screen is mounted. */
export function useWishChanges(listener: Listener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => onWishChange((id, wished) => latest.current(id, wished)), []);
}
