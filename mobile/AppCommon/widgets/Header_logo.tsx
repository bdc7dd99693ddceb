import { StyleSheet, View } from 'react-native';
import { appName } from '@/platform/appInfo';
import { BrandLogo } from './BrandLogo';

/** The title of every navigation header outside search mode: the logo, read as the app's name. */
export function Header_logo() {
  return (
    <View
      style={styles.box}
      testID="header-logo"
      accessible
      accessibilityRole="header"
      accessibilityLabel={appName()}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <BrandLogo width={100} height={50} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
