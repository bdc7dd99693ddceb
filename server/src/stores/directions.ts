import { bucket, consume } from '../accounts/rate-limit.ts';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import {
  DirectionsDown,
  googleDirections,
  type Route,
  type TravelMode,
} from './directions-provider.ts';
import { storeMessages } from './messages.ts';
import type { Position } from './stores.ts';

/** Where a store stands, from its two decimal texts; undefined unless both hold a number. */
function positionOf(store: { latitude: string; longitude: string }): Position | undefined {
  const [latitude, longitude] = [store.latitude, store.longitude].map((v) =>
    v.trim() === '' ? NaN : Number(v),
  );
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude: latitude as number, longitude: longitude as number }
    : undefined;
}

/**
 * A route from the shopper's position to a store, asked with the service's own key, so the app's
 * key serves only its maps. Each client address may ask `DIRECTIONS_LIMIT_ADDRESS` per window,
 * since every ask costs the store a paid call.
 */
export async function storeDirections(
  scope: RequestScope,
  question: { storeId: number; from: Position; mode: TravelMode },
): Promise<Route> {
  const { key, perAddress } = scope.config.directions;
  const refuse = (text: Parameters<typeof storeMessages>[1], status: number) =>
    new Refusal(storeMessages(scope.lang, text, {}), status);
  if (!key) throw refuse('directions_off', 503);
  await consume(scope, [{ bucket: bucket('directions', 'address', scope.ip), max: perAddress }]);

  const store = await scope.store.db
    .selectFrom('stores')
    .select(['latitude', 'longitude'])
    .where('id', '=', question.storeId)
    .executeTakeFirst();
  if (!store) throw refuse('unknown_store', 404);
  const to = positionOf(store);
  // A store without a usable position can be shown, but not reached.
  if (!to) throw refuse('no_route', 404);

  let route: Route | undefined;
  try {
    route = await googleDirections(scope.config.directions).route({
      from: question.from,
      to,
      mode: question.mode,
      lang: scope.lang,
    });
  } catch (error) {
    if (error instanceof DirectionsDown) throw refuse('directions_down', 502);
    throw error;
  }
  if (!route) throw refuse('no_route', 404);
  return route;
}
