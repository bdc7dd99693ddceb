import { findSessionUser } from '../accounts/sessions.ts';
import type { Services } from '../http/context.ts';

/**
 * Marks the products in the wish list of the session `token` with `is_wished` "1", on copies:
 * the records may be shared by every request through the answer cache. An empty, unknown or
 * expired token marks nothing; a catalogue listing never refuses a shopper for a stale session.
 */
export async function withWishes<R extends { id: string; is_wished: '0' | '1' }>(
  services: Services,
  token: string,
  records: readonly R[],
): Promise<R[]> {
  if (token === '' || records.length === 0) return [...records];
  const userId = await findSessionUser(services, token);
  if (userId === null) return [...records];
  const rows = await services.store.db
    .selectFrom('wishlist_items')
    .select('product_id')
    .where('user_id', '=', userId)
    .where(
      'product_id',
      'in',
      records.map((r) => Number(r.id)),
    )
    .execute();
  const wished = new Set(rows.map((r) => String(r.product_id)));
  return records.map((r) => (wished.has(r.id) ? { ...r, is_wished: '1' as const } : r));
}
