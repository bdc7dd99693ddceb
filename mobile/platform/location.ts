import * as Location from 'expo-location';
import type { LocateRequest } from './locationTypes';

export type { LocateRequest } from './locationTypes';

/**
 * Follows the phone's position with a watch, reporting every position; when permission is
 * refused or the watch fails before its first position, reports once that there is none.
 * Returns the function that stops it.
 */
export function locateUser(request: LocateRequest): () => void {
  let stopped = false;
  let heard = false;
  let subscription: { remove(): void } | undefined;
  const unavailable = () => {
    if (stopped || heard) return;
    heard = true;
    request.onUnavailable();
  };
  void (async () => {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (stopped) return;
      if (!permission.granted) {
        unavailable();
        return;
      }
      const watch = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.Balanced },
        (location) => {
          if (stopped) return;
          heard = true;
          request.onPosition(
            { latitude: location.coords.latitude, longitude: location.coords.longitude },
            'watch',
          );
        },
        unavailable,
      );
      if (stopped) watch.remove();
      else subscription = watch;
    } catch {
      unavailable();
    }
  })();
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
