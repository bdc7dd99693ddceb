import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import type { ScreenNavigation } from '@/AppCommon/routes';
import { StyleSheet, View } from 'react-native';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalText } from '@/AppCommon/widgets/GlobalText';
import { showAlert } from '@/platform/alert';
import { onBackKey, quitApp } from '@/platform/backKey';
import { isConnected } from '@/platform/connectivity';

export const quitQuestion = 'Are you Sure Exist App';

const stayPut = () => undefined;

/**
 * Shown over the tabs while the connection is lost: checks once a second and goes back by itself
 * on the first check that finds a connection (to the tabs, when it was opened by its address).
 * Until then nothing takes it away: the back key asks whether to quit, and the browser's Back is
 * refused.
 */
export function InternetCheck() {
  const navigation = useNavigation<ScreenNavigation<'InternetCheck'>>();
  const [online, setOnline] = useState(false);
  usePreventRemove(!online, stayPut);
  useEffect(() => {
    if (!online) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('TabRoute');
  }, [online, navigation]);
  useFocusEffect(
    useCallback(() => {
      let open = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stopBackKey = onBackKey(() => {
        showAlert('', quitQuestion, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Ok', onPress: quitApp },
        ]);
        return true;
      });
      const check = async () => {
        timer = undefined;
        const connected = await isConnected();
        if (!open) return;
        if (connected) {
          setOnline(true);
          return;
        }
        timer = setTimeout(() => void check(), 1000);
      };
      void check();
      return () => {
        open = false;
        stopBackKey();
        if (timer !== undefined) clearTimeout(timer);
      };
    }, []),
  );
  return (
    <View style={styles.box} testID="internet-check">
      <GlobalText
        text={storeText('no_internet')}
        style={{ fontSize: storeNumber('font_size', 12) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 24,
  },
});
