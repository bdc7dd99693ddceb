import { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { callNumber } from '@/AppCommon/api/links';
import { queryFailure } from '@/AppCommon/api/failure';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { useSignedIn } from '@/AppCommon/hooks/useSignedIn';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { GlobalImage } from '@/AppCommon/widgets/GlobalImage';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { showAlert } from '@/platform/alert';
import { useCancelReservation, useReservations, type Reservation } from './queries/reservations';
import { shownTime } from './times';

/** Each status's label; a status missing here is one this app does not know, shown as over. */
const statusLabels = {
  held: 'reservation_held',
  ready: 'reservation_ready',
  collected: 'reservation_collected',
  cancelled: 'reservation_cancelled',
  expired: 'reservation_expired',
} as const;
const isKnown = (status: string): status is keyof typeof statusLabels =>
  Object.hasOwn(statusLabels, status);
/** Held and ready reservations keep a unit: those the shopper may still cancel. */
const isLive = (status: string) => status === 'held' || status === 'ready';

/**
 * The signed-in shopper's reservations (from the settings), newest first: what, where, its
 * code and until when; a live one can be cancelled, and every one leads to its store.
 */
export function Reservations() {
  useSignedIn(true);
  const query = useReservations();
  const cancel = useCancelReservation();
  const loader = useDelayedLoader(40);
  const fetching = query.isFetching;
  useEffect(() => {
    if (fetching) loader.start();
    else loader.done();
  }, [fetching, loader]);

  const askToCancel = (reservation: Reservation) =>
    showAlert(storeText('reservation_cancel_confirm'), reservation.product.name, [
      { text: storeText('reservation_keep'), style: 'cancel' },
      {
        text: storeText('reservation_cancel'),
        onPress: () => {
          showLoader();
          cancel.mutateAsync(reservation.reservation_id).then(
            (message) => {
              hideLoader();
              ToastShow(message, 'success');
            },
            (error: unknown) => {
              hideLoader();
              ToastShow(error instanceof Error ? error.message : '', 'fail');
            },
          );
        },
      },
    ]);

  const failure = queryFailure(query);
  const reservations = query.data ?? [];
  const size = storeNumber('font_size', 12);
  const refresh = () => void query.refetch();
  return (
    <FlatList
      testID="reservations"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={failure ? [] : reservations}
      keyExtractor={(reservation) => reservation.reservation_id}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      ListHeaderComponent={
        <Text style={[styles.title, { fontSize: size + 2 }]}>{storeText('reservations')}</Text>
      }
      ListEmptyComponent={
        failure ? (
          <LoadFailure message={failure} onRetry={refresh} />
        ) : query.isSuccess ? (
          <Text testID="reservations-empty" style={[styles.line, { fontSize: size }]}>
            {storeText('reservations_empty')}
          </Text>
        ) : null
      }
      renderItem={({ item }) => (
        <ReservationRow reservation={item} size={size} onCancel={() => askToCancel(item)} />
      )}
    />
  );
}

/** One reservation: the product's picture and names, its state and code, the store. */
function ReservationRow({
  reservation,
  size,
  onCancel,
}: {
  reservation: Reservation;
  size: number;
  onCancel: () => void;
}) {
  const { store, product, status } = reservation;
  const id = `reservation-${reservation.reservation_id}`;
  const live = isLive(status);
  const line = [styles.line, { fontSize: size }];
  return (
    <View style={styles.row} testID={id}>
      <GlobalImage source={product.picture} style={styles.picture} alt={product.name} />
      <View style={styles.details}>
        <Text style={[styles.bold, { fontSize: size + 1 }]}>{product.name}</Text>
        <Text style={line}>{`${reservation.color_name} / ${reservation.size_name}`}</Text>
        <Text testID={`${id}-status`} style={[styles.bold, { fontSize: size }]}>
          {isKnown(status) ? storeText(statusLabels[status]) : ''}
        </Text>
        <Text testID={`${id}-code`} style={line}>
          {`${storeText('reserve_code')}: ${reservation.code}`}
        </Text>
        {live ? (
          <Text testID={`${id}-until`} style={line}>
            {`${storeText('reserve_until')}: ${shownTime(reservation.expires_at)}`}
          </Text>
        ) : null}
        <Text style={[styles.bold, styles.store, { fontSize: size }]}>{store.name}</Text>
        <Text style={line}>{[store.address, store.city].filter(Boolean).join(', ')}</Text>
        <View style={styles.buttons}>
          {live ? (
            <GlobalButton
              type="standard"
              testID={`${id}-cancel`}
              text={storeText('reservation_cancel')}
              onPress={onCancel}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          ) : null}
          {store.google_map_link !== '' ? (
            <GlobalButton
              type="standard"
              testID={`${id}-directions`}
              text={storeText('Get_Directions')}
              onPress={() => void callNumber(store.google_map_link)}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 12, paddingVertical: 12, flexGrow: 1 },
  title: { fontFamily: Font.FontBold, color: 'black', paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  picture: { width: 64, height: 86, marginRight: 10 },
  details: { flex: 1 },
  bold: { fontFamily: Font.FontBold, color: 'black', marginTop: 2 },
  line: { fontFamily: Font.FontLight, color: 'black', marginTop: 2 },
  store: { marginTop: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, gap: 8 },
  button: { paddingVertical: 6, paddingHorizontal: 10 },
  buttonText: { fontSize: 11 },
});
