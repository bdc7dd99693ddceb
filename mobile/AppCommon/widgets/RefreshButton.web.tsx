import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { Pressable, StyleSheet } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalText } from './GlobalText';

/** A browser cannot pull a list down, so the list shows this button instead. */
export function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const label = storeText('refresh');
  return (
    <Pressable
      testID="refresh-button"
      accessibilityRole="button"
      accessibilityLabel={label || 'Refresh'}
      onPress={onRefresh}
      style={styles.button}
    >
      <SimpleLineIcons name="refresh" size={16} color="black" />
      {label ? <GlobalText text={label} style={styles.label} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { marginLeft: 6 },
});
