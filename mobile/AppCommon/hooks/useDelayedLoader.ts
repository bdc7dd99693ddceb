import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';

/**
 * A loader timer of its own: `controls` for the screen, `focus` for the screen's focus changes,
 * `clear` for when the screen goes. The overlay covers the whole app, so a load that is due to
 * show it while its screen lies under another (the home tab beneath a login address opened
 * directly) shows it only once the screen is on top: covering the screen on top would take the
 * touches and the keyboard from whatever is being typed there.
 */
function delayedLoader(delay: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onTop = false;
  /** The delay has passed and the load is not done: the overlay is up while the screen is on top. */
  let due = false;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    due = false;
  };
  const controls = {
    start() {
      clear();
      timer = setTimeout(() => {
        timer = undefined;
        due = true;
        if (onTop) showLoader();
      }, delay);
    },
    done() {
      clear();
      // The overlay may be up for the screen on top, which this one is not.
      if (onTop) hideLoader();
    },
  };
  const focus = (focused: boolean) => {
    if (focused === onTop) return;
    onTop = focused;
    if (!due) return;
    if (focused) showLoader();
    else hideLoader();
  };
  return { controls, focus, clear };
}

/**
 * The loader shown a little after a load starts, unless that load's answer was handled first,
 * and only while the screen is the one on top. `start` arms the timer; `done` disarms it and
 * hides the loader (a screen beneath leaves the overlay to the one on top). The delay is the
 * first one given: the same controls serve the screen for as long as it is shown.
 */
export function useDelayedLoader(delay: number) {
  const [loader] = useState(() => delayedLoader(delay));
  const focused = useIsFocused();
  useEffect(() => loader.focus(focused), [loader, focused]);
  useEffect(() => loader.clear, [loader]);
  return loader.controls;
}
