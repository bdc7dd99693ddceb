import { useFocusEffect } from '@react-navigation/native';
import { isSuccess, type Answer } from '@vellamor/protocol/client';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { flag, list, shapeOf, text } from '@/AppCommon/api/read';
import { sessionUser } from '@/AppCommon/state/session';
import { tell } from '@/AppCommon/forms/request';
import { currentLanguage } from '@/AppCommon/state/language';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { showAlert } from '@/platform/alert';

interface SignedInDevice {
  id: string;
  device: string;
  firstSeen: string;
  lastSeen: string;
  current: boolean;
}

const deviceRecords = list(
  shapeOf<Answer<'session_list'>['records'][number]>()({
    id: text,
    device: text,
    first_seen: text,
    last_seen: text,
    current: flag,
  }),
);

/** The devices of an answer; one without an id cannot be ended, so it is not shown. */
const devicesOf = (records: unknown): SignedInDevice[] =>
  deviceRecords(records)
    .map((record) => ({
      id: record.id,
      device: record.device,
      firstSeen: record.first_seen,
      lastSeen: record.last_seen,
      current: record.current,
    }))
    .filter((device) => device.id !== '');

/**
 * The devices signed in to the shopper's account (from the settings), each with when it signed
 * in and was last used. Every other device has End, after a confirmation; this one is only
 * marked, since signing out ends it. Loaded each time the screen comes into view.
 */
export function SignedInDevices() {
  const [devices, setDevices] = useState<SignedInDevice[] | undefined>(undefined);
  const [failure, setFailure] = useState('');
  const alive = useRef(true);

  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      const user = sessionUser();
      if (user !== '') {
        void urlReq('session_list', { user_id: user, lang: currentLanguage() }).then((answer) => {
          if (!alive.current) return;
          setDevices(isSuccess(answer) ? devicesOf(answer.records) : undefined);
          setFailure(isSuccess(answer) ? '' : text(answer.message));
        });
      }
      return () => {
        alive.current = false;
      };
    }, []),
  );

  const end = (id: string) => {
    showLoader();
    void urlReq('session_end', {
      user_id: sessionUser(),
      session_id: id,
      lang: currentLanguage(),
    }).then((answer) => {
      hideLoader();
      const ended = isSuccess(answer);
      tell(answer, ended);
      if (ended && alive.current) {
        setDevices((current) => current?.filter((device) => device.id !== id));
      }
    });
  };

  const confirmEnd = (id: string) =>
    showAlert(storeText('session_end_confirm'), '', [
      { text: storeText('Cancel'), style: 'cancel' },
      { text: storeText('Ok'), style: 'destructive', onPress: () => end(id) },
    ]);

  const size = storeNumber('font_size', 12);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="devices">
      <Text style={[styles.title, { fontSize: size + 2 }]}>{storeText('signed_in_devices')}</Text>
      {devices === undefined ? (
        <Text testID="devices-failure" style={[styles.line, { fontSize: size }]}>
          {failure}
        </Text>
      ) : (
        devices.map((device) => (
          <View key={device.id} style={styles.row} testID={`device-${device.id}`}>
            <View style={styles.names}>
              <Text style={[styles.device, { fontSize: size }]}>{device.device}</Text>
              <Text style={[styles.line, { fontSize: size }]}>
                {`${storeText('session_first_seen')}: ${device.firstSeen} · ${storeText('session_last_seen')}: ${device.lastSeen}`}
              </Text>
            </View>
            {device.current ? (
              <Text
                testID={`device-${device.id}-current`}
                style={[styles.current, { fontSize: size }]}
              >
                {storeText('session_current')}
              </Text>
            ) : (
              <GlobalButton
                type="standard"
                testID={`device-${device.id}-end`}
                text={storeText('session_end')}
                onPress={() => confirmEnd(device.id)}
                style={styles.end}
                textStyle={styles.endText}
              />
            )}
          </View>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { fontFamily: Font.FontBold, color: 'black', paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  names: { flex: 1, paddingRight: 8 },
  device: { fontFamily: Font.FontBold, color: 'black' },
  line: { fontFamily: Font.FontLight, color: 'black', marginTop: 2 },
  current: { fontFamily: Font.FontBold, color: 'black' },
  end: { paddingVertical: 6, paddingHorizontal: 10 },
  endText: { fontSize: 11 },
});
