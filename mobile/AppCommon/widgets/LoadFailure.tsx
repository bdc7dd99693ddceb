import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalText } from './GlobalText';

/** Why a screen (or its next page) could not load, with a button that loads it again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const label = storeText('try_again');
  return (
    <View style={styles.failure} testID="load-failure">
      <GlobalText testID="load-failure-text" text={message} />
      <Pressable
        testID="load-retry"
        accessibilityRole="button"
        accessibilityLabel={label || 'Try again'}
        hitSlop={10}
        style={styles.retry}
        onPress={onRetry}
      >
        <SimpleLineIcons name="reload" size={22} color="black" />
        {label ? <GlobalText text={label} style={styles.label} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  retry: { marginTop: 16, padding: 8, flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 8 },
});
