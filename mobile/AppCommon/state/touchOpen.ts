/**
 * How soon after a touch opened a screen another touch counts as the second tap of the same
 * double tap: in a browser the new screen is drawn at once, under the finger, and would take it.
 */
const doubleTapMs = 500;

let lastOpened = Number.NEGATIVE_INFINITY;

/** Opens what a touch asks for, unless a touch opened a screen a moment ago. */
export function openByTouch(open: () => void): void {
  const now = Date.now();
  if (now - lastOpened < doubleTapMs) return;
  lastOpened = now;
  open();
}

/** A new run starts with no touch behind it. */
export function forgetTouches(): void {
  lastOpened = Number.NEGATIVE_INFINITY;
}
