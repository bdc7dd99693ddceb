import { screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { providerSettings } from '@/platform/providers';
import { mountScreen, settle } from '@/test/infoScreens';
import { decodePolyline, directionsRequest } from './directions';

jest.mock('@/platform/maps', () => {
  const { View: Box } = jest.requireActual('react-native');
  return {
    MapArea: ({ testID, children }: { testID?: string; children: ReactNode }) => (
      <Box testID={testID}>{children}</Box>
    ),
    RouteLine: (props: object) => <Box testID="route-line" {...props} />,
  };
});

const key = 'AIzaSyTESTKEY-0123456789abcdefghijklmnop';
// Google's own example line: three points.
const encoded = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const decoded = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

const saved = { ...providerSettings };
let asked: string[] = [];

function directionsAnswer(answer: unknown, status = 200) {
  asked = [];
  globalThis.fetch = jest.fn(async (input: string) => {
    asked.push(input);
    if (answer instanceof Error) throw answer;
    return {
      ok: status === 200,
      status,
      json: async () => {
        if (typeof answer === 'string') return JSON.parse(answer);
        return answer;
      },
    };
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(providerSettings, saved, { mapsKey: key });
});
afterEach(() => {
  Object.assign(providerSettings, saved);
  jest.useRealTimers();
});

async function openDirections() {
  await mountScreen({ tab: 'StoreList', route: 'MapDirection' });
  await settle();
}

describe('the directions request', () => {
  it('asks for the route between the two points with the key', () => {
    const url = new URL(
      directionsRequest(
        { latitude: 37.3318456, longitude: -122.0296002 },
        { latitude: 37.771707, longitude: -122.4053769 },
        key,
        'https://maps.googleapis.com/maps/api/directions/json',
      ),
    );
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/directions/json');
    expect([...url.searchParams.entries()]).toEqual([
      ['origin', '37.3318456,-122.0296002'],
      ['destination', '37.771707,-122.4053769'],
      ['key', key],
    ]);
  });

  it.each([
    [encoded, decoded],
    ['', []],
    ['_p~iF', undefined],
    ['_p~iF~ps|U_ulL', undefined],
    ['_p~iF ~ps|U', undefined],
  ])('reads the line %j', (text, points) => {
    const line = decodePolyline(text);
    if (points === undefined) expect(line).toBeUndefined();
    else {
      expect(line).toHaveLength(points.length);
      line?.forEach((point, i) => {
        expect(point.latitude).toBeCloseTo(points[i]?.latitude ?? NaN, 5);
        expect(point.longitude).toBeCloseTo(points[i]?.longitude ?? NaN, 5);
      });
    }
  });
});

describe('the directions screen', () => {
  it('draws the route the service sends, between the fixed points', async () => {
    directionsAnswer({ status: 'OK', routes: [{ overview_polyline: { points: encoded } }] });
    await openDirections();
    expect(asked).toHaveLength(1);
    const sent = new URL(asked[0] ?? '');
    expect(sent.searchParams.get('origin')).toBe('37.3318456,-122.0296002');
    expect(sent.searchParams.get('destination')).toBe('37.771707,-122.4053769');
    expect(sent.searchParams.get('key')).toBe(key);
    const line = screen.getByTestId('route-line');
    expect(line.props.coordinates).toHaveLength(3);
    expect(line.props.coordinates[2].longitude).toBeCloseTo(-126.453, 5);
  });

  it.each<[string, unknown, number]>([
    ['an unreachable service', new TypeError('Network request failed'), 200],
    ['a refused key', { status: 'REQUEST_DENIED', routes: [] }, 200],
    ['no route', { status: 'ZERO_RESULTS', routes: [] }, 200],
    ['an HTTP error', { status: 'OK' }, 500],
    ['a body that is not JSON', '<html>', 200],
    [
      'a line that is not text',
      { status: 'OK', routes: [{ overview_polyline: { points: 4 } }] },
      200,
    ],
    [
      'a broken line',
      { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_' } }] },
      200,
    ],
  ])('after %s shows the map without a line', async (_case, answer, status) => {
    directionsAnswer(answer, status);
    await openDirections();
    expect(asked).toHaveLength(1);
    expect(screen.getByTestId('directions-map')).toBeTruthy();
    expect(screen.queryByTestId('route-line')).toBeNull();
  });

  it('without a maps key asks nothing and shows the map alone', async () => {
    providerSettings.mapsKey = '';
    directionsAnswer({ status: 'OK', routes: [{ overview_polyline: { points: encoded } }] });
    await openDirections();
    expect(asked).toEqual([]);
    expect(screen.getByTestId('directions-map')).toBeTruthy();
    expect(screen.queryByTestId('route-line')).toBeNull();
  });
});
