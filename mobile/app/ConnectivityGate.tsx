import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalStore } from '@/AppCommon/state/GlobalStore';
import { isConnected } from '@/platform/connectivity';
import { hideSplash } from '@/platform/splash';
import { MainApp } from './MainApp';

export const offlineText = 'You are currently offline. Please turn on internet.';

/**
 * Holds the app back until the phone reports a connection, asking every 50 ms. Once connected it
 * shows the main app for the rest of the run, even if the connection drops later.
 */
export function ConnectivityGate() {
  const [connected, setConnected] = useState<'' | 'true' | 'false'>(() => {
    GlobalStore.check_internet = '1';
    return '';
  });

  useEffect(() => {
    GlobalStore.check_internet = '1';
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      timer = undefined;
      const online = await isConnected();
      if (!alive) return;
      if (online) {
        setConnected('true');
        return;
      }
      hideSplash();
      setConnected('false');
      timer = setTimeout(() => {
        if (GlobalStore.check_internet === '1') void check();
      }, 50);
    };
    timer = setTimeout(() => void check(), 50);
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  if (connected === 'true') return <MainApp />;
  if (connected === 'false') {
    return (
      <View style={styles.offline} testID="offline-screen">
        <Text style={styles.offlineText} testID="offline-text">
          {offlineText}
        </Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  offlineText: { fontFamily: Font.FontLight, fontSize: 15, textAlign: 'center', color: '#000000' },
});
