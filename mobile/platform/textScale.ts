import { useWindowDimensions } from 'react-native';

/** How many times its set size the reader's text is drawn: the phone's text size setting. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * The size to set for a text that must grow at most `most` times with the reader's text size.
 * Phones cap it themselves (`maxFontSizeMultiplier`, which the caller passes), so it is `size`.
 */
export function useCappedTextSize(size: number, _most: number): number {
  return size;
}
