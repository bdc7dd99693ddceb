import { StyleSheet, View } from 'react-native';
import { SplashSvg } from './SplashSvg';

/** The title of every navigation header outside search mode. */
export function Header_logo() {
  return (
    <View style={styles.box} testID="header-logo">
      <SplashSvg width={100} height={50} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
