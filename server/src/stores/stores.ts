import type { Answer } from '@vellamor/protocol';
import type { Services } from '../services.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import { availableQuantity } from '../stock/holds.ts';

/** The countries the stores are in, in the stores' order, each with its cities in that order. */
export async function storeCities(scope: Services): Promise<Map<string, string[]>> {
  const rows = await scope.store.db
    .selectFrom('stores')
    .select(['country', 'city'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  const cities = new Map<string, string[]>();
  for (const { country, city } of rows) {
    const list = cities.get(country) ?? [];
    if (!list.includes(city)) list.push(city);
    cities.set(country, list);
  }
  return cities;
}

/** A point on Earth, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** One variant of a product, by its ids. */
export interface VariantIds {
  product_id: number;
  size_id: number;
  color_id: number;
}

/** Great-circle distance in kilometres (haversine, on the mean Earth radius). */
export function kilometres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The stores with their distance from `from`, nearest first; equal distances keep their order. */
function nearestFirst<S extends { latitude: string; longitude: string }>(
  stores: S[],
  from: Position,
) {
  return stores
    .map((s) => {
      const at = { latitude: Number(s.latitude), longitude: Number(s.longitude) };
      const known = Number.isFinite(at.latitude) && Number.isFinite(at.longitude);
      // A store without usable coordinates goes last rather than at distance zero.
      return { ...s, km: known ? kilometres(from, at) : undefined };
    })
    .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity));
}

const allStores = reusableQuery(({ db }) =>
  db.selectFrom('stores').selectAll('stores').orderBy('stores.position').orderBy('stores.id'),
);

type StoreRow = Awaited<ReturnType<typeof allStores>>[number];

// What a store offers is its counted stock less the units kept for shoppers' reservations.
// The stores come with their stock of the variant in one statement.
const storesWithStock = reusableQuery(
  ({ db }, now: number, productId: number, sizeId: number, colorId: number) =>
    db
      .selectFrom('stores')
      .selectAll('stores')
      .leftJoin('store_stock', (join) =>
        join
          .onRef('store_stock.store_id', '=', 'stores.id')
          .on('store_stock.product_id', '=', productId)
          .on('store_stock.size_id', '=', sizeId)
          .on('store_stock.color_id', '=', colorId),
      )
      .select(availableQuantity(now).as('available'))
      .orderBy('stores.position')
      .orderBy('stores.id'),
);

/**
 * Every store, nearest first when the shopper's position is given; for a variant, only the
 * stores that hold it, with their stock.
 */
export async function storeList(
  scope: Services,
  variant: VariantIds | undefined,
  from: Position | undefined,
): Promise<Answer<'product_detail_store'>['records']> {
  const rows: (StoreRow & { available?: number | null })[] = variant
    ? await storesWithStock(
        scope.store,
        scope.now(),
        variant.product_id,
        variant.size_id,
        variant.color_id,
      )
    : await allStores(scope.store);
  const stores = from ? nearestFirst(rows, from) : rows.map((s) => ({ ...s, km: undefined }));
  const record = (s: (typeof stores)[number], quantity: string) => ({
    id: String(s.id),
    name: s.name,
    address: s.address,
    city: s.city,
    country: s.country,
    phone: s.phone,
    email: s.email,
    google_map_link: s.google_map_link,
    latitude: s.latitude,
    longitude: s.longitude,
    quantity,
    ...(s.km === undefined ? {} : { distance: s.km.toFixed(1) }),
  });
  if (!variant) return stores.map((s) => record(s, ''));

  const available = (s: (typeof stores)[number]) => Number(s.available ?? 0);
  const holders = stores.filter((s) => available(s) > 0);
  // When no store holds the variant the shopper still sees every store, each with stock "0":
  // that quantity on every record already tells this answer apart from a list of holders (all
  // above 0) and from the plain list (""), so it carries no marker of its own.
  if (holders.length === 0) return stores.map((s) => record(s, '0'));
  return holders.map((s) => record(s, String(available(s))));
}
