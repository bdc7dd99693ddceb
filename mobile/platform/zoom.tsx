import { Image } from 'expo-image';
import { useRef } from 'react';
import { Animated, PanResponder, Pressable, type GestureResponderEvent } from 'react-native';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
}

const spread = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};
const clamp = (value: number) => Math.min(4, Math.max(1, value));

/** A picture that zooms with two fingers, and between 1× and 2× with a double tap. */
export function ZoomableImage({ uri, width, height, testID }: ZoomableImageProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const zoom = useRef({ settled: 1, now: 1, start: 0, lastTap: 0 }).current;
  const set = (value: number) => {
    zoom.now = value;
    scale.setValue(value);
  };
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length === 2,
      onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length === 2,
      onPanResponderGrant: (event) => {
        zoom.start = spread(event);
      },
      onPanResponderMove: (event) => {
        const distance = spread(event);
        if (zoom.start > 0 && distance > 0) set(clamp((zoom.settled * distance) / zoom.start));
        else if (distance > 0) zoom.start = distance;
      },
      onPanResponderRelease: () => {
        zoom.settled = zoom.now;
      },
    }),
  ).current;
  const onPress = () => {
    const now = Date.now();
    if (now - zoom.lastTap < 300) {
      set(zoom.settled > 1 ? 1 : 2);
      zoom.settled = zoom.now;
    }
    zoom.lastTap = now;
  };
  return (
    <Pressable testID={testID} onPress={onPress} style={{ width, height }}>
      <Animated.View {...responder.panHandlers} style={{ width, height, transform: [{ scale }] }}>
        <Image source={{ uri }} style={{ width, height }} contentFit="contain" />
      </Animated.View>
    </Pressable>
  );
}
