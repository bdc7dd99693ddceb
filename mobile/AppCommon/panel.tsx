import { Animated, Pressable, StyleSheet } from 'react-native';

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

export interface PanelVeilProps {
  testID: string;
  onPress: () => void;
}

/** The grey veil behind a raised panel; pressing it closes the panel. */
export function PanelVeil({ testID, onPress }: PanelVeilProps) {
  return (
    <Pressable testID={testID} accessibilityLabel="Close" style={styles.veil} onPress={onPress} />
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
