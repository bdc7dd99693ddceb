// The web map, drawn with Leaflet; maps.web.tsx loads it when a map is first shown.
import { Asset } from 'expo-asset';
import { divIcon, latLngBounds } from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { CircleMarker, MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { providerSettings } from './providers';
import { groupPins, groupTitle, type Bounds } from './clusters';
import type {
  LatLng,
  MapAreaProps,
  MapPinProps,
  MapPinsProps,
  Region,
  RouteLineProps,
} from './mapTypes';

export type {
  LatLng,
  MapAreaProps,
  MapPinProps,
  MapPinsProps,
  Region,
  RouteLineProps,
} from './mapTypes';

/*
 * The parts of Leaflet's style sheet that lay out panes, tiles, markers and controls. The sheet
 * itself is not imported: its pictures do not load through the bundler, and nothing here needs
 * them (markers are the app's own picture, controls are text).
 */
const leafletCss = `
.leaflet-container{overflow:hidden;background:#ddd;outline-offset:1px;font-family:sans-serif;-webkit-tap-highlight-color:transparent}
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-drag:none}
.leaflet-container img.leaflet-tile,.leaflet-container .leaflet-marker-icon img{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container img.leaflet-tile{mix-blend-mode:plus-lighter}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:none}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}
.leaflet-marker-pane{z-index:600}
.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}
.leaflet-map-pane canvas{z-index:100}
.leaflet-map-pane svg{z-index:200}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-interactive{cursor:pointer}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab{cursor:move}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right;margin-right:10px}
.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-bottom .leaflet-control{margin-bottom:0}
.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.65);border-radius:4px}
.leaflet-bar a{display:block;width:30px;height:30px;line-height:30px;text-align:center;text-decoration:none;color:black;background:#fff;border-bottom:1px solid #ccc;font:bold 18px monospace}
.leaflet-bar a:last-child{border-bottom:none}
.leaflet-control-attribution{background:rgba(255,255,255,.8);margin:0;padding:0 5px;font-size:11px;color:#333}
.leaflet-control-attribution a{color:#0078a8}
.leaflet-div-icon.vellamor-pin{background:transparent;border:none}
.vellamor-group{box-sizing:border-box;width:36px;height:36px;border-radius:18px;border:3px solid #fff;background:#000;color:#fff;font:bold 15px/30px sans-serif;text-align:center}
`;

function useLeafletCss() {
  useEffect(() => {
    if (document.getElementById('vellamor-leaflet-css')) return;
    const style = document.createElement('style');
    style.id = 'vellamor-leaflet-css';
    style.textContent = leafletCss;
    document.head.appendChild(style);
  }, []);
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
// Leaflet stacks its panes up to z-index 1000; a stacking context of their own keeps them under
// whatever the screen draws over the map (a store's card, its dim layer).
const below = { ...fill, isolation: 'isolate' } as const;

/** The shopper's own position, as a dot. */
function PositionDot({ at }: { at: LatLng }) {
  return (
    <CircleMarker
      center={[at.latitude, at.longitude]}
      radius={8}
      interactive={false}
      // Set when the path is made: Leaflet applies a class only then, not on later style changes.
      className="vellamor-position"
      pathOptions={{
        color: '#ffffff',
        weight: 3,
        fillColor: '#1a73e8',
        fillOpacity: 1,
      }}
    />
  );
}

/** Shows the region: its centre, at the closest zoom that holds both of its spans. */
function ShowRegion({ region }: { region: Region }) {
  const map = useMap();
  useEffect(() => {
    const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
    const bounds = latLngBounds(
      [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
      [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
    );
    map.setView([latitude, longitude], map.getBoundsZoom(bounds), { animate: false });
  }, [map, region]);
  useEffect(() => {
    // The centre and zoom shown, on the map's own element, for tests and for debugging.
    const mark = () => {
      const centre = map.getCenter();
      const element = map.getContainer();
      element.dataset.latitude = String(centre.lat);
      element.dataset.longitude = String(centre.lng);
      element.dataset.zoom = String(map.getZoom());
    };
    mark();
    map.on('moveend zoomend', mark);
    return () => {
      map.off('moveend zoomend', mark);
    };
  }, [map]);
  return null;
}

/** Leaflet's map over the tiles of the configured tile address, filling its parent. */
export function MapArea({ testID, region, showsUser = false, user, children }: MapAreaProps) {
  useLeafletCss();
  return (
    <div style={below}>
      <MapContainer
        style={fill}
        center={region ? [region.latitude, region.longitude] : [0, 0]}
        zoom={region ? 10 : 1}
        scrollWheelZoom
        {...({ 'data-testid': testID } as object)}
      >
        <TileLayer
          url={providerSettings.mapTilesUrl}
          attribution={providerSettings.mapTilesCredit}
        />
        {region ? <ShowRegion region={region} /> : null}
        {children}
        {showsUser && user ? <PositionDot at={user} /> : null}
      </MapContainer>
    </div>
  );
}

const escapeAttribute = (value: string) =>
  value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A store marker: its picture in a plain element, since Leaflet's own marker needs its CSS. */
export function MapPin({ testID, coordinate, title, icon: picture, onPress }: MapPinProps) {
  const icon = useMemo(() => {
    const uri = Asset.fromModule(picture).uri;
    const id = testID ? ` data-testid="${escapeAttribute(testID)}"` : '';
    return divIcon({
      className: 'vellamor-pin',
      html: `<img src="${escapeAttribute(uri)}"${id} alt="" style="width:30px;height:40px;display:block"/>`,
      iconSize: [30, 40],
      iconAnchor: [15, 40],
    });
  }, [testID, picture]);
  const handlers = useMemo(() => ({ click: () => onPress?.() }), [onPress]);
  return (
    <Marker
      position={[coordinate.latitude, coordinate.longitude]}
      icon={icon}
      title={title}
      eventHandlers={handlers}
    />
  );
}

/** The view's edges and zoom, as Leaflet shows them now. */
function viewOf(map: LeafletMap): { bounds: Bounds; zoom: number } {
  const shown = map.getBounds();
  return {
    bounds: {
      west: shown.getWest(),
      south: shown.getSouth(),
      east: shown.getEast(),
      north: shown.getNorth(),
    },
    zoom: map.getZoom(),
  };
}

/** A group of pins: a round mark with their count, which zooms in on them until it parts. */
function GroupPin({
  count,
  title,
  at,
  opensAt,
}: {
  count: number;
  title: string;
  at: LatLng;
  opensAt: number;
}) {
  const map = useMap();
  const icon = useMemo(
    () =>
      divIcon({
        className: 'vellamor-pin',
        html: `<div class="vellamor-group" data-testid="map-cluster" data-count="${count}">${count}</div>`,
        iconSize: [36, 36],
        iconAnchor: [18, 18],
      }),
    [count],
  );
  const handlers = useMemo(
    () => ({ click: () => map.setView([at.latitude, at.longitude], opensAt) }),
    [map, at, opensAt],
  );
  return (
    // Over the single pins, whose pictures stand above their point and could hide the group.
    <Marker
      position={[at.latitude, at.longitude]}
      icon={icon}
      title={title}
      zIndexOffset={1000}
      eventHandlers={handlers}
    />
  );
}

/** The pins, those close together at the zoom shown drawn as one group. */
export function MapPins({ pins }: MapPinsProps) {
  const map = useMap();
  const marksIn = useMemo(() => groupPins(pins), [pins]);
  const [view, setView] = useState(() => viewOf(map));
  useEffect(() => {
    const update = () => setView(viewOf(map));
    update();
    map.on('moveend zoomend', update);
    return () => {
      map.off('moveend zoomend', update);
    };
  }, [map]);
  return marksIn(view.bounds, view.zoom).map((mark) =>
    mark.kind === 'pin' ? (
      <MapPin key={mark.pin.testID} {...mark.pin} />
    ) : (
      <GroupPin
        key={`group-${mark.id}`}
        count={mark.pins.length}
        title={groupTitle(mark.pins)}
        at={mark.coordinate}
        opensAt={mark.opensAt}
      />
    ),
  );
}

export function RouteLine({ coordinates, color, width }: RouteLineProps) {
  return (
    <Polyline
      positions={coordinates.map((point) => [point.latitude, point.longitude] as [number, number])}
      pathOptions={{ color, weight: width }}
    />
  );
}
