import NetInfo from '@react-native-community/netinfo';

/**
 * Asks the phone once whether it has a network connection. A query that fails counts as no
 * connection, so a caller that polls keeps polling instead of stalling.
 */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  } catch {
    return false;
  }
}
