import { lazy, Suspense } from 'react';
import type { MapAreaProps, MapPinProps, MapPinsProps, RouteLineProps } from './mapTypes';

export type {
  LatLng,
  MapAreaProps,
  MapPinProps,
  MapPinsProps,
  Region,
  RouteLineProps,
} from './mapTypes';

/** Browsers draw open map tiles, which need no key. */
export const canDrawMap = true;

// Leaflet is fetched when a map is first shown, not with the app.
type Leaflet = typeof import('./leaflet');
let leaflet: Leaflet | undefined;
const LeafletArea = lazy(() =>
  import('./leaflet').then((loaded) => {
    leaflet = loaded;
    return { default: loaded.MapArea };
  }),
);

export function MapArea(props: MapAreaProps) {
  return (
    <Suspense fallback={null}>
      <LeafletArea {...props} />
    </Suspense>
  );
}

// Pins and lines live inside a map, which is drawn only once Leaflet has arrived.
export function MapPin(props: MapPinProps) {
  return leaflet ? <leaflet.MapPin {...props} /> : null;
}

export function MapPins(props: MapPinsProps) {
  return leaflet ? <leaflet.MapPins {...props} /> : null;
}

export function RouteLine(props: RouteLineProps) {
  return leaflet ? <leaflet.RouteLine {...props} /> : null;
}
