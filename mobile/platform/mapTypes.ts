import type { ImageRequireSource } from 'react-native';
import type { ReactNode } from 'react';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the map shows: a centre and its north-south and east-west spans, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapAreaProps {
  testID?: string;
  /** The area shown first; without one the map shows its own default view. */
  region?: Region;
  /** Marks the phone's own position on the map, without a button that moves to it. */
  showsUser?: boolean;
  /** Where the phone is, once known: the web map marks it there; phone maps track it themselves. */
  user?: LatLng;
  children?: ReactNode;
}

export interface MapPinProps {
  testID?: string;
  coordinate: LatLng;
  /** Read by screen readers and shown as the marker's title. */
  title?: string;
  /** The marker's picture, as the bundler packages it. */
  icon: ImageRequireSource;
  onPress?: () => void;
}

/** Store pins: those too close together to be touched one by one are drawn as one group. */
export interface MapPinsProps {
  pins: readonly MapPinProps[];
}

export interface RouteLineProps {
  coordinates: readonly LatLng[];
  color: string;
  width: number;
}
