import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { usePreventRemove, useRoute } from '@react-navigation/native';
import type { MapViewParams, ScreenRoute } from '@/AppCommon/routes';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { textValue } from '@/AppCommon/state/texts';
import { AntGlyph } from '@/AppCommon/widgets/glyphs';
import { behindPanel, PanelVeil, springPanel, usePanelLayer } from '@/AppCommon/widgets/panel';
import { Loader } from '@/AppCommon/widgets/Loader';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { LogoBigIcon, MapMarkerIcon } from '@/AppCommon/pictures';
import { readSpan } from './spans';
import { nearest, nearestShown, regionHolding } from './fitting';
import { useMapStores } from './mapStores';
import { locateUser } from '@/platform/location';
import {
  canDrawMap,
  MapArea,
  MapPins,
  type LatLng,
  type MapPinProps,
  type Region,
} from '@/platform/maps';
import { StoresWithoutMap } from './StoresWithoutMap';
import { useTimers } from '@/AppCommon/hooks/useTimers';
import { callNumber } from '@/AppCommon/api/links';
import { storeRecord, type Store } from './store';
import { useLatest } from '@/AppCommon/hooks/useLatest';

/** The spans a position watch shows around the phone. */
export const watchSpans = { latitudeDelta: 0.00922 / 1.2, longitudeDelta: 0.00421 / 1.2 };

/** A decimal text as a number; NaN when it holds none. */
const decimal = (value: string | undefined): number => parseFloat(value ?? '');

/** Where a store stands, or undefined when its record holds no usable position. */
function positionOf(store: Store): LatLng | undefined {
  const latitude = decimal(store.latitude);
  const longitude = decimal(store.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

/**
 * What the map does: the region shown, the phone's position, the stores, and the raised card.
 * With the phone's position, the region holds it and the stores nearest to it; without, every
 * store.
 */
export function useStoreMap(params: MapViewParams, stores: readonly Store[]) {
  const later = useTimers();
  const [region, setRegion] = useState<Region | undefined>(undefined);
  const [user, setUser] = useState<LatLng | undefined>(undefined);
  const [success, setSuccess] = useState<0 | 1>(0);
  const [drawing, setDrawing] = useState(0);
  // The stores as they were when the map opened.
  const [all_record] = useState(stores);
  const [selected, setSelected] = useState<Store | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const [bounceValue] = useState(() => new Animated.Value(200));
  const shownNow = useRef(false);
  const routeParams = useLatest(params);

  useEffect(() => {
    // The view is fitted to the first position alone: later ones only move the shopper's dot, so
    // the map does not jump back while the shopper zooms in on a group of stores.
    let fitted = false;
    // Every region set takes the map down and draws it anew 50 ms later.
    const show = (next: Region) => {
      setRegion(next);
      setSuccess(0);
      later(50, () => {
        setDrawing((count) => count + 1);
        setSuccess(1);
      });
    };
    const placed = all_record.flatMap((store) => positionOf(store) ?? []);
    const CurrentRegion = () => {
      const { current_latitude, current_longitude } = routeParams.current;
      const wide = {
        latitudeDelta: readSpan(textValue('latitude_cancel_delta')),
        longitudeDelta: readSpan(textValue('logitude_cancel_delta')),
      };
      show(
        regionHolding(placed, wide) ?? {
          latitude: decimal(current_latitude),
          longitude: decimal(current_longitude),
          ...wide,
        },
      );
    };
    const stop = locateUser({
      dialog: {
        message: storeText('location_gps_message'),
        ok: storeText('Ok'),
        cancel: storeText('Cancel'),
      },
      onPosition: (position, source) => {
        setUser(position);
        if (fitted) return;
        fitted = true;
        const closest =
          source === 'watch'
            ? watchSpans
            : {
                latitudeDelta: readSpan(textValue('latitude_delta')),
                longitudeDelta: readSpan(textValue('logitude_delta')),
              };
        const held = [position, ...nearest(placed, position, nearestShown)];
        show(regionHolding(held, closest) ?? { ...position, ...closest });
      },
      onUnavailable: CurrentRegion,
    });
    return stop;
  }, [later, routeParams, all_record]);

  const _toggleSubview = useCallback(() => {
    const toValue = shownNow.current ? 200 : 0;
    shownNow.current = !shownNow.current;
    setShown(shownNow.current);
    springPanel(bounceValue, toValue, true);
  }, [bounceValue]);
  // Back, however given (the header's arrow, the back key, the browser's), lowers a raised card
  // before it leaves the map.
  usePreventRemove(shown, _toggleSubview);

  const pins = useMemo(
    () =>
      all_record.flatMap((item, index): MapPinProps[] => {
        const coordinate = positionOf(item);
        if (!coordinate) return [];
        const markerClick = () => {
          setSelected(item);
          _toggleSubview();
        };
        return [
          {
            testID: `map-marker-${index}`,
            coordinate,
            title: item.name,
            icon: MapMarkerIcon,
            onPress: markerClick,
          },
        ];
      }),
    [all_record, _toggleSubview],
  );

  const ready = success === 1 && region !== undefined;
  return {
    region,
    ready,
    user,
    drawing,
    pins,
    selected,
    shown,
    bounceValue,
    _toggleSubview,
  };
}

/**
 * The stores as markers around the phone's position, each with a card that opens directions; a
 * phone that cannot draw a map shows them as a list instead.
 */
export function MapView() {
  const params = useRoute<ScreenRoute<'MapView'>>().params ?? {};
  const { stores, failure, retry } = useMapStores(params.stores);
  if (failure) return <LoadFailure message={failure} onRetry={retry} />;
  if (!stores) return <Loader />;
  return canDrawMap ? (
    <StoreMap params={params} stores={stores} />
  ) : (
    <StoresWithoutMap stores={stores} />
  );
}

function StoreMap({ params, stores }: { params: MapViewParams; stores: readonly Store[] }) {
  const map = useStoreMap(params, stores);
  const screen = useRef<View>(null);
  // The card holds the map's screen alone: the header's Back, which lowers it, stays live.
  const card = usePanelLayer(map.shown, map.selected?.name ?? '', screen);
  const { region, shown } = map;
  if (!map.ready || region === undefined) return <Loader />;

  return (
    <View ref={screen} style={styles.screen} testID="store-map">
      <View style={styles.map} {...behindPanel(shown)}>
        <MapArea
          key={map.drawing}
          testID="store-map-area"
          region={region}
          showsUser
          user={map.user}
        >
          <MapPins pins={map.pins} />
        </MapArea>
      </View>
      {shown ? <PanelVeil testID="map-dim" onPress={map._toggleSubview} /> : null}
      <Animated.View
        testID="map-card"
        {...card}
        pointerEvents={shown ? 'auto' : 'none'}
        style={[styles.card, { transform: [{ translateY: map.bounceValue }] }]}
      >
        <StoreCard store={map.selected ?? storeRecord(undefined)} onClose={map._toggleSubview} />
      </Animated.View>
    </View>
  );
}

/** The raised card's content: the store's lines, a close button and the directions button. */
function StoreCard({ store, onClose }: { store: Store; onClose: () => void }) {
  const fontSize = storeNumber('font_size', 12);
  const iconSize = storeNumber('store_contact_size', 15);
  return (
    <>
      <Pressable
        testID="map-card-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
        style={styles.close}
        onPress={onClose}
      >
        <Text style={styles.closeText}>X</Text>
      </Pressable>
      <View style={styles.row}>
        <View style={styles.details}>
          <Image source={LogoBigIcon} resizeMode="contain" style={styles.logo} />
          <View style={styles.lines}>
            <Text testID="map-card-name" style={styles.bold}>
              {store.name}
            </Text>
            <Text style={styles.bold}>{store.address}</Text>
            <Text style={[styles.light, { fontSize }]}>
              {store.city} / {store.country}
            </Text>
            <View style={styles.contact}>
              <SimpleLineIcons name="phone" size={iconSize} color="black" />
              <Text style={[styles.light, styles.contactText, { fontSize }]}>{store.phone}</Text>
            </View>
            <View style={styles.contact}>
              <AntGlyph name="mail" size={iconSize} color="black" />
              <Text style={[styles.light, styles.contactText, { fontSize }]}>{store.email}</Text>
            </View>
          </View>
        </View>
        <Pressable
          testID="map-card-directions"
          accessibilityRole="button"
          style={styles.directions}
          onPress={() => void callNumber(store.google_map_link)}
        >
          <Text style={[styles.directionsText, { fontSize }]}>{storeText('Get_Directions')}</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  map: { flex: 1 },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    paddingHorizontal: 10,
    paddingBottom: 14,
  },
  close: { alignSelf: 'flex-end', padding: 6 },
  closeText: { color: 'black', fontFamily: Font.FontBold, fontSize: 17 },
  row: { flexDirection: 'row', alignItems: 'center' },
  details: { width: '75%', flexDirection: 'row', alignItems: 'flex-start' },
  logo: { width: '20%', height: 70 },
  lines: { flex: 1, paddingLeft: 8 },
  bold: { fontFamily: Font.FontBold, fontSize: 15, color: 'black' },
  light: { fontFamily: Font.FontLight, color: 'black' },
  contact: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  contactText: { marginLeft: 6 },
  directions: {
    width: '25%',
    minHeight: 44,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  directionsText: { color: 'white', fontFamily: Font.FontBold, textAlign: 'center' },
});
