import { useEffect, useState } from 'react';

/** A set of pending timers: `later` adds one, `clearAll` ends those still pending. */
function timerSet() {
  const live = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      live.delete(id);
      run();
    }, ms);
    live.add(id);
    return id;
  };
  const clearAll = () => {
    live.forEach(clearTimeout);
    live.clear();
  };
  return { later, clearAll };
}

/**
 * Timers that end with the screen: an answer or a delay that outlives it must not touch it.
 */
export function useTimers() {
  const [timers] = useState(timerSet);
  useEffect(() => timers.clearAll, [timers]);
  return timers.later;
}
