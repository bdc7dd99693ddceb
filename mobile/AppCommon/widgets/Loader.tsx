import { StyleSheet, View } from 'react-native';
import { Spinner } from './Spinner';

/** A spinner: inline (`only_loader` set) or as a light layer over its whole parent. */
export function Loader({ only_loader }: { only_loader?: unknown }) {
  if (only_loader) {
    return (
      <View style={styles.inline} testID="loader-inline">
        <View style={styles.space} />
        <Spinner size={50} />
      </View>
    );
  }
  return (
    <View style={styles.full} testID="loader-full">
      <Spinner size={50} />
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  space: { height: 50 },
  full: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
