import { useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { Animated, Platform, Pressable, StyleSheet, type View } from 'react-native';
import { pointerOnly, pointerOnlyAttribute, useFocusHold } from './focusHold';

/** The bouncy slide of a panel rising from, or sinking to, the bottom of a screen. */
export function springPanel(value: Animated.Value, toValue: number, useNativeDriver: boolean) {
  Animated.spring(value, {
    toValue,
    velocity: 3,
    tension: 2,
    friction: 8,
    useNativeDriver,
  }).start();
}

// `aria-hidden` is what the web reads; the other two are the phones' own.
const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A raised panel is a named dialog that holds the screen reader and the keyboard's focus while its
 * screen is on top, and gives the focus back to its opener when it goes down; a lowered one,
 * still drawn below the screen, is out of the reading and focus order (inert in a browser).
 * Given its `screen`, the panel holds only that screen: the header (and its Back) and the tabs
 * stay live, for a screen whose Back lowers the panel first.
 */
export function usePanelLayer(shown: boolean, label: string, screen?: RefObject<View | null>) {
  const onTop = useIsFocused();
  const ref = useRef<View>(null);
  // After every commit, since the panel may be drawn later than the screen; declared before the
  // hold, so the raised panel is live by the time the hold focuses it.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node) node.inert = !shown;
  });
  const holdRef = useFocusHold<View>(shown && onTop, onTop, screen);
  const both = useCallback(
    (node: View | null) => {
      ref.current = node;
      holdRef.current = node;
    },
    [holdRef],
  );
  return shown
    ? {
        ref: both,
        role: 'dialog' as const,
        'aria-modal': screen === undefined,
        accessibilityLabel: label,
        accessibilityViewIsModal: true,
      }
    : { ref: both, ...hiddenFromReaders };
}

/**
 * What lies behind a raised panel is not read until the panel goes; in a browser the panel's hold
 * makes it inert as well.
 */
export function behindPanel(shown: boolean) {
  return shown ? hiddenFromReaders : {};
}

/** Tags a veil's element in a browser, so that a layer's hold leaves it live for the pointer. */
function tagPointerOnly(node: View | null) {
  const element = node as unknown as HTMLElement | null;
  if (Platform.OS === 'web' && element) element.setAttribute(pointerOnlyAttribute, '');
}

export interface PanelVeilProps {
  testID: string;
  onPress: () => void;
}

/** The grey veil behind a raised panel; pressing it closes the panel. */
export function PanelVeil({ testID, onPress }: PanelVeilProps) {
  return (
    <Pressable
      ref={tagPointerOnly}
      testID={testID}
      {...pointerOnly}
      style={styles.veil}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(52, 52, 52, 0.7)',
  },
});
