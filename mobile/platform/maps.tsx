import MapView, { Marker, Polyline } from 'react-native-maps';
import { Platform, StyleSheet } from 'react-native';
import type { MapAreaProps, MapPinProps, RouteLineProps } from './mapTypes';
import { providerSettings } from './providers';

export type { LatLng, MapAreaProps, MapPinProps, Region, RouteLineProps } from './mapTypes';

/**
 * Whether this phone can draw its map: Android's Google Maps stops the app when its key is
 * missing from the build, while iOS draws Apple's maps without one.
 */
export const canDrawMap = Platform.OS !== 'android' || providerSettings.androidMapsKeyed;

/** The phone's own map, filling its parent. */
export function MapArea({ testID, region, showsUser = false, children }: MapAreaProps) {
  return (
    <MapView
      testID={testID}
      style={StyleSheet.absoluteFill}
      initialRegion={region}
      showsUserLocation={showsUser}
      showsMyLocationButton={false}
      scrollEnabled
    >
      {children}
    </MapView>
  );
}

/** A store marker drawn with its picture. */
export function MapPin({ testID, coordinate, title, icon, onPress }: MapPinProps) {
  return (
    <Marker
      testID={testID}
      coordinate={coordinate}
      title={title}
      image={icon}
      tracksViewChanges={false}
      onPress={onPress}
    />
  );
}

export function RouteLine({ coordinates, color, width }: RouteLineProps) {
  return <Polyline coordinates={[...coordinates]} strokeColor={color} strokeWidth={width} />;
}
