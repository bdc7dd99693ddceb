/**
 * Reports every change of the browser's online state as connected or not, from the browser's own
 * events. The first report, at subscribing, is the state at that moment.
 */
export function watchConnectivity(listener: (connected: boolean) => void): () => void {
  let last: boolean | undefined;
  const report = () => {
    const connected = navigator.onLine;
    if (connected === last) return;
    last = connected;
    listener(connected);
  };
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
