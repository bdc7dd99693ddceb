// Which pins a map draws alone and which it draws as one group, for the phone's map and the web's.
import Supercluster from 'supercluster';
import type { LatLng, MapPinProps } from './mapTypes';

/** A pin drawn alone, or pins too close together at this zoom to be touched one by one. */
export type Mark =
  | { kind: 'pin'; pin: MapPinProps }
  | {
      kind: 'group';
      id: number;
      coordinate: LatLng;
      pins: MapPinProps[];
      /** The zoom at which the group parts into smaller groups or single pins. */
      opensAt: number;
    };

/** The edges of the view, in degrees. */
export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

// Pins nearer than their picture's height (40 px, with room for a finger) form a group; from
// street level on, every pin stands alone, even pins of one building. Distances are measured on
// tiles of 256 px, as both maps draw them.
const radius = 48;
const extent = 256;
const streets = 16;

/** Groups the pins once; the answer tells what to draw for any view. */
export function groupPins(pins: readonly MapPinProps[]): (view: Bounds, zoom: number) => Mark[] {
  const index = new Supercluster<{ at: number }>({
    radius,
    extent,
    maxZoom: streets,
    minPoints: 2,
  });
  index.load(
    pins.map((pin, at) => ({
      type: 'Feature',
      properties: { at },
      geometry: { type: 'Point', coordinates: [pin.coordinate.longitude, pin.coordinate.latitude] },
    })),
  );
  const pinOf = (at: number) => pins[at] as MapPinProps;
  return ({ west, south, east, north }, zoom) =>
    index.getClusters([west, south, east, north], zoom).map((feature): Mark => {
      const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
      if (!('cluster' in feature.properties))
        return { kind: 'pin', pin: pinOf(feature.properties.at) };
      const id = feature.properties.cluster_id;
      return {
        kind: 'group',
        id,
        coordinate: { latitude, longitude },
        pins: index
          .getLeaves(id, Infinity)
          .map((leaf) => leaf.properties.at)
          .sort((a, b) => a - b)
          .map(pinOf),
        opensAt: Math.min(index.getClusterExpansionZoom(id), streets + 1),
      };
    });
}

/** What a group's marker is called: the names of its pins, in their order. */
export const groupTitle = (pins: readonly MapPinProps[]) =>
  pins.map((pin) => pin.title ?? '').join(', ');
