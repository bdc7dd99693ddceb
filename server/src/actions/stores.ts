import { z } from 'zod';
import { Refusal } from '../errors.ts';
import { personal, type ActionContext, type ActionHandlers } from '../http/context.ts';
import { input, recordId } from '../http/params.ts';
import { common } from '../i18n/messages.ts';
import { withNamedMembers } from '../records.ts';
import { storeDirections } from '../stores/directions.ts';
import { travelModes } from '../stores/directions-provider.ts';
import { storeCities, storeList, type Position, type VariantIds } from '../stores/stores.ts';

const sent = () => z.string().optional();
const variantId = recordId();
const coordinatePattern = /^[+-]?\d{1,3}(\.\d{1,15})?$/;

/**
 * Members the country answer already uses, or that every answer reads with a meaning of its own.
 * A country of such a name still appears in `records`, but gets no city member, so it cannot
 * replace the outcome or the list itself.
 */
const reservedMembers = new Set(['success', 'records', 'message', 'error']);

const refuseParameter = (ctx: ActionContext, name: string) =>
  new Refusal(common(ctx.lang, 'bad_parameter', { name }), 400);

/**
 * The variant the request names: by all three ids or not at all. A half-named one is refused,
 * never widened to the whole store list.
 */
function namedVariant(
  ctx: ActionContext,
  sentIds: Partial<Record<keyof VariantIds, string>>,
): VariantIds | undefined {
  const ids = {
    product_id: sentIds.product_id ?? '',
    size_id: sentIds.size_id ?? '',
    color_id: sentIds.color_id ?? '',
  };
  if (Object.values(ids).every((v) => v === '')) return undefined;
  const bad = Object.entries(ids).find(([, v]) => !variantId.safeParse(v).success);
  if (bad) throw refuseParameter(ctx, bad[0]);
  return {
    product_id: Number(ids.product_id),
    size_id: Number(ids.size_id),
    color_id: Number(ids.color_id),
  };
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
  if (name) throw refuseParameter(ctx, name);
  return { latitude: lat, longitude: lon };
}

export const storesActions = {
  getstorecountrylist: async (ctx) => {
    const cities = await storeCities(ctx);
    const records = [...cities.keys()].map((country) => ({ country }));
    const perCountry = [...cities]
      .filter(([country]) => !reservedMembers.has(country))
      .map(([country, list]) => [country, list.map((city) => ({ city }))] as const);
    return withNamedMembers({ success: 1 as const, records }, perCountry);
  },
  product_detail_store: async (ctx) => {
    const p = input(ctx, 'product_detail_store', () => ({
      product_id: sent(),
      size_id: sent(),
      color_id: sent(),
      latitude: sent(),
      longitude: sent(),
    }));
    const variant = namedVariant(ctx, p);
    const from = readPosition(ctx, p.latitude, p.longitude);
    return { success: 1, records: await storeList(ctx, variant, from) };
  },
  // The answer follows from the shopper's position.
  store_directions: personal(async (ctx) => {
    const p = input(ctx, 'store_directions', () => ({
      store_id: recordId(),
      latitude: sent(),
      longitude: sent(),
      mode: z.union([z.enum(travelModes), z.literal('')]).optional(),
    }));
    const from = readPosition(ctx, p.latitude, p.longitude);
    if (!from) throw refuseParameter(ctx, 'latitude');
    const mode = p.mode || 'driving';
    const route = await storeDirections(ctx, { storeId: p.store_id, from, mode });
    return { success: 1, records: route };
  }),
} satisfies ActionHandlers;
