import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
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

interface Shown {
  scale: number;
  x: number;
  y: number;
}

/**
 * In a browser the picture zooms with the mouse wheel, and between 1× and 2× by double-click;
 * zoomed in, it follows a drag of the mouse or a finger.
 */
export function ZoomableImage({ uri, width, height, testID, alt }: ZoomableImageProps) {
  const box = useRef<View>(null);
  const [shown, setShown] = useState<Shown>({ scale: 1, x: 0, y: 0 });
  const now = useRef(shown);
  useLayoutEffect(() => {
    now.current = shown;
  });
  // Kept across the listeners' renewal (a new size), so a drag under way goes on.
  const drag = useRef<{ id: number; px: number; py: number; x: number; y: number }>(undefined);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const show = (scale: number, x: number, y: number) =>
      setShown({ scale, x: clampOffset(x, scale, width), y: clampOffset(y, scale, height) });
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { scale, x, y } = now.current;
      show(clampScale(scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1)), x, y);
    };
    const onDoubleClick = () => show(now.current.scale > 1 ? 1 : 2, 0, 0);
    const onDown = (event: PointerEvent) => {
      if (now.current.scale <= 1) return;
      const { x, y } = now.current;
      drag.current = { id: event.pointerId, px: event.clientX, py: event.clientY, x, y };
      node.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    };
    const onMove = (event: PointerEvent) => {
      const from = drag.current;
      if (!from || event.pointerId !== from.id) return;
      event.preventDefault();
      show(now.current.scale, from.x + event.clientX - from.px, from.y + event.clientY - from.py);
    };
    const onUp = (event: PointerEvent) => {
      if (drag.current?.id === event.pointerId) drag.current = undefined;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dblclick', onDoubleClick);
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dblclick', onDoubleClick);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, [width, height]);
  useEffect(() => {
    // Zoomed in, a finger moves the picture rather than scrolling to the next one.
    const node = box.current as unknown as HTMLElement | null;
    if (node?.style) node.style.touchAction = shown.scale > 1 ? 'none' : '';
  }, [shown.scale]);
  return (
    <View ref={box} testID={testID} style={{ width, height, overflow: 'hidden' }}>
      <View
        testID={testID ? `${testID}-view` : undefined}
        style={{
          width,
          height,
          transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }],
        }}
      >
        <Image
          source={{ uri }}
          style={{ width, height }}
          contentFit="contain"
          {...pictureLabel(alt)}
        />
      </View>
    </View>
  );
}
