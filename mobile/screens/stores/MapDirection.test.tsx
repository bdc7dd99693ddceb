import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import { knownPosition } from '@/platform/position';
import { scriptService, unchecked, withStatus, type Answer } from '@/test/harness';
import { api, mountScreen, settle } from '@/test/infoScreens';
import { decodePolyline } from './directions';

jest.mock('@/platform/maps', () => {
  const { View: Box } = jest.requireActual('react-native');
  return {
    MapArea: ({
      testID,
      region,
      children,
    }: {
      testID?: string;
      region?: object;
      children: ReactNode;
    }) => (
      <Box testID={testID} region={region}>
        {children}
      </Box>
    ),
    RouteLine: (props: object) => <Box testID="route-line" {...props} />,
  };
});
jest.mock('@/platform/position', () => ({ knownPosition: jest.fn() }));
const position = knownPosition as jest.MockedFunction<typeof knownPosition>;

// Google's own example line: three points.
const encoded = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const decoded = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];
const link = 'https://www.google.com/maps/search/?api=1&query=41.0516,28.9947';
const store = { store_id: '7', google_map_link: link, latitude: '41.0516', longitude: '28.9947' };
const route = {
  success: 1,
  records: { polyline: encoded, distance: '4.2 km', duration: '12 mins' },
};

beforeEach(() => {
  jest.useFakeTimers();
  position.mockClear().mockResolvedValue({ latitude: 41.04221234, longitude: 29.00834567 });
});
afterEach(() => jest.useRealTimers());

async function openDirections(answer?: Answer | Error, params: object = store) {
  const service = scriptService(answer === undefined ? {} : { store_directions: answer });
  await mountScreen({ tab: 'StoreList', route: 'MapDirection', params });
  await settle();
  return service.sent.filter((sent) => sent.action === 'store_directions');
}

describe('the route line', () => {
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
  it('draws the route the shop sends, asked with the rounded position and no key of its own', async () => {
    const sent = await openDirections(route);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url.startsWith(api)).toBe(true);
    expect(sent[0]?.method).toBe('POST');
    expect(Object.fromEntries(sent[0]?.params ?? [])).toEqual({
      action_app: 'store_directions',
      store_id: '7',
      latitude: '41.0422',
      longitude: '29.0083',
      mode: 'driving',
      lang: 'en',
    });
    const line = screen.getByTestId('route-line');
    expect(line.props.coordinates).toHaveLength(3);
    expect(line.props.coordinates[2].longitude).toBeCloseTo(-126.453, 5);
    // The map opens around the whole line.
    expect(screen.getByTestId('directions-map').props.region).toMatchObject({
      latitude: expect.closeTo(40.876, 3),
      longitude: expect.closeTo(-123.3265, 3),
    });
    expect(screen.getByTestId('directions-summary')).toHaveTextContent('4.2 km · 12 mins');
    expect(screen.queryByTestId('directions-refused')).toBeNull();
  });

  it.each<[string, Answer | Error, RegExp]>([
    [
      'routes are off in the shop',
      withStatus(503, { success: 0, message: 'Routes are not available in this store.' }),
      /Routes are not available/,
    ],
    [
      'no route was found',
      withStatus(404, { success: 0, message: 'No route to this store was found.' }),
      /No route/,
    ],
    ['the shop cannot be reached', new TypeError('Network request failed'), /./],
    [
      'the line cannot be read',
      { success: 1, records: { polyline: '_p~iF~ps|U_', distance: '', duration: '' } },
      /Something went wrong/,
    ],
    ['the answer has no records', unchecked({ success: 1 }), /Something went wrong/],
  ])('when %s, says why and offers the map link', async (_case, answer, said) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDirections(answer);
    expect(screen.queryByTestId('route-line')).toBeNull();
    expect(screen.getByTestId('directions-refused')).toHaveTextContent(said);
    // The map waits around the store.
    expect(screen.getByTestId('directions-map').props.region).toMatchObject({
      latitude: 41.0516,
      longitude: 28.9947,
    });
    fireEvent.press(screen.getByTestId('directions-map-link'));
    await settle();
    expect(open).toHaveBeenCalledWith(link);
  });

  it("without the phone's position asks nothing and offers the map link", async () => {
    position.mockResolvedValue(undefined);
    expect(await openDirections(route)).toEqual([]);
    expect(screen.getByTestId('directions-map-link')).toHaveTextContent('Directions');
    expect(screen.queryByTestId('route-line')).toBeNull();
  });

  it('without a store asks nothing and shows the map alone', async () => {
    expect(await openDirections(route, {})).toEqual([]);
    expect(position).not.toHaveBeenCalled();
    expect(screen.getByTestId('directions-map').props.region).toBeUndefined();
    expect(screen.queryByTestId('directions-map-link')).toBeNull();
  });
});
