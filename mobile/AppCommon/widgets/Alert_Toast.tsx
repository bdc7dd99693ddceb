import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Font } from '@/AppCommon/theme/Font';
import { registerToast } from '@/AppCommon/state/feedback';
import { alertRed } from '@/AppCommon/theme/colours';
import { headerHeight } from '@/AppCommon/theme/headerHeight';

export const toastColours = {
  success: { bg: '#DFF0D8', text: '#3c763d' },
  fail: { bg: alertRed, text: '#ffffff' },
} as const;

/** How long a toast slides, stays and leaves, and when it takes the next message (ms). */
export const toastTimings = { slide: 300, stay: 3000, idleAfter: 4000 } as const;

// If the platform reports no new layout for the banner (its size did not change), the toast
// starts with the height it measured last rather than waiting for ever.
const layoutWait = 100;

interface Shown {
  value: string;
  bg_color: string;
  text_color: string;
  /** 0 while idle, 12 while a message shows; only an idle toast takes a message. */
  paddingVertical: number;
  /** Bumped on each accepted message, so the animation runs once per message. */
  serial: number;
}

/** Fades to `visible` and slides to `y` together, over the slide time. */
function slideTo(opacity: Animated.Value, offset: Animated.Value, visible: number, y: number) {
  const timing = (value: Animated.Value, toValue: number) =>
    Animated.timing(value, { toValue, duration: toastTimings.slide, useNativeDriver: false });
  return Animated.parallel([timing(opacity, visible), timing(offset, y)]);
}

/**
 * The toast's message and motion. Once laid out with the new text the banner slides down and
 * fades in over 300 ms, stays 3 s, leaves over 300 ms; the 4 s idle timer starts with the
 * animation and alone decides when the next message is taken. Messages that arrive meanwhile
 * are dropped, not queued.
 */
function useToastBanner() {
  const [shown, setShown] = useState<Shown>({
    value: '',
    bg_color: 'green',
    text_color: '#ffffff',
    paddingVertical: 0,
    serial: 0,
  });
  // Set synchronously, so a second call in the same tick is dropped before any re-render.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sequence = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const started = useRef(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(0));
  const height = useRef(0);

  // Registered before any screen's effect runs, as a ref would be.
  useLayoutEffect(
    () =>
      registerToast({
        show(message, kind) {
          if (busy.current) return;
          busy.current = true;
          if (timer.current !== undefined) clearTimeout(timer.current);
          timer.current = undefined;
          const colours = toastColours[kind];
          setShown((previous) => ({
            value: message ? String(message) : '',
            bg_color: colours.bg,
            text_color: colours.text,
            paddingVertical: 12,
            serial: previous.serial + 1,
          }));
        },
      }),
    [],
  );

  const start = (serial: number) => {
    if (started.current === serial) return;
    started.current = serial;
    if (fallback.current !== undefined) clearTimeout(fallback.current);
    fallback.current = undefined;
    const h = height.current;
    offset.setValue(-h);
    sequence.current?.stop();
    sequence.current = Animated.sequence([
      slideTo(opacity, offset, 1, 0),
      Animated.delay(toastTimings.stay),
      slideTo(opacity, offset, 0, -h),
    ]);
    sequence.current.start();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      busy.current = false;
      setShown((previous) => ({ ...previous, paddingVertical: 0 }));
    }, toastTimings.idleAfter);
  };

  // The effect runs once per accepted message, and starts it with the latest `start`.
  const startAfterWait = useEffectEvent(start);
  useEffect(() => {
    if (shown.serial === 0 || started.current === shown.serial) return;
    const serial = shown.serial;
    fallback.current = setTimeout(() => startAfterWait(serial), layoutWait);
  }, [shown.serial]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      if (fallback.current !== undefined) clearTimeout(fallback.current);
      sequence.current?.stop();
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
    if (shown.paddingVertical === 12) start(shown.serial);
  };
  return { shown, opacity, offset, onLayout };
}

/**
 * The shared toast banner, reached through `ToastShow` while it is mounted. It slides down from
 * under the header, so the header's buttons (the way back above all) stay in sight and in reach.
 */
export function Alert_Toast() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const { shown, opacity, offset, onLayout } = useToastBanner();
  const header = headerHeight(frame, insets.top);
  return (
    <View style={[styles.container, { top: header }]} pointerEvents="none">
      <Animated.View
        testID="toast"
        accessibilityLiveRegion="polite"
        onLayout={onLayout}
        style={[
          {
            backgroundColor: shown.bg_color,
            opacity,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <Text
          testID="toast-text"
          style={[styles.text, { color: shown.text_color, paddingVertical: shown.paddingVertical }]}
        >
          {shown.value}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As tall as the banner, whom it hides while it slides up behind the header.
  container: { position: 'absolute', left: 0, right: 0, overflow: 'hidden', zIndex: 900 },
  text: { textAlign: 'center', fontFamily: Font.FontLight, fontSize: 17, paddingHorizontal: 0 },
});
