/*
 * Draws one message at a time over the top of the screen, on a command from outside rather than
 * from props. A call to show_toast passes the busy gate and puts the text, the colours and a
 * higher serial into state; the effect that watches serial then runs the animation and sets the
 * timer that reopens the gate. The gate, the timer and the measured height sit in refs, because
 * they change without a render and a handle built once must read their current values.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Font } from './Font';
import type { ToastHandle } from './GlobalStore';

export const toastColours = {
  success: { bg: '#DFF0D8', text: '#3c763d' },
  fail: { bg: '#eb5959', text: '#ffffff' },
} as const;

interface Shown {
  value: string;
  bg_color: string;
  text_color: string;
  /** 0 while idle, 12 while a message shows; only an idle toast takes a message. */
  paddingVertical: number;
  /** Bumped on each accepted message, so the animation restarts once per message. */
  serial: number;
}

/**
 * The shared toast banner, reached through `toast_reff`. It slides down and fades in over 300 ms,
 * stays 3 s, leaves over 300 ms, and takes the next message 4 s after it began; messages that
 * arrive meanwhile are dropped.
 */
export const Alert_Toast = forwardRef<ToastHandle>(function Alert_Toast(_props, ref) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Shown>({
    value: '',
    bg_color: 'green',
    text_color: '#ffffff',
    paddingVertical: 0,
    serial: 0,
  });
  // Set as soon as a message is taken, not at the next render, so a second call in the same tick
  // is already turned away.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(0)).current;
  // Last measured height of the banner, 0 until the first layout. An offset of minus this height
  // puts the banner just above its resting place.
  const height = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      show_toast(message, kind) {
        if (busy.current) return;
        busy.current = true;
        if (timer.current !== undefined) clearTimeout(timer.current);
        // Only the number 1 and the string '1' give the success colours; whatever else comes gives
        // the fail colours.
        const colours = kind === 1 || kind === '1' ? toastColours.success : toastColours.fail;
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

  useEffect(() => {
    // Serial 0 is the mount, before there is a message, so nothing animates.
    if (shown.serial === 0) return;
    offset.setValue(-height.current);
    const sequence = Animated.sequence([
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }),
        Animated.timing(offset, { toValue: 0, duration: 300, useNativeDriver: false }),
      ]),
      Animated.delay(3000),
      Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration: 300, useNativeDriver: false }),
        Animated.timing(offset, {
          toValue: -height.current,
          duration: 300,
          useNativeDriver: false,
        }),
      ]),
    ]);
    sequence.start();
    // The animation takes 300 + 3000 + 300 = 3600 ms, so the gate opens 400 ms after the banner
    // has gone.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      busy.current = false;
      // Serial is carried over unchanged, so dropping the padding does not start this effect
      // again.
      setShown((previous) => ({ ...previous, paddingVertical: 0 }));
    }, 4000);
    return () => sequence.stop();
  }, [shown.serial, opacity, offset]);

  // An unmount within the 4 s cancels the timer, which would otherwise set state on a component
  // that is gone.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  // With an inset of 47 the text starts 47 lower and the strip fills that space with the banner's
  // colour; on Android neither happens.
  const statusBar = Platform.OS === 'android' ? 0 : insets.top;
  return (
    <View style={styles.container} pointerEvents="none">
      <Animated.View
        testID="toast"
        accessibilityLiveRegion="polite"
        onLayout={(event) => {
          height.current = event.nativeEvent.layout.height;
        }}
        style={[
          styles.banner,
          {
            backgroundColor: shown.bg_color,
            opacity,
            transform: [{ translateY: offset }],
            paddingTop: statusBar,
          },
        ]}
      >
        {statusBar > 0 ? (
          <View style={[styles.strip, { height: statusBar, backgroundColor: shown.bg_color }]} />
        ) : null}
        <Text
          testID="toast-text"
          style={[styles.text, { color: shown.text_color, paddingVertical: shown.paddingVertical }]}
        >
          {shown.value}
        </Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 900 },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
  text: { textAlign: 'center', fontFamily: Font.FontLight, fontSize: 17, paddingHorizontal: 0 },
});
