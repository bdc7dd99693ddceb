import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { storeNumber } from '@/AppCommon/state/GlobalStore';

export interface GlobalTextProps {
  text?: string | number | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
  numberOfLines?: number;
}

/** One run of text: black, centred, the base size, the light font; the caller's style wins. */
export function GlobalText({ text, style, testID, numberOfLines }: GlobalTextProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      style={[styles.text, { fontSize: storeNumber('font_size', 12) }, style]}
    >
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: 'black', textAlign: 'center', fontFamily: Font.FontLight },
});
