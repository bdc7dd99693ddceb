import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { storeNumber, storeText } from '../AppCommon/GlobalStore';
import { GlobalText } from '../AppCommon/GlobalText';
import { showAlert } from '../platform/alert';
import { onBackKey, quitApp } from '../platform/backKey';
import { isConnected } from '../platform/connectivity';

export const quitQuestion = 'Are you Sure Exist App';

/**
 * Shown over the tabs while the connection is lost: checks once a second and goes back by itself
 * on the first check that finds a connection. The back key asks whether to quit instead.
 */
export function InternetCheck() {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      let open = true;
      let goBackPending = 1;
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
        const online = await isConnected();
        if (!open) return;
        if (online) {
          if (goBackPending === 1) {
            goBackPending = 0;
            if (navigation.canGoBack()) navigation.goBack();
          }
          return;
        }
        goBackPending = 1;
        timer = setTimeout(() => void check(), 1000);
      };
      void check();
      return () => {
        open = false;
        stopBackKey();
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [navigation]),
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
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
