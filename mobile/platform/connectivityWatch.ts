import NetInfo from '@react-native-community/netinfo';

/**
 * Reports every change of the phone's connection as connected or not. The first report after
 * subscribing is the state at that moment, which listeners treat like any other.
 */
export function watchConnectivity(listener: (connected: boolean) => void): () => void {
  let last: boolean | undefined;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const connected = state.isConnected === true;
    if (connected === last) return;
    last = connected;
    listener(connected);
  });
  return unsubscribe;
}
