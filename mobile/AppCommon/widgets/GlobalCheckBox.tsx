import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { Font } from '@/AppCommon/theme/Font';
import { storeNumber } from '@/AppCommon/state/GlobalStore';

export interface GlobalCheckBoxProps {
  isChecked?: boolean;
  rightText?: string;
  onClick?: () => void;
  testID?: string;
}

/**
 * A check box with its label on the right. The owner keeps the ticked state: a touch anywhere
 * on the row only reports itself, and the owner passes the new state back as `isChecked`.
 */
export function GlobalCheckBox({ isChecked, rightText, onClick, testID }: GlobalCheckBoxProps) {
  const checked = Boolean(isChecked);
  return (
    <Pressable
      testID={testID ?? 'check-box'}
      accessibilityRole="checkbox"
      accessibilityLabel={rightText || 'Check box'}
      accessibilityState={{ checked }}
      // The web reads the state from ARIA only.
      aria-checked={checked}
      onPress={() => onClick?.()}
      style={styles.row}
    >
      {/* The Android drawing on every platform: iOS's own shows nothing while unticked. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color="black" />
      </View>
      <Text style={[styles.label, { fontSize: storeNumber('font_size', 12) }]}>{rightText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, color: 'black', fontFamily: Font.FontLight },
});
