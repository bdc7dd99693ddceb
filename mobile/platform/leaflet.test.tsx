/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MapArea, MapPins } from './leaflet';
import type { MapPinProps, Region } from './mapTypes';

// The pictures come from the bundler in the app; here each is a plain address.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'pin.png' }) } }));

// A phone-sized map: the page lays nothing out here, so the map's box is given.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

const stores: [string, number, number][] = [
  ['Nişantaşı', 41.0522, 28.994],
  ['Kadıköy', 40.987, 29.029],
  ['İstinye Park', 41.1105, 29.0325],
  ['Berlin', 52.5019, 13.3415],
];
const touched: string[] = [];
const pins: MapPinProps[] = stores.map(([title, latitude, longitude], index) => ({
  testID: `map-marker-${index}`,
  title,
  coordinate: { latitude, longitude },
  icon: 1,
  onPress: () => touched.push(title),
}));

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  touched.length = 0;
});

function drawMap(region: Region) {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() =>
    root?.render(
      <MapArea testID="map" region={region}>
        <MapPins pins={pins} />
      </MapArea>,
    ),
  );
}

const container = () => document.querySelector<HTMLElement>('.leaflet-container');
const zoom = () => Number(container()?.dataset.zoom);
/** The titles of the markers drawn: a group's reads the names of its stores. */
const titles = () =>
  [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((icon) => icon.title);
const group = () =>
  document.querySelector<HTMLElement>('[data-testid="map-cluster"]')?.parentElement ?? null;

describe('the web map', () => {
  it.each<[string, Region, number]>([
    // The region the screen fits around a shopper 900 m from a store and the three nearest.
    [
      'a city',
      { latitude: 41.0488, longitude: 29.0133, latitudeDelta: 0.1606, longitudeDelta: 0.05 },
      12,
    ],
    ['a country', { latitude: 39, longitude: 35, latitudeDelta: 10, longitudeDelta: 20 }, 4],
  ])('shows the whole of %s, at the closest zoom that holds it', (_case, region, expected) => {
    drawMap(region);
    expect(zoom()).toBe(expected);
    expect(Number(container()?.dataset.latitude)).toBeCloseTo(region.latitude, 4);
  });

  it('groups the stores of one city when wide, and a touch on the group opens it', () => {
    drawMap({ latitude: 41, longitude: 29, latitudeDelta: 10, longitudeDelta: 10 });
    expect(titles()).toEqual(['Nişantaşı, Kadıköy, İstinye Park']);
    expect(group()?.textContent).toBe('3');

    for (let touches = 0; group() !== null; touches += 1) {
      expect(touches).toBeLessThan(8);
      const before = zoom();
      act(() => group()?.click());
      expect(zoom()).toBeGreaterThan(before);
    }
    expect(titles().sort()).toEqual(['Kadıköy', 'Nişantaşı', 'İstinye Park']);
    act(() =>
      document.querySelector<HTMLElement>('.leaflet-marker-icon[title="Kadıköy"]')?.click(),
    );
    expect(touched).toEqual(['Kadıköy']);
  });
});
