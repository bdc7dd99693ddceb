import { Image } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, type GestureResponderEvent } from 'react-native';
import { clampOffset, clampScale } from './zoomPan';
import { pictureLabel } from './pictureLabel';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
  /** What the picture shows, for screen readers. */
  alt?: string;
}

const spread = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * The gestures of one zoomable picture: their state lives here, outside the component's render,
 * and moves the picture through its animated `scale` and `pan`.
 */
function zoomGestures(scale: Animated.Value, pan: Animated.ValueXY) {
  const zoom = { settled: 1, now: 1, start: 0, lastTap: 0, x: 0, y: 0, fromX: 0, fromY: 0 };
  const size = { width: 0, height: 0 };
  const set = (value: number) => {
    zoom.now = value;
    scale.setValue(value);
  };
  const move = (x: number, y: number) => {
    zoom.x = clampOffset(x, zoom.now, size.width);
    zoom.y = clampOffset(y, zoom.now, size.height);
    pan.setValue({ x: zoom.x, y: zoom.y });
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length === 2,
    // Captured while zoomed in, so the list of pictures does not page away under the finger.
    onMoveShouldSetPanResponderCapture: (event, gesture) =>
      event.nativeEvent.touches.length === 2 ||
      (zoom.settled > 1 && Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4),
    onPanResponderGrant: (event) => {
      zoom.start = spread(event);
      zoom.fromX = zoom.x;
      zoom.fromY = zoom.y;
    },
    onPanResponderMove: (event, gesture) => {
      const distance = spread(event);
      if (distance > 0) {
        if (zoom.start > 0) set(clampScale((zoom.settled * distance) / zoom.start));
        else zoom.start = distance;
      } else if (zoom.now > 1) move(zoom.fromX + gesture.dx, zoom.fromY + gesture.dy);
    },
    onPanResponderRelease: () => {
      zoom.settled = zoom.now;
      zoom.start = 0;
      move(zoom.x, zoom.y);
    },
  });
  const onPress = () => {
    const now = Date.now();
    if (now - zoom.lastTap < 300) {
      set(zoom.settled > 1 ? 1 : 2);
      zoom.settled = zoom.now;
      move(0, 0);
    }
    zoom.lastTap = now;
  };
  const resize = (width: number, height: number) => {
    size.width = width;
    size.height = height;
  };
  return { panHandlers: responder.panHandlers, onPress, resize };
}

/**
 * A picture that zooms with two fingers, and between 1× and 2× with a double tap; zoomed in,
 * one finger moves it (and the pictures beside it wait until it is back at 1×).
 */
export function ZoomableImage({ uri, width, height, testID, alt }: ZoomableImageProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const [gestures] = useState(() => zoomGestures(scale, pan));
  useLayoutEffect(() => gestures.resize(width, height), [gestures, width, height]);
  return (
    <Pressable
      testID={testID}
      onPress={gestures.onPress}
      style={{ width, height, overflow: 'hidden' }}
    >
      <Animated.View
        {...gestures.panHandlers}
        style={{
          width,
          height,
          transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }],
        }}
      >
        <Image
          source={{ uri }}
          style={{ width, height }}
          contentFit="contain"
          {...pictureLabel(alt)}
        />
      </Animated.View>
    </Pressable>
  );
}
