import { providerSettings } from '@/platform/providers';
import type { LatLng } from '@/platform/maps';

const point = ({ latitude, longitude }: LatLng) => `${latitude},${longitude}`;

/** The address of a directions request between two points, with the maps key. */
export function directionsRequest(
  origin: LatLng,
  destination: LatLng,
  key: string,
  base = providerSettings.directionsUrl,
): string {
  const query = new URLSearchParams({
    origin: point(origin),
    destination: point(destination),
    key,
  });
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`;
}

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

/**
 * The route between two points from the directions service, as a line; an empty line when there
 * is no key, no answer, no route or an answer of an unexpected shape.
 */
export async function fetchRoute(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
  const key = providerSettings.mapsKey;
  if (!key) return [];
  try {
    const response = await fetch(directionsRequest(origin, destination, key));
    if (!response.ok) return [];
    const answer = (await response.json()) as {
      status?: unknown;
      routes?: { overview_polyline?: { points?: unknown } }[];
    };
    const encoded = answer?.routes?.[0]?.overview_polyline?.points;
    if (answer?.status !== 'OK' || typeof encoded !== 'string') return [];
    return decodePolyline(encoded) ?? [];
  } catch (error) {
    if (__DEV__) console.log('no route', error instanceof Error ? error.message : error);
    return [];
  }
}
