import type { LatLng, Region } from '@/platform/maps';

/** The spans a map shows at the least: a view never comes closer than these. */
export type Spans = Pick<Region, 'latitudeDelta' | 'longitudeDelta'>;

/**
 * How many of the nearest stores the map fits beside the shopper: enough to offer a choice in a
 * city with several stores, few enough to keep its streets readable.
 */
export const nearestShown = 3;

// Room around the points for the markers' pictures, which stand above their point.
const margin = 1.3;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance between two points on the globe, in kilometres. */
export function kilometres(from: LatLng, to: LatLng): number {
  const dLatitude = radians(to.latitude - from.latitude);
  const dLongitude = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(radians(from.latitude)) *
      Math.cos(radians(to.latitude)) *
      Math.sin(dLongitude / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The `count` points nearest to `from`, nearest first. */
export function nearest(points: readonly LatLng[], from: LatLng, count: number): LatLng[] {
  return points
    .map((point) => ({ point, away: kilometres(from, point) }))
    .sort((a, b) => a.away - b.away)
    .slice(0, count)
    .map(({ point }) => point);
}

/**
 * The region that holds every point with room for their markers, centred between them, and never
 * closer than `closest`; none without points.
 */
export function regionHolding(points: readonly LatLng[], closest: Spans): Region | undefined {
  if (points.length === 0) return undefined;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * margin, closest.latitudeDelta),
    longitudeDelta: Math.max((east - west) * margin, closest.longitudeDelta),
  };
}
