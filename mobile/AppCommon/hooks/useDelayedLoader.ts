import { useEffect, useRef } from 'react';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';

/**
 * The loader shown a little after a load starts, unless that load's answer was handled first.
 * `start` arms the timer; `done` disarms it and hides the loader.
 */
export function useDelayedLoader(delay: number) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  return useRef({
    start() {
      clear();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        showLoader();
      }, delay);
    },
    done() {
      clear();
      hideLoader();
    },
  }).current;
}
