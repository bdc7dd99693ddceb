import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Reservations with what they hold named in `lang`: the product (by name, or its code when the
 * catalogue no longer names it), its colour and its size. The shopper's list and the store's
 * list add what each of them shows.
 */
export function namedReservations(db: Kysely<Database>, lang: string) {
  return db
    .selectFrom('reservations as r')
    .leftJoin('products as p', 'p.id', 'r.product_id')
    .leftJoin('sizes as z', 'z.id', 'r.size_id')
    .leftJoin('product_texts as pt', (j) =>
      j.onRef('pt.product_id', '=', 'r.product_id').on('pt.lang', '=', lang),
    )
    .leftJoin('color_texts as ct', (j) =>
      j.onRef('ct.color_id', '=', 'r.color_id').on('ct.lang', '=', lang),
    )
    .select([
      'r.id',
      'r.code',
      'r.status',
      'r.product_id',
      'r.created_at',
      'r.expires_at',
      'r.reason',
      'p.code as product_code',
      'pt.name as product_name',
      'ct.name as color_name',
      'z.label as size_name',
    ]);
}
