import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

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

type WebNode = {
  inert: boolean;
  tabIndex: number;
  contains(node: unknown): boolean;
  focus(): void;
};

/**
 * A ref that, in a browser, makes the element inert (out of the focus order and the accessibility
 * tree) while `inert` holds, and, with `focus`, takes the focus into it when it is live. Phones
 * read the matching accessibility props instead.
 */
function webInert(inert: boolean, focus = false) {
  return (node: object | null) => {
    if (Platform.OS !== 'web' || !node || !('inert' in node)) return;
    const element = node as WebNode;
    element.inert = inert;
    if (focus && !inert && !element.contains(document.activeElement)) {
      element.tabIndex = -1;
      element.focus();
    }
  };
}

/**
 * A raised panel is a named dialog that holds the screen reader and the keyboard's focus; a
 * lowered one, still drawn below the screen, is out of the reading and focus order.
 */
export function panelLayer(shown: boolean, label: string) {
  const ref = webInert(!shown, true);
  return shown
    ? {
        ref,
        role: 'dialog' as const,
        'aria-modal': true,
        accessibilityLabel: label,
        accessibilityViewIsModal: true,
      }
    : { ref, ...hiddenFromReaders };
}

/** What lies behind a raised panel is neither read nor focused until the panel goes. */
export function behindPanel(shown: boolean) {
  const ref = webInert(shown);
  return shown ? { ref, ...hiddenFromReaders } : { ref };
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
