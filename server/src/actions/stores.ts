import { readParams } from '@vellamor/protocol';
import type { ActionContext, ActionHandler, ActionHandlers } from '../http/context.ts';
import { Refusal } from '../errors.ts';
import { withNamedMembers } from '../records.ts';
import { recordId } from '../http/params.ts';
import { common } from '../i18n/messages.ts';

/**
 * Members the country answer already uses, or that every answer reads with a meaning of its own.
 * A country of such a name still appears in `records`, but gets no city member, so it cannot
 * replace the outcome or the list itself.
 */
const reservedMembers = new Set(['success', 'records', 'message', 'error']);

const storeCountryList: ActionHandler<'getstorecountrylist'> = async (ctx) => {
  const rows = await ctx.store.db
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
  const records = [...cities.keys()].map((country) => ({ country }));
  const perCountry = [...cities]
    .filter(([country]) => !reservedMembers.has(country))
    .map(([country, list]) => [country, list.map((city) => ({ city }))] as const);
  return withNamedMembers({ success: 1 as const, records }, perCountry);
};

const coordinatePattern = /^[+-]?\d{1,3}(\.\d{1,15})?$/;

interface Position {
  latitude: number;
  longitude: number;
}

/** The shopper's position, when the request gave one: both coordinates, in range, or neither. */
function readPosition(
  ctx: ActionContext,
  latitude: string | undefined,
  longitude: string | undefined,
): Position | undefined {
  if ((latitude ?? '') === '' && (longitude ?? '') === '') return undefined;
  const lat = coordinatePattern.test(latitude ?? '') ? Number(latitude) : NaN;
  const lon = coordinatePattern.test(longitude ?? '') ? Number(longitude) : NaN;
  const name = !(Math.abs(lat) <= 90) ? 'latitude' : !(Math.abs(lon) <= 180) ? 'longitude' : '';
  if (name) throw new Refusal(common(ctx.lang, 'bad_parameter', { name }), 400);
  return { latitude: lat, longitude: lon };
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

const variantId = recordId();

const productDetailStore: ActionHandler<'product_detail_store'> = async (ctx) => {
  const params = readParams('product_detail_store', ctx.params);
  const ids = {
    product_id: params.product_id ?? '',
    size_id: params.size_id ?? '',
    color_id: params.color_id ?? '',
  };
  const given = Object.values(ids).filter((v) => v !== '').length;
  if (given > 0) {
    // A variant is named by all three ids or not at all; a half-named one is refused, never
    // widened to the whole store list.
    const bad = Object.entries(ids).find(([, v]) => !variantId.safeParse(v).success);
    if (bad) throw new Refusal(common(ctx.lang, 'bad_parameter', { name: bad[0] }), 400);
  }

  const from = readPosition(ctx, params.latitude, params.longitude);

  const rows = await ctx.store.db
    .selectFrom('stores')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .execute();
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
  if (given === 0) return { success: 1, records: stores.map((s) => record(s, '')) };

  const stock = await ctx.store.db
    .selectFrom('store_stock')
    .select(['store_id', 'quantity'])
    .where('product_id', '=', Number(ids.product_id))
    .where('size_id', '=', Number(ids.size_id))
    .where('color_id', '=', Number(ids.color_id))
    .where('quantity', '>', 0)
    .execute();
  const held = new Map(stock.map((s) => [s.store_id, s.quantity]));
  // When no store holds the variant the shopper still sees every store, each with stock "0":
  // that quantity on every record already tells this answer apart from a list of holders (all
  // above 0) and from the plain list (""), so it carries no marker of its own.
  if (held.size === 0) return { success: 1, records: stores.map((s) => record(s, '0')) };
  return {
    success: 1,
    records: stores.filter((s) => held.has(s.id)).map((s) => record(s, String(held.get(s.id)))),
  };
};

export const storesActions: ActionHandlers = {
  getstorecountrylist: storeCountryList,
  product_detail_store: productDetailStore,
};
