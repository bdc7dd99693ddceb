import { Pressable, StyleSheet, Text, View } from 'react-native';
import { callNumber } from '@/AppCommon/api/links';
import { legalPages } from '@/AppCommon/settings';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';

const pages = [
  ['privacy', 'privacy_policy'],
  ['terms', 'terms_of_use'],
] as const;

/** Links to the shop's privacy policy and terms, each by its server text; none without pages. */
export function LegalLinks({ testID }: { testID: string }) {
  const shown = pages.filter(([page]) => legalPages[page] !== '');
  if (shown.length === 0) return null;
  const fontSize = storeNumber('font_size', 12);
  return (
    <View style={styles.row} testID={testID}>
      {shown.map(([page, label]) => (
        <Pressable
          key={page}
          testID={`${testID}-${page}`}
          accessibilityRole="link"
          hitSlop={8}
          onPress={() => void callNumber(legalPages[page])}
        >
          <Text style={[styles.link, { fontSize }]}>{storeText(label)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 16,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  link: { fontFamily: Font.FontLight, color: 'black', textDecorationLine: 'underline' },
});
