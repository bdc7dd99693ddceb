import { useEffect, useState } from 'react';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';

/** A loader timer of its own: `controls` for the screen, `clear` for when the screen goes. */
function delayedLoader(delay: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const controls = {
    start() {
      clear();
      timer = setTimeout(() => {
        timer = undefined;
        showLoader();
      }, delay);
    },
    done() {
      clear();
      hideLoader();
    },
  };
  return { controls, clear };
}

/**
 * The loader shown a little after a load starts, unless that load's answer was handled first.
 * `start` arms the timer; `done` disarms it and hides the loader. The delay is the first one
 * given: the same controls serve the screen for as long as it is shown.
 */
export function useDelayedLoader(delay: number) {
  const [loader] = useState(() => delayedLoader(delay));
  useEffect(() => loader.clear, [loader]);
  return loader.controls;
}
