import { forwardRef, useImperativeHandle, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { LoaderHandle } from '../state/GlobalStore';
import { useFocusHold } from './focusHold';

/**
 * The app-wide loader overlay, reached through `global_loader_reff`. While shown it covers the
 * window, takes every touch, holds the keyboard's focus (the app behind is inert in a browser)
 * and tells assistive tech it is busy; the focus goes back where it was when it goes. Calls are
 * not counted: the last one wins.
 */
export const GlobalLoader = forwardRef<LoaderHandle>(function GlobalLoader(_props, ref) {
  const [is_loading, setLoading] = useState<string | number>(0);
  useImperativeHandle(ref, () => ({ show_loader: (value) => setLoading(value) }), []);
  const hidden = is_loading === 0 || is_loading === '0' || is_loading === '';
  const hold = useFocusHold<View>(!hidden, true);
  if (hidden) return null;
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
});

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
