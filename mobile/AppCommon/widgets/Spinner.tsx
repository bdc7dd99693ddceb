import type { TextName } from '@vellamor/protocol/client';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';

/** A ring in the three loader colours (server texts), turning once a second. */
export function Spinner({ size = 50 }: { size?: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // On phones the ring turns on the UI thread, so it keeps turning while the JS thread is
        // busy with what it waits for; the web has no native driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const colour = (name: TextName) => storeText(name) || 'black';
  return (
    <View testID="spinner" accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Animated.View
        testID="spinner-ring"
        style={[
          styles.ring,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: Math.max(3, size / 10),
            borderTopColor: colour('loader_color_1'),
            borderRightColor: colour('loader_color_2'),
            borderBottomColor: colour('loader_color_3'),
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ ring: { borderLeftColor: 'transparent' } });
