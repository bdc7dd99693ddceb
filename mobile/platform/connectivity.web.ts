import NetInfo from '@react-native-community/netinfo';

// The browser reports its own online state; the reachability probe would only add requests to
// outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  } catch {
    return false;
  }
}
