import { Dimensions } from 'react-native';

export type OrientationName = 'PORTRAIT' | 'LANDSCAPE';

function current(): OrientationName {
  const { width, height } = Dimensions.get('window');
  return width > height ? 'LANDSCAPE' : 'PORTRAIT';
}

/** Orientation changes, read from the window size so phones and browsers behave alike. */
export const Orientation = {
  getOrientation: current,
  addOrientationListener(listener: (orientation: OrientationName) => void): () => void {
    let last = current();
    const subscription = Dimensions.addEventListener('change', () => {
      const next = current();
      if (next !== last) {
        last = next;
        listener(next);
      }
    });
    return () => subscription.remove();
  },
};
