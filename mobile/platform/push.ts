import { isRunningInExpoGo } from 'expo';

export type PushEvent = 'received' | 'opened' | 'ids';
type Handler = () => void;

/**
 * Subscribes to the push client's three events and returns the function that removes the
 * subscriptions. It asks the shopper for no permission and fetches no device token: the store
 * service keeps no tokens, so a token would have nowhere to go. Every failure (no push support
 * in this client) is ignored: the app works without push.
 */
export function registerPush(_appId: string, handlers: Record<PushEvent, Handler>): () => void {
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
  } catch {
    // Push is not available in this client.
  }
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}
