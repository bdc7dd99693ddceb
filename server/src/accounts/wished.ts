import type { Services } from '../services.ts';
import { findSessionUser } from './sessions.ts';

/**
 * Which of `productIds` are in the wish list of the session `token`: for the `is_wished` flag
 * of product lists and details. An unknown or expired token wishes for nothing.
 */
export async function wishedAmong(
  services: Services,
  token: unknown,
  productIds: readonly number[],
): Promise<Set<number>> {
  if (productIds.length === 0) return new Set();
  const userId = await findSessionUser(services, token);
  if (userId === null) return new Set();
  const rows = await services.store.db
    .selectFrom('wishlist_items')
    .select('product_id')
    .where('user_id', '=', userId)
    .where('product_id', 'in', [...new Set(productIds)])
    .execute();
  return new Set(rows.map((row) => row.product_id));
}
