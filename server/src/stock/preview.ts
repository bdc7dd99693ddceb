/*
 * Works out what a stock file would change, without writing anything. Every row is first compared
 * with the stored quantities, then names are looked up only for the differing rows that will be
 * shown, so a large file with a small limit needs few product and colour names.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { namesOf } from './names.ts';
import type { StockRow } from './update.ts';

export interface StockChange {
  store_id: number;
  store: string;
  product_id: number;
  product: string;
  code: string;
  color: string;
  size: string;
  /** Null when the store had no entry for the variant. */
  before: number | null;
  after: number;
}

/**
 * What applying `rows` would change: the rows whose quantity differs from the stored one, in the
 * file's order, named in the first of `langs` that has a name. Answers every change counted and
 * the first `limit` of them described.
 */
export async function stockChanges(
  db: Kysely<Database>,
  rows: StockRow[],
  langs: string[],
  limit: number,
): Promise<{ changed: number; changes: StockChange[] }> {
  const stored = new Map<string, number>();
  // Stored rows and file rows go through this same key, which is how they meet in the map. The
  // colons keep ids apart: 1 and 23 would otherwise read like 12 and 3.
  const key = (r: Omit<StockRow, 'quantity'>) =>
    `${r.store_id}:${r.product_id}:${r.color_id}:${r.size_id}`;
  const productIds = [...new Set(rows.map((r) => r.product_id))];
  for (let i = 0; i < productIds.length; i += 2000) {
    const found = await db
      .selectFrom('store_stock')
      .selectAll()
      .where('product_id', 'in', productIds.slice(i, i + 2000))
      .execute();
    for (const r of found) stored.set(key(r), r.quantity);
  }
  // A variant with no stored entry gives undefined, which differs even from 0, so such a row
  // counts as a change. With 5 stored, a row of 5 is dropped and a row of 3 stays.
  const differing = rows.filter((r) => stored.get(key(r)) !== r.quantity);
  const shown = differing.slice(0, limit);
  const ids = (pick: (r: StockRow) => number) => [...new Set(shown.map(pick))];
  // With nothing to show, the product query is skipped rather than sent with an empty id list;
  // namesOf then runs no query either.
  const [stores, products, colors, sizes, productNames, colorNames] = await Promise.all([
    db.selectFrom('stores').select(['id', 'name']).execute(),
    ids((r) => r.product_id).length
      ? db
          .selectFrom('products')
          .select(['id', 'code', 'slug'])
          .where(
            'id',
            'in',
            ids((r) => r.product_id),
          )
          .execute()
      : [],
    db.selectFrom('colors').select(['id', 'key']).execute(),
    db.selectFrom('sizes').select(['id', 'label']).execute(),
    namesOf(
      db,
      'product',
      ids((r) => r.product_id),
      langs,
    ),
    namesOf(
      db,
      'color',
      ids((r) => r.color_id),
      langs,
    ),
  ]);
  const byId = <T extends { id: number }>(list: T[]) => new Map(list.map((x) => [x.id, x]));
  const [storeBy, productBy, colorBy, sizeBy] = [
    byId(stores),
    byId(products),
    byId(colors),
    byId(sizes),
  ];
  return {
    changed: differing.length,
    changes: shown.map((r) => ({
      store_id: r.store_id,
      store: storeBy.get(r.store_id)?.name ?? '',
      product_id: r.product_id,
      product: productNames.get(r.product_id) ?? productBy.get(r.product_id)?.slug ?? '',
      code: productBy.get(r.product_id)?.code ?? '',
      color: colorNames.get(r.color_id) ?? colorBy.get(r.color_id)?.key ?? '',
      size: sizeBy.get(r.size_id)?.label ?? '',
      before: stored.get(key(r)) ?? null,
      after: r.quantity,
    })),
  };
}
