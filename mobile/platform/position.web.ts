import type { LatLng } from './mapTypes';

export const positionTimeout = 3000;

/**
 * The browser's position, only when the page may already use it: a permission that is not
 * granted yet is never asked for here. Undefined without it, on an error, or after the time limit.
 */
export async function knownPosition(): Promise<LatLng | undefined> {
  try {
    if (!navigator.geolocation || !navigator.permissions) return undefined;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state !== 'granted') return undefined;
    return await new Promise<LatLng | undefined>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(undefined),
        { maximumAge: 10 * 60_000, timeout: positionTimeout },
      ),
    );
  } catch {
    return undefined;
  }
}
