import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { callNumber } from '@/AppCommon/api/links';
import type { ScreenRoute } from '@/AppCommon/routes';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { MapArea, RouteLine, type LatLng, type Region } from '@/platform/maps';
import { knownPosition } from '@/platform/position';
import { askRoute, type RouteOutcome } from './directions';

/** The area around a line, with a margin; a little more than nothing around a single point. */
function around(points: readonly LatLng[]): Region | undefined {
  if (points.length === 0) return undefined;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * 1.4, 0.01),
    longitudeDelta: Math.max((east - west) * 1.4, 0.01),
  };
}

/** The store's position from the route's parameters, when they hold one. */
function storePoint(latitude?: string, longitude?: string): LatLng[] {
  const point = { latitude: parseFloat(latitude ?? ''), longitude: parseFloat(longitude ?? '') };
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? [point] : [];
}

/**
 * The route from where the shopper is to a store, drawn on a map. Without a route (no position,
 * routes off, none found, a failure) it says why and offers the store's map link instead.
 */
export function MapDirection() {
  const { params = {} } = useRoute<ScreenRoute<'MapDirection'>>();
  const { store_id: storeId = '', google_map_link: link = '' } = params;
  const [outcome, setOutcome] = useState<RouteOutcome | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      const from = storeId ? await knownPosition() : undefined;
      const next: RouteOutcome = from ? await askRoute(storeId, from) : { refused: '' };
      if (live) setOutcome(next);
    })();
    return () => {
      live = false;
    };
  }, [storeId]);

  const route = outcome && 'route' in outcome ? outcome.route : undefined;
  const region = around(route?.line ?? storePoint(params.latitude, params.longitude));
  const fontSize = storeNumber('font_size', 12);
  const summary = route ? [route.distance, route.duration].filter(Boolean).join(' · ') : '';
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <View style={styles.map} testID="directions-screen">
        {/* A new region needs a new map: the map reads its region once. */}
        <MapArea key={route ? 'route' : 'store'} testID="directions-map" region={region}>
          {route ? <RouteLine coordinates={route.line} color="#1a5fb4" width={4} /> : null}
        </MapArea>
      </View>
      {summary ? (
        <Text testID="directions-summary" style={[styles.note, { fontSize }]}>
          {summary}
        </Text>
      ) : null}
      {outcome && 'refused' in outcome ? (
        <View style={styles.panel} testID="directions-refused">
          {outcome.refused ? (
            <Text style={[styles.note, { fontSize }]}>{outcome.refused}</Text>
          ) : null}
          {link ? (
            <GlobalButton
              type="standard"
              testID="directions-map-link"
              text={storeText('Get_Directions')}
              onPress={() => void callNumber(link)}
            />
          ) : null}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  map: { flex: 1 },
  panel: { padding: 10, backgroundColor: 'white' },
  note: { fontFamily: Font.FontLight, textAlign: 'center', padding: 6, backgroundColor: 'white' },
});
