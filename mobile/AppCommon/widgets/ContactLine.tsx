import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { storeNumber } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { AntGlyph } from '@/AppCommon/widgets/glyphs';
import { callNumber } from '@/AppCommon/api/links';

/**
 * An address that breaks, when a line cannot hold it, after its at sign and before its dots
 * (zero-width spaces) rather than at any letter.
 */
export function breakableAddress(address: string): string {
  return address.replace(/@/g, '@\u200b').replace(/(?<=.)\./g, '\u200b.');
}

/**
 * A phone number or a mail address behind its glyph, opened with a touch. A screen reader
 * hears the number or the address, not the glyph.
 */
export function ContactLine(props: {
  testID: string;
  kind: 'phone' | 'mail';
  shown: string;
  fontSize: number;
}) {
  const size = storeNumber('store_contact_size', 15);
  const address = `${props.kind === 'phone' ? 'tel' : 'mailto'}:${props.shown}`;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="link"
      accessibilityLabel={props.shown}
      style={styles.line}
      onPress={() => void callNumber(address)}
    >
      {props.kind === 'phone' ? (
        <SimpleLineIcons name="phone" size={size} color="black" />
      ) : (
        <AntGlyph name="mail" size={size} color="black" />
      )}
      <Text style={[styles.text, { fontSize: props.fontSize }]}>
        {props.kind === 'mail' ? breakableAddress(props.shown) : props.shown}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  // Wraps within the line's width (a long address at a large text size).
  text: { fontFamily: Font.FontLight, color: 'black', marginLeft: 6, flexShrink: 1 },
});
