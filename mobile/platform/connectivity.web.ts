// The browser reports its own online state, which is all NetInfo reads on the web too (its
// reachability probe would only add requests to outside hosts); asked directly, the first screen
// needs no library for it.
export async function isConnected(): Promise<boolean> {
  return navigator.onLine;
}
