import type { Kysely } from 'kysely';
import { fold } from '../catalogue/fold.ts';
import type { Database } from '../db/schema.ts';
import { namesOf } from './names.ts';

/**
 * Products whose name (in any language) or code holds `words`, case and accents aside, with one
 * store's quantity of each of their variants (0 where the store has no entry), at most `limit`.
 */
export async function searchStoreStock(
  db: Kysely<Database>,
  storeId: number,
  words: string,
  langs: string[],
  limit: number,
) {
  // Folding leaves letters, digits and spaces only, so nothing in it is special to LIKE.
  const folded = fold(words);
  if (folded === '') return [];
  const products = await db
    .selectFrom('products as p')
    .select(['p.id', 'p.code', 'p.slug'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('product_texts as t')
          .select('t.product_id')
          .whereRef('t.product_id', '=', 'p.id')
          // The folded name holds the code too (see the catalogue's writer).
          .where('t.search_name', 'like', `%${folded}%`),
      ),
    )
    .orderBy('p.position')
    .orderBy('p.id')
    .limit(limit)
    .execute();
  const ids = products.map((p) => p.id);
  if (ids.length === 0) return [];
  const [variants, names, colorNames] = await Promise.all([
    db
      .selectFrom('variants as v')
      .innerJoin('colors as c', 'c.id', 'v.color_id')
      .innerJoin('sizes as z', 'z.id', 'v.size_id')
      .leftJoin('store_stock as k', (join) =>
        join
          .onRef('k.product_id', '=', 'v.product_id')
          .onRef('k.color_id', '=', 'v.color_id')
          .onRef('k.size_id', '=', 'v.size_id')
          .on('k.store_id', '=', storeId),
      )
      .select(['v.product_id', 'v.color_id', 'c.key', 'v.size_id', 'z.label', 'k.quantity'])
      .where('v.product_id', 'in', ids)
      .orderBy('c.position')
      .orderBy('z.position')
      .execute(),
    namesOf(db, 'product', ids, langs),
    db
      .selectFrom('variants')
      .select('color_id')
      .where('product_id', 'in', ids)
      .execute()
      .then((rows) =>
        namesOf(
          db,
          'color',
          rows.map((r) => r.color_id),
          langs,
        ),
      ),
  ]);
  return products.map((p) => ({
    product_id: p.id,
    name: names.get(p.id) ?? p.slug,
    code: p.code,
    variants: variants
      .filter((v) => v.product_id === p.id)
      .map((v) => ({
        color_id: v.color_id,
        color: colorNames.get(v.color_id) ?? v.key,
        size_id: v.size_id,
        size: v.label,
        quantity: v.quantity ?? 0,
      })),
  }));
}
