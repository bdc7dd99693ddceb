import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GlobalImage } from './GlobalImage';

export interface GlobalCarouselProps {
  width: number;
  height: number;
  imagearray?: readonly unknown[];
  screen_name?: string;
  onPress?: (index: number) => void;
  /** What the pictures show (a product's name), read with each slide's place. */
  label?: string;
}

/** How long each slide stays before the carousel moves on by itself (ms). */
export const carouselDelay = 3000;

/**
 * The address a slide shows. On the product detail each element is an address of the small
 * picture, shown as the large one: only its first "tiny" becomes "big". Elsewhere each element is
 * a banner record whose `image` is the address.
 */
export function slideAddress(element: unknown, screen_name: string | undefined): string {
  if (screen_name === 'productdetail') return String(element ?? '').replace('tiny', 'big');
  if (typeof element === 'object' && element !== null) {
    const image = (element as { image?: unknown }).image;
    return typeof image === 'string' ? image : '';
  }
  return '';
}

const ignore = () => undefined;

/** Banner pictures that move on every 3 s and loop from the last back to the first, with dots. */
export function GlobalCarousel({
  width,
  height,
  imagearray,
  screen_name,
  onPress,
  label,
}: GlobalCarouselProps) {
  const slides = (imagearray ?? []).map((element) => slideAddress(element, screen_name));
  const count = slides.length;
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const current = count > 0 ? Math.min(index, count - 1) : 0;
  const detail = screen_name === 'productdetail';

  // Each shown slide (moved to by the timer or by a swipe) gets its full 3 s.
  useEffect(() => {
    if (count < 2) return;
    const timer = setTimeout(() => {
      const next = (current + 1) % count;
      scroller.current?.scrollTo({ x: next * width, y: 0, animated: true });
      setIndex(next);
    }, carouselDelay);
    return () => clearTimeout(timer);
  }, [current, count, width]);

  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const reached = Math.round(event.nativeEvent.contentOffset.x / width);
    if (reached >= 0 && reached < count && reached !== current) setIndex(reached);
  };

  return (
    <View style={{ width, height }} testID="carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settled}
        contentOffset={{ x: current * width, y: 0 }}
        style={{ width, height }}
      >
        {slides.map((address, position) => (
          <Pressable
            key={`${position}-${address}`}
            testID={`carousel-slide-${position}`}
            accessibilityRole={detail ? 'button' : 'image'}
            accessibilityLabel={[label, `${position + 1} / ${count}`].filter(Boolean).join(', ')}
            // Away from the product detail a touch on a banner is taken and does nothing.
            onPress={detail ? () => onPress?.(position) : ignore}
            style={{ width, height }}
          >
            <View style={{ height }}>
              <GlobalImage
                type="banner"
                height={height}
                image_name={{ uri: address }}
                testID={`carousel-image-${position}`}
              />
            </View>
          </Pressable>
        ))}
      </ScrollView>
      {count > 0 ? (
        <View style={styles.dots} pointerEvents="none" testID="carousel-dots">
          {slides.map((_address, position) => (
            <View
              key={position}
              testID={`carousel-dot-${position}`}
              accessibilityState={{ selected: position === current }}
              style={[styles.dot, position === current ? styles.active : styles.idle]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    paddingBottom: 6,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 3, backgroundColor: 'black' },
  active: { opacity: 1 },
  idle: { opacity: 0.3 },
});
