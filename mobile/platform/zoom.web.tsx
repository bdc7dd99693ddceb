import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
}

const clamp = (value: number) => Math.min(4, Math.max(1, value));

/** In a browser the picture zooms with the mouse wheel, and between 1× and 2× by double-click. */
export function ZoomableImage({ uri, width, height, testID }: ZoomableImageProps) {
  const box = useRef<View>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      setScale((value) => clamp(value * (event.deltaY < 0 ? 1.1 : 1 / 1.1)));
    };
    const onDoubleClick = () => setScale((value) => (value > 1 ? 1 : 2));
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dblclick', onDoubleClick);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dblclick', onDoubleClick);
    };
  }, []);
  return (
    <View ref={box} testID={testID} style={{ width, height, overflow: 'hidden' }}>
      <View style={{ width, height, transform: [{ scale }] }}>
        <Image source={{ uri }} style={{ width, height }} contentFit="contain" />
      </View>
    </View>
  );
}
