import { Animated, Pressable, StyleSheet, type ViewProps } from 'react-native';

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

/**
 * A raised panel is a named dialog that keeps the screen reader inside; a lowered one, still drawn
 * below the screen, is left out of the reading order.
 */
export function panelLayer(shown: boolean, label: string): ViewProps {
  return shown
    ? {
        role: 'dialog',
        'aria-modal': true,
        accessibilityLabel: label,
        accessibilityViewIsModal: true,
      }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
}

/** What lies behind a raised panel is not read until the panel goes. */
export function behindPanel(shown: boolean): ViewProps {
  return shown
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : {};
}

/**
 * For a veil or backdrop that closes a layer at a touch: neither read nor focused, as screen
 * readers and keys close the layer by its own button.
 */
export const pointerOnly = {
  focusable: false,
  accessible: false,
  importantForAccessibility: 'no',
} as const;

export interface PanelVeilProps {
  testID: string;
  onPress: () => void;
}

/** The grey veil behind a raised panel; pressing it closes the panel. */
export function PanelVeil({ testID, onPress }: PanelVeilProps) {
  return <Pressable testID={testID} {...pointerOnly} style={styles.veil} onPress={onPress} />;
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
