import * as Location from 'expo-location';
import type { LatLng } from './mapTypes';
import { withinTime } from './withinTime';

export const positionTimeout = 3000;
/** A position this old still says which store is nearest. */
const maxAge = 10 * 60_000;

/**
 * The phone's position, only when the shopper has already allowed location: this never asks for
 * the permission. Undefined without it, on an error, or after `positionTimeout`.
 */
export async function knownPosition(): Promise<LatLng | undefined> {
  try {
    const permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted) return undefined;
    const found =
      (await Location.getLastKnownPositionAsync({ maxAge })) ??
      (await withinTime(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
        positionTimeout,
      ));
    return found
      ? { latitude: found.coords.latitude, longitude: found.coords.longitude }
      : undefined;
  } catch {
    return undefined;
  }
}
