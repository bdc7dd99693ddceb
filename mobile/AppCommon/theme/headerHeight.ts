import { PixelRatio, Platform } from 'react-native';

/**
 * How tall the stack's header is over a screen of `frame`, status bar included: React
 * Navigation's rule for a header that is not a modal's. Kept here so the boot's overlays can
 * place themselves under the header without bringing the navigation library into the first
 * bundle; a test holds it to the library's own rule.
 */
export function headerHeight(frame: { width: number; height: number }, topInset: number): number {
  if (Platform.OS !== 'ios') return 64 + topInset;
  // On phones with a Dynamic Island the status bar is shorter than the safe area's top.
  const statusBar = topInset > 50 ? topInset - (5 + 1 / PixelRatio.get()) : topInset;
  if (Platform.isPad || Platform.isTV) return 50 + statusBar;
  return (frame.width > frame.height ? 32 : 44) + statusBar;
}
