import { Image } from 'expo-image';
import { useLayoutEffect, useRef, useState } from 'react';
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
 * A picture that zooms with two fingers, and between 1× and 2× with a double tap; zoomed in,
 * one finger moves it (and the pictures beside it wait until it is back at 1×).
 */
export function ZoomableImage({ uri, width, height, testID, alt }: ZoomableImageProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const zoom = useRef({
    settled: 1,
    now: 1,
    start: 0,
    lastTap: 0,
    x: 0,
    y: 0,
    fromX: 0,
    fromY: 0,
  });
  const set = (value: number) => {
    zoom.current.now = value;
    scale.setValue(value);
  };
  const move = (x: number, y: number) => {
    zoom.current.x = clampOffset(x, zoom.current.now, width);
    zoom.current.y = clampOffset(y, zoom.current.now, height);
    pan.setValue({ x: zoom.current.x, y: zoom.current.y });
  };
  const size = useRef({ width, height });
  useLayoutEffect(() => {
    size.current = { width, height };
  });
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length === 2,
      // Captured while zoomed in, so the list of pictures does not page away under the finger.
      onMoveShouldSetPanResponderCapture: (event, gesture) =>
        event.nativeEvent.touches.length === 2 ||
        (zoom.current.settled > 1 && Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4),
      onPanResponderGrant: (event) => {
        zoom.current.start = spread(event);
        zoom.current.fromX = zoom.current.x;
        zoom.current.fromY = zoom.current.y;
      },
      onPanResponderMove: (event, gesture) => {
        const distance = spread(event);
        if (distance > 0) {
          if (zoom.current.start > 0)
            set(clampScale((zoom.current.settled * distance) / zoom.current.start));
          else zoom.current.start = distance;
        } else if (zoom.current.now > 1) {
          zoom.current.x = clampOffset(
            zoom.current.fromX + gesture.dx,
            zoom.current.now,
            size.current.width,
          );
          zoom.current.y = clampOffset(
            zoom.current.fromY + gesture.dy,
            zoom.current.now,
            size.current.height,
          );
          pan.setValue({ x: zoom.current.x, y: zoom.current.y });
        }
      },
      onPanResponderRelease: () => {
        zoom.current.settled = zoom.current.now;
        zoom.current.start = 0;
        const { width: w, height: h } = size.current;
        zoom.current.x = clampOffset(zoom.current.x, zoom.current.now, w);
        zoom.current.y = clampOffset(zoom.current.y, zoom.current.now, h);
        pan.setValue({ x: zoom.current.x, y: zoom.current.y });
      },
    }),
  );
  const onPress = () => {
    const now = Date.now();
    if (now - zoom.current.lastTap < 300) {
      set(zoom.current.settled > 1 ? 1 : 2);
      zoom.current.settled = zoom.current.now;
      move(0, 0);
    }
    zoom.current.lastTap = now;
  };
  return (
    <Pressable testID={testID} onPress={onPress} style={{ width, height, overflow: 'hidden' }}>
      <Animated.View
        {...responder.panHandlers}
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
