import MapView, { Marker, Polyline } from 'react-native-maps';
import { createContext, useContext, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { groupPins, groupTitle, type Bounds } from './clusters';
import type { MapAreaProps, MapPinProps, MapPinsProps, Region, RouteLineProps } from './mapTypes';
import { providerSettings } from './providers';

export type {
  LatLng,
  MapAreaProps,
  MapPinProps,
  MapPinsProps,
  Region,
  RouteLineProps,
} from './mapTypes';

/**
 * Whether this phone can draw its map: Android's Google Maps stops the app when its key is
 * missing from the build, while iOS draws Apple's maps without one.
 */
export const canDrawMap = Platform.OS !== 'android' || providerSettings.androidMapsKeyed;

/** What the map shows now, and a way to move it, for the pins drawn inside it. */
interface Shown {
  view: Region | undefined;
  /** The map's width on screen, in points. */
  width: number;
  moveTo: (region: Region) => void;
}
const ShownContext = createContext<Shown>({ view: undefined, width: 0, moveTo: () => undefined });

// Map tiles are 256 points wide at zoom 0, where the whole world's 360 degrees fit one.
const tile = 256;
// Before the map has been laid out, a phone's width.
const usualWidth = 360;

/** The zoom level a view of this east-west span shows on a map this wide. */
const zoomOf = (view: Region, width: number) =>
  Math.log2((360 * (width || usualWidth)) / (tile * view.longitudeDelta));

const boundsOf = ({ latitude, longitude, latitudeDelta, longitudeDelta }: Region): Bounds => ({
  west: longitude - longitudeDelta / 2,
  south: latitude - latitudeDelta / 2,
  east: longitude + longitudeDelta / 2,
  north: latitude + latitudeDelta / 2,
});

/** The phone's own map, filling its parent. */
export function MapArea({ testID, region, showsUser = false, children }: MapAreaProps) {
  const map = useRef<MapView>(null);
  const [view, setView] = useState(region);
  const [width, setWidth] = useState(0);
  const shown = useMemo<Shown>(
    () => ({ view, width, moveTo: (next) => map.current?.animateToRegion(next) }),
    [view, width],
  );
  return (
    <MapView
      ref={map}
      testID={testID}
      style={StyleSheet.absoluteFill}
      initialRegion={region}
      showsUserLocation={showsUser}
      showsMyLocationButton={false}
      scrollEnabled
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onRegionChangeComplete={(next) => setView(next)}
    >
      <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>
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

/**
 * The pins, those close together at the zoom shown as one round mark with their count; touching
 * it zooms in on it until it parts.
 */
export function MapPins({ pins }: MapPinsProps) {
  const { view, width, moveTo } = useContext(ShownContext);
  const marksIn = useMemo(() => groupPins(pins), [pins]);
  if (!view) return pins.map((pin, index) => <MapPin key={pin.testID ?? index} {...pin} />);
  return marksIn(boundsOf(view), zoomOf(view, width)).map((mark) => {
    if (mark.kind === 'pin') return <MapPin key={mark.pin.testID} {...mark.pin} />;
    // A little past the zoom where the group parts, so that rounding cannot keep it whole.
    const span = (360 * (width || usualWidth)) / (tile * 2 ** (mark.opensAt + 0.25));
    const open = () =>
      moveTo({
        ...mark.coordinate,
        longitudeDelta: span,
        latitudeDelta: (view.latitudeDelta * span) / view.longitudeDelta,
      });
    return (
      <Marker
        key={`group-${mark.id}`}
        testID="map-cluster"
        coordinate={mark.coordinate}
        accessibilityLabel={groupTitle(mark.pins)}
        zIndex={1}
        onPress={open}
      >
        <View style={styles.group}>
          <Text style={styles.count}>{mark.pins.length}</Text>
        </View>
      </Marker>
    );
  });
}

export function RouteLine({ coordinates, color, width }: RouteLineProps) {
  return <Polyline coordinates={[...coordinates]} strokeColor={color} strokeWidth={width} />;
}

const styles = StyleSheet.create({
  group: {
    minWidth: 36,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 6,
    backgroundColor: 'black',
    borderWidth: 3,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
