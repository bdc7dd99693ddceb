import { useWindowDimensions } from 'react-native';

/** How many times its set size the reader's text is drawn: the phone's text size setting. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
