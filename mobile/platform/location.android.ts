import * as Location from 'expo-location';
import { Alert, AppState, Linking } from 'react-native';
import { onBackKey } from './backKey';
import type { LocateRequest } from './locationTypes';
import { withinTime } from './withinTime';

export type { LocateRequest } from './locationTypes';

/** How long the one position query may take, and how old a kept position may be. */
export const queryTimeout = 500000;
export const maxPositionAge = 1000;

function whenBackInApp(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        subscription.remove();
        resolve();
      }
    });
  });
}

/**
 * Makes sure location services are on: when they are off, a dialog offers to switch them on
 * and its confirm button opens the phone's location settings. Resolves true once they are on,
 * false when the user declines.
 */
function ensureServices(
  dialog: LocateRequest['dialog'],
  opened: (close: (() => void) | undefined) => void,
): Promise<boolean> {
  return (async () => {
    if (await Location.hasServicesEnabledAsync()) return true;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        opened(undefined);
        resolve(value);
      };
      opened(() => settle(false));
      Alert.alert(
        '',
        dialog.message,
        [
          { text: dialog.cancel, style: 'cancel', onPress: () => settle(false) },
          {
            text: dialog.ok,
            onPress: () => {
              opened(undefined);
              void (async () => {
                try {
                  const back = whenBackInApp();
                  await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
                  await back;
                  settle(await Location.hasServicesEnabledAsync());
                } catch {
                  settle(false);
                }
              })();
            },
          },
        ],
        { cancelable: false },
      );
    });
  })();
}

async function queryOnce(): Promise<Location.LocationObject | undefined> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return undefined;
  const recent = await Location.getLastKnownPositionAsync({ maxAge: maxPositionAge });
  if (recent) return recent;
  return withinTime(
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    queryTimeout,
  );
}

/**
 * Makes sure location services are on, then asks for the position once. While the services
 * dialog is open the back key closes it, as a refusal, and then acts as usual. Returns the
 * function that stops listening.
 */
export function locateUser(request: LocateRequest): () => void {
  let stopped = false;
  let closeDialog: (() => void) | undefined;
  const stopBackKey = onBackKey(() => {
    closeDialog?.();
    return false;
  });
  void (async () => {
    let found: Location.LocationObject | undefined;
    try {
      if (await ensureServices(request.dialog, (close) => (closeDialog = close)))
        found = await queryOnce();
    } catch {
      found = undefined;
    }
    if (stopped) return;
    if (found)
      request.onPosition(
        { latitude: found.coords.latitude, longitude: found.coords.longitude },
        'query',
      );
    else request.onUnavailable();
  })();
  return () => {
    stopped = true;
    closeDialog = undefined;
    stopBackKey();
  };
}
