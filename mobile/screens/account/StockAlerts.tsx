import { useFocusEffect } from '@react-navigation/native';
import { isSuccess, type Answer } from '@vellamor/protocol/client';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { list, shapeOf, text } from '@/AppCommon/api/read';
import { sessionUser } from '@/AppCommon/state/session';
import { tell } from '@/AppCommon/forms/request';
import { currentLanguage } from '@/AppCommon/state/language';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';

interface StockAlert {
  id: string;
  product: string;
  variant: string;
}

const alertRecords = list(
  shapeOf<Answer<'stock_alert_list'>['records'][number]>()({
    id: text,
    product_name: text,
    color_name: text,
    size_name: text,
  }),
);

/** The alerts of an answer; one without an id cannot be ended, so it is not shown. */
const alertsOf = (records: unknown): StockAlert[] =>
  alertRecords(records)
    .map((record) => ({
      id: record.id,
      product: record.product_name,
      variant: [record.color_name, record.size_name].filter(Boolean).join(' / '),
    }))
    .filter((alert) => alert.id !== '');

/**
 * The signed-in shopper's back-in-stock alerts (from the settings), each with a button that ends
 * it. Loaded each time the screen comes into view; a refused list shows the service's message.
 */
export function StockAlerts() {
  const [alerts, setAlerts] = useState<StockAlert[] | undefined>(undefined);
  const [failure, setFailure] = useState('');
  const alive = useRef(true);

  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      const user = sessionUser();
      if (user !== '') {
        void urlReq('stock_alert_list', { user_id: user, lang: currentLanguage() }).then(
          (answer) => {
            if (!alive.current) return;
            setAlerts(isSuccess(answer) ? alertsOf(answer.records) : undefined);
            setFailure(isSuccess(answer) ? '' : text(answer.message));
          },
        );
      }
      return () => {
        alive.current = false;
      };
    }, []),
  );

  const remove = (id: string) => {
    showLoader();
    void urlReq('stock_alert_remove', {
      user_id: sessionUser(),
      alert_id: id,
      lang: currentLanguage(),
    }).then((answer) => {
      hideLoader();
      const removed = isSuccess(answer);
      tell(answer, removed);
      if (removed && alive.current) {
        setAlerts((current) => current?.filter((alert) => alert.id !== id));
      }
    });
  };

  const size = storeNumber('font_size', 12);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="stock-alerts">
      <Text style={[styles.title, { fontSize: size + 2 }]}>{storeText('stock_alerts')}</Text>
      {alerts === undefined ? (
        <Text testID="stock-alerts-failure" style={[styles.line, { fontSize: size }]}>
          {failure}
        </Text>
      ) : alerts.length === 0 ? (
        <Text testID="stock-alerts-empty" style={[styles.line, { fontSize: size }]}>
          {storeText('stock_alerts_empty')}
        </Text>
      ) : (
        alerts.map((alert) => (
          <View key={alert.id} style={styles.row} testID={`stock-alert-${alert.id}`}>
            <View style={styles.names}>
              <Text style={[styles.product, { fontSize: size }]}>{alert.product}</Text>
              <Text style={[styles.line, { fontSize: size }]}>{alert.variant}</Text>
            </View>
            <GlobalButton
              type="standard"
              testID={`stock-alert-${alert.id}-remove`}
              text={storeText('stock_alert_remove')}
              onPress={() => remove(alert.id)}
              style={styles.remove}
              textStyle={styles.removeText}
            />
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
  product: { fontFamily: Font.FontBold, color: 'black' },
  line: { fontFamily: Font.FontLight, color: 'black', marginTop: 2 },
  remove: { paddingVertical: 6, paddingHorizontal: 10 },
  removeText: { fontSize: 11 },
});
