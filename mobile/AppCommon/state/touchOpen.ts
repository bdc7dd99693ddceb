import type { GestureResponderEvent } from 'react-native';

/*
 * The second tap of a double tap: soon after a touch opened a screen, and where it was. In a
 * browser the new screen is drawn at once, under the finger, and would take that tap.
 */
const doubleTapMs = 300;
const doubleTapSlop = 40;

let lastOpened: { at: number; x: number; y: number } | undefined;

/** Opens what a touch asks for, unless the touch is the second tap of one that just opened. */
export function openByTouch(event: GestureResponderEvent | undefined, open: () => void): void {
  const now = Date.now();
  const x = event?.nativeEvent?.pageX;
  const y = event?.nativeEvent?.pageY;
  if (x === undefined || y === undefined) {
    lastOpened = undefined;
    open();
    return;
  }
  const last = lastOpened;
  const again =
    last !== undefined &&
    now - last.at < doubleTapMs &&
    Math.hypot(x - last.x, y - last.y) <= doubleTapSlop;
  if (again) return;
  lastOpened = { at: now, x, y };
  open();
}

/** A new run starts with no touch behind it. */
export function forgetTouches(): void {
  lastOpened = undefined;
}
