import { sql } from 'kysely';

/** The statuses in which a reservation keeps its unit, until its `expires_at`. */
export const liveStatuses = ['held', 'ready'] as const;

/**
 * Whether the reservation row `table` (the table's name or alias in the query) keeps its unit at
 * `now`: a live status, not yet expired. A hold past its end never counts, whether or not the
 * sweep has marked it yet.
 */
export function liveHold(table: string, now: number) {
  const live = sql.join(liveStatuses.map((s) => sql.lit(s)));
  return sql<boolean>`(${sql.ref(`${table}.status`)} in (${live}) and ${sql.ref(`${table}.expires_at`)} > ${now})`;
}

/**
 * The units of the `store_stock` row of the query that no live reservation holds: the stock a
 * shopper is offered, and the stock back-in-stock alerts wait for.
 */
export function availableQuantity(now: number) {
  return sql<number>`(store_stock.quantity - (select count(*) from reservations h where h.store_id = store_stock.store_id and h.product_id = store_stock.product_id and h.color_id = store_stock.color_id and h.size_id = store_stock.size_id and ${liveHold('h', now)}))`;
}
