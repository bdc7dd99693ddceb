import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MapArea, RouteLine, type LatLng, type Region } from '@/platform/maps';
import { fetchRoute } from './directions';

export const origin: LatLng = { latitude: 37.3318456, longitude: -122.0296002 };
export const destination: LatLng = { latitude: 37.771707, longitude: -122.4053769 };

/** Both ends in view, with a margin around them. */
const region: Region = {
  latitude: (origin.latitude + destination.latitude) / 2,
  longitude: (origin.longitude + destination.longitude) / 2,
  latitudeDelta: Math.abs(origin.latitude - destination.latitude) * 1.4,
  longitudeDelta: Math.abs(origin.longitude - destination.longitude) * 1.4,
};

/** A map with the driving route between two fixed points; without a route, the map alone. */
export function MapDirection() {
  const [route, setRoute] = useState<LatLng[]>([]);
  useEffect(() => {
    let live = true;
    void fetchRoute(origin, destination).then((line) => {
      if (live) setRoute(line);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <View style={styles.map} testID="directions-screen">
        <MapArea testID="directions-map" region={region}>
          {route.length > 1 ? <RouteLine coordinates={route} color="#1a5fb4" width={4} /> : null}
        </MapArea>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ safe: { flex: 1 }, map: { flex: 1 } });
