import { isRunningInExpoGo } from 'expo';

export type PushEvent = 'received' | 'opened' | 'ids';
type Handler = () => void;

/**
 * Registers the device with the push service under the given application id and subscribes to
 * its three events. Returns the function that removes the subscriptions. Every failure (no
 * permission, no push support in this client) is ignored: the app works without push.
 */
export function registerPush(appId: string, handlers: Record<PushEvent, Handler>): () => void {
  const subscriptions: { remove(): void }[] = [];
  // Expo Go carries no push client of its own since SDK 53; a development build does.
  if (isRunningInExpoGo()) return () => undefined;
  try {
    // Loaded only where push can work, since loading it elsewhere already warns.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications = require('expo-notifications') as typeof import('expo-notifications');
    subscriptions.push(Notifications.addNotificationReceivedListener(() => handlers.received()));
    subscriptions.push(
      Notifications.addNotificationResponseReceivedListener(() => handlers.opened()),
    );
    subscriptions.push(Notifications.addPushTokenListener(() => handlers.ids()));
    void Notifications.getPermissionsAsync()
      .then((status) => (status.granted ? status : Notifications.requestPermissionsAsync()))
      .then((status) =>
        status.granted ? Notifications.getExpoPushTokenAsync({ projectId: appId }) : undefined,
      )
      .catch(() => undefined);
  } catch {
    // Push is not available in this client.
  }
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}
