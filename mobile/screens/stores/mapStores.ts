import type { Store } from './store';

let handed: readonly Store[] = [];

/**
 * The stores the list hands over to its map. They travel here rather than as a route parameter,
 * so the map's address holds only its centre.
 */
export function handStoresToMap(stores: readonly Store[]): void {
  handed = stores;
}

/** The stores last handed over; none before the list has opened the map. */
export function storesForMap(): readonly Store[] {
  return handed;
}
