import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { registerLoader } from '@/AppCommon/state/feedback';
import { useFocusHold } from './focusHold';

/**
 * The app-wide loader overlay, reached through `showLoader` and `hideLoader` while it is
 * mounted. While shown it covers the window, takes every touch, holds the keyboard's focus (the
 * app behind is inert in a browser) and tells assistive tech it is busy; the focus goes back
 * where it was when it goes. Calls are not counted: the last one wins.
 */
export function GlobalLoader() {
  const [shown, setShown] = useState(false);
  // Registered before any screen's effect runs, as a ref would be.
  useLayoutEffect(() => registerLoader({ show: setShown }), []);
  const hold = useFocusHold<View>(shown, true);
  if (!shown) return null;
  return (
    <View
      ref={hold}
      testID="global-loader"
      style={styles.layer}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      aria-busy
    >
      <ActivityIndicator size="large" color="black" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
});
