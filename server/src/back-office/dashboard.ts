/*
 * Gathers the back office's headline counts in one round of parallel queries. Reservations are
 * counted for the stores `visibleStores` returns, products and stock alerts over their whole
 * tables, and the mail and message counts are queried for an owner only.
 */
import { liveHold } from '../stock/holds.ts';
import { visibleStores, type StaffScope } from '../staff/scope.ts';

/**
 * A count may arrive as a number or as text, so both are brought to a number.
 */
const count = (row: { n: number | string }) => Number(row.n);

/** The counts at the top of the back office, for the stores this member sees. */
export async function dashboard(scope: StaffScope) {
  const { db } = scope.store;
  const stores = await visibleStores(scope);
  const now = scope.now();
  const owner = scope.staff.role === 'owner';
  // Keeps the `in` list from being empty when the member sees no store; no store is expected under
  // -1.
  const storeIds = stores.length ? stores.map((s) => s.id) : [-1];
  const [products, live, failedMail, messagesOpen, alerts] = await Promise.all([
    db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('reservations')
      .select(['store_id', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where(liveHold('reservations', now))
      .where('store_id', 'in', storeIds)
      .groupBy('store_id')
      .execute(),
    owner
      ? db
          .selectFrom('mail_queue')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('failed_at', 'is not', null)
          .executeTakeFirstOrThrow()
      : undefined,
    owner
      ? db
          .selectFrom('contact_messages')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('handled_at', 'is', null)
          .executeTakeFirstOrThrow()
      : undefined,
    db
      .selectFrom('stock_alerts')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // Grouping yields no row for a store without live holds, so such a store falls back to 0. A
  // `null` count means the member is not an owner, which differs from a count of 0.
  return {
    products: count(products),
    stores: stores.length,
    live_reservations: stores.map((s) => ({
      store_id: s.id,
      name: s.name,
      count: count(live.find((l) => l.store_id === s.id) ?? { n: 0 }),
    })),
    failed_mail: failedMail ? count(failedMail) : null,
    messages_open: messagesOpen ? count(messagesOpen) : null,
    alerts_waiting: count(alerts),
  };
}
