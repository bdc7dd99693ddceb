import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { storeNumber } from '@/AppCommon/state/GlobalStore';

export interface RippleProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel: string;
}

/**
 * A material ripple touchable: a dark circle spreads from the touch point over `ripple_duration`
 * ms at `ripple_opacity`, then fades. Both are read from the store on each touch, so a server
 * text that overrides them takes effect at once.
 */
export function Ripple({
  onPress,
  disabled,
  style,
  children,
  testID,
  accessibilityLabel,
}: RippleProps) {
  const [spread] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [origin, setOrigin] = useState({ x: 0, y: 0 });

  const start = (event: GestureResponderEvent) => {
    const duration = storeNumber('ripple_duration', 200);
    const opacity = storeNumber('ripple_opacity', 0.5);
    setOrigin({ x: event.nativeEvent.locationX ?? 0, y: event.nativeEvent.locationY ?? 0 });
    spread.setValue(0);
    fade.setValue(opacity);
    Animated.sequence([
      Animated.timing(spread, { toValue: 1, duration, useNativeDriver: false }),
      Animated.timing(fade, { toValue: 0, duration, useNativeDriver: false }),
    ]).start();
  };

  const radius = Math.max(box.width, box.height) || 30;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPressIn={start}
      onPress={() => onPress?.()}
      onLayout={(event: LayoutChangeEvent) => setBox(event.nativeEvent.layout)}
      style={[styles.base, style]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Animated.View
          style={[
            styles.wave,
            {
              left: origin.x - radius,
              top: origin.y - radius,
              width: radius * 2,
              height: radius * 2,
              borderRadius: radius,
              opacity: fade,
              transform: [{ scale: spread }],
            },
          ]}
        />
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  wave: { position: 'absolute', backgroundColor: '#000000' },
});
