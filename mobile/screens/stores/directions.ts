import { isSuccess, type Answer } from '@vellamor/protocol/client';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { failureText } from '@/AppCommon/api/failure';
import { shapeOf, text } from '@/AppCommon/api/read';
import { currentLanguage } from '@/AppCommon/state/language';
import type { LatLng } from '@/platform/maps';
import { sentCoordinate } from './store';

/**
 * Reads a line in the encoded polyline format of the directions service: each coordinate is
 * the difference from the previous one in 1e-5 degrees, zigzag-encoded in 5-bit chunks.
 * Returns undefined for text that is not such a line.
 */
export function decodePolyline(encoded: string): LatLng[] | undefined {
  const points: LatLng[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const next = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length || shift > 30) return undefined;
      const chunk = encoded.charCodeAt(index) - 63;
      index += 1;
      if (chunk < 0 || chunk > 63) return undefined;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === undefined || dLng === undefined) return undefined;
    latitude += dLat;
    longitude += dLng;
    points.push({ latitude: latitude / 1e5, longitude: longitude / 1e5 });
  }
  return points;
}

type Records = Answer<'store_directions'>['records'];
const routeAnswer = shapeOf<Answer<'store_directions'>>()({
  records: shapeOf<Records>()({ polyline: text, distance: text, duration: text }),
});

/** A route drawn on the map, with its length and travel time as the service words them. */
export interface Route {
  line: LatLng[];
  distance: string;
  duration: string;
}

/** The route, or why there is none: the service's own words, or "" when it gave none. */
export type RouteOutcome = { route: Route } | { refused: string };

/**
 * The route to a store from where the shopper is, asked of the shop's service, which holds the
 * directions key. A refusal, a failure or a line that cannot be read is a refusal, and the
 * screen offers the store's map link instead.
 */
export async function askRoute(storeId: string, from: LatLng): Promise<RouteOutcome> {
  const answer = await urlReq('store_directions', {
    store_id: storeId,
    latitude: sentCoordinate(from.latitude),
    longitude: sentCoordinate(from.longitude),
    mode: 'driving',
    lang: currentLanguage(),
  });
  if (!isSuccess(answer)) return { refused: failureText(answer) };
  const { records } = routeAnswer(answer);
  const line = decodePolyline(records.polyline);
  if (!line || line.length < 2) return { refused: failureText({}) };
  return { route: { line, distance: records.distance, duration: records.duration } };
}
