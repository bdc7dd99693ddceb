import { useEffect, useRef } from 'react';

/** Whether the screen is still mounted, for answers that come back after it closed. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
