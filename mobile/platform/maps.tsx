import MapView, { Marker, Polyline } from 'react-native-maps';
import { StyleSheet } from 'react-native';
import type { MapAreaProps, MapPinProps, RouteLineProps } from './mapTypes';

export type { LatLng, MapAreaProps, MapPinProps, Region, RouteLineProps } from './mapTypes';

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
