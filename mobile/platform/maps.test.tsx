import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { MapArea, MapPins, type MapPinProps, type Region } from './maps';

// The native map at its boundary: a view that keeps its props and moves only when told, as the
// phone's map reports a move once it has settled.
const mockAnimate = jest.fn();
jest.mock('react-native-maps', () => {
  const { Component, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class MapView extends Component<{ children?: ReactNode }> {
    animateToRegion = mockAnimate;
    render() {
      return createElement(View, { ...this.props, testID: 'native-map' });
    }
  }
  const Marker = (props: object) => createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Polyline: Marker };
});

beforeEach(() => mockAnimate.mockClear());

const picture = 1;
const istanbul: [string, number, number][] = [
  ['Nişantaşı', 41.0522, 28.994],
  ['Kadıköy', 40.987, 29.029],
  ['İstinye Park', 41.1105, 29.0325],
];
const pins = (onPress: (name: string) => void): MapPinProps[] =>
  [...istanbul, ['Berlin', 52.5019, 13.3415] as [string, number, number]].map(
    ([title, latitude, longitude], index) => ({
      testID: `map-marker-${index}`,
      title,
      coordinate: { latitude, longitude },
      icon: picture,
      onPress: () => onPress(title),
    }),
  );

/** A 360 points wide map showing `region`, with the stores' pins. */
function drawMap(region: Region, onPress: (name: string) => void = () => undefined) {
  const drawn = pins(onPress);
  render(
    <MapArea region={region}>
      <MapPins pins={drawn} />
    </MapArea>,
  );
  act(() => {
    screen.getByTestId('native-map').props.onLayout({
      nativeEvent: { layout: { width: 360, height: 640, x: 0, y: 0 } },
    });
  });
}

/** The map settles on a region, as the phone reports after a move. */
function settleOn(region: Region) {
  act(() => {
    screen.getByTestId('native-map').props.onRegionChangeComplete(region);
  });
}

const singles = () =>
  screen.queryAllByTestId(/^map-marker-/).map((marker) => marker.props.title as string);
const groups = () =>
  screen.queryAllByTestId('map-cluster').map((group) => group.props.accessibilityLabel as string);

// The region a store list of Turkey fits (the fallback's wide spans), and one of a district.
const wide: Region = { latitude: 41, longitude: 29, latitudeDelta: 10, longitudeDelta: 10 };
const district: Region = {
  latitude: 41.05,
  longitude: 29.01,
  latitudeDelta: 0.2,
  longitudeDelta: 0.12,
};

describe('the pins of the native map', () => {
  it.each<[string, Region, string[], string[]]>([
    ['wide, groups the stores of one city', wide, [], ['Nişantaşı, Kadıköy, İstinye Park']],
    [
      'on a district, draws each store alone',
      district,
      ['Nişantaşı', 'Kadıköy', 'İstinye Park'],
      [],
    ],
  ])('%s', (_case, region, alone, grouped) => {
    drawMap(region);
    // The region the screen fitted is where the phone's map opens.
    expect(screen.getByTestId('native-map').props.initialRegion).toEqual(region);
    expect(singles()).toEqual(alone);
    expect(groups()).toEqual(grouped);
    if (grouped.length > 0) expect(screen.getByTestId('map-cluster')).toHaveTextContent('3');
  });

  it('follows the map as it moves: zoomed in, the group parts; out again, it forms', () => {
    drawMap(wide);
    settleOn(district);
    expect(groups()).toEqual([]);
    // Berlin is drawn too once the view reaches it.
    settleOn({ latitude: 47, longitude: 21, latitudeDelta: 14, longitudeDelta: 20 });
    expect(singles()).toEqual(['Berlin']);
    expect(groups()).toEqual(['Nişantaşı, Kadıköy, İstinye Park']);
  });

  it('a touch on a group zooms in on it until each store can be touched alone', () => {
    const touched: string[] = [];
    drawMap(wide, (name) => touched.push(name));
    for (let touches = 0; groups().length > 0; touches += 1) {
      expect(touches).toBeLessThan(6);
      fireEvent.press(screen.getByTestId('map-cluster'));
      const [next] = mockAnimate.mock.lastCall as [Region];
      // Closer in, keeping the map's shape.
      expect(next.longitudeDelta).toBeLessThan(10);
      expect(next.latitudeDelta / next.longitudeDelta).toBeCloseTo(1);
      settleOn(next);
    }
    expect(singles()).toEqual(['Nişantaşı', 'Kadıköy', 'İstinye Park']);
    fireEvent.press(screen.getByTestId('map-marker-1'));
    expect(touched).toEqual(['Kadıköy']);
  });
});
