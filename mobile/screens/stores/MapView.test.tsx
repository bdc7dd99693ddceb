import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ReactNode } from 'react';
import type { LocateRequest } from '@/platform/location';
import type { Region } from '@/platform/maps';
import { scriptService } from '@/test/harness';
import { mountScreen, navigationRef, settle, toast } from '@/test/infoScreens';
import { list } from '@/AppCommon/api/read';
import { handStoresToMap } from './mapStores';
import { storeRecord } from './store';

// The map and the position are device facilities: stand-ins draw the region and the markers
// as plain views, and each test decides what the phone's position service answers.
const mockMap = { canDraw: true };
jest.mock('@/platform/maps', () => {
  const { Pressable: Touch, View: Box } = jest.requireActual('react-native');
  return {
    get canDrawMap() {
      return mockMap.canDraw;
    },
    MapArea: ({
      testID,
      region,
      user,
      children,
    }: {
      testID?: string;
      region: object;
      user?: object;
      children: ReactNode;
    }) => (
      <Box testID={testID} region={region} user={user}>
        {children}
      </Box>
    ),
    MapPins: ({
      pins,
    }: {
      pins: { testID: string; coordinate: object; title: string; onPress: () => void }[];
    }) =>
      pins.map((pin) => (
        <Touch
          key={pin.testID}
          testID={pin.testID}
          coordinate={pin.coordinate}
          accessibilityLabel={pin.title}
          onPress={pin.onPress}
        />
      )),
  };
});
const mockLocated: { request?: LocateRequest; stop: jest.Mock } = { stop: jest.fn() };
jest.mock('@/platform/location', () => ({
  locateUser: (request: LocateRequest) => {
    mockLocated.request = request;
    return mockLocated.stop;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockMap.canDraw = true;
  mockLocated.request = undefined;
  mockLocated.stop = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const stores = [
  {
    id: '5',
    name: 'Vellamor Alsancak',
    address: 'Kıbrıs Şehitleri 12',
    city: 'Izmir',
    country: 'Turkey',
    phone: '+90 232 111 11 11',
    email: 'alsancak@vellamor.test',
    google_map_link: 'https://maps.google.com/?q=38.4369,27.1428',
    latitude: '38.4369',
    longitude: '27.1428',
  },
  {
    id: '2',
    name: 'Vellamor Kadıköy',
    address: 'Bahariye 4',
    city: 'Istanbul',
    country: 'Turkey',
    phone: '+90 216 222 22 22',
    email: 'kadikoy@vellamor.test',
    google_map_link: 'geo:40.9869,29.0290',
    latitude: '40.9869',
    longitude: '29.0290',
  },
  { id: '9', name: 'No position', latitude: '', longitude: 'x' },
];

const mapParams = { current_latitude: '38.4369', current_longitude: '27.1428', stores: '5,2,9' };

/** The store list of the tab, with the map opened over it as its map button does. */
async function openMap(
  overrides: Record<string, string | number> = {},
  handed: readonly Record<string, unknown>[] = stores,
) {
  const service = scriptService({});
  await mountScreen({ tab: 'StoreList', route: 'StoreList', overrides });
  act(() => {
    // The list hands over stores as it read them from its answer, and names them in the address.
    const read = list(storeRecord)(handed);
    handStoresToMap(read);
    navigationRef.navigate('MapView', {
      ...mapParams,
      stores: read.map((one) => one.id).join(','),
    });
  });
  await settle();
  return service;
}

const region = () => screen.getByTestId('store-map-area').props.region;
const loaderUp = () => screen.queryByTestId('loader-full') !== null;
const cardName = () => screen.getByTestId('map-card-name').props.children;

async function answer(run: (request: LocateRequest) => void, wait = 50) {
  const request = mockLocated.request;
  if (!request) throw new Error('the screen did not ask for the position');
  act(() => run(request));
  await settle(wait);
}

describe('the region', () => {
  it('asks for the position with the dialog texts and shows the Loader until it has a region', async () => {
    await openMap();
    expect(mockLocated.request?.dialog).toEqual({
      message: 'Turn on location services?',
      ok: 'OK',
      cancel: 'Cancel',
    });
    expect(loaderUp()).toBe(true);
    expect(screen.queryByTestId('store-map-area')).toBeNull();
  });

  const here = [{ id: '7', name: 'Here', latitude: '41.01', longitude: '28.97' }];
  const placeless = [{ id: '9', name: 'No position', latitude: '', longitude: '' }];
  it.each<
    [
      string,
      (request: LocateRequest) => void,
      Record<string, string | number>,
      Record<string, string>[],
      object,
    ]
  >([
    [
      'a queried position at a store, by the leading numbers of the settings',
      (r) => r.onPosition({ latitude: 41.01, longitude: 28.97 }, 'query'),
      {},
      here,
      { latitude: 41.01, longitude: 28.97, latitudeDelta: 0.00922, longitudeDelta: 0.00421 },
    ],
    [
      'a queried position at a store, with settings the service replaced',
      (r) => r.onPosition({ latitude: 41.01, longitude: 28.97 }, 'query'),
      { latitude_delta: '0.05', logitude_delta: 0.04 },
      here,
      { latitude: 41.01, longitude: 28.97, latitudeDelta: 0.05, longitudeDelta: 0.04 },
    ],
    [
      'a watched position at a store, with the fixed spans',
      (r) => r.onPosition({ latitude: 41.01, longitude: 28.97 }, 'watch'),
      { latitude_delta: '0.05', logitude_delta: '0.04' },
      here,
      {
        latitude: 41.01,
        longitude: 28.97,
        latitudeDelta: 0.00922 / 1.2,
        longitudeDelta: 0.00421 / 1.2,
      },
    ],
    [
      'a position and no store with one, on the position alone',
      (r) => r.onPosition({ latitude: 41.01, longitude: 28.97 }, 'query'),
      {},
      placeless,
      { latitude: 41.01, longitude: 28.97, latitudeDelta: 0.00922, longitudeDelta: 0.00421 },
    ],
    [
      'no position, on the only store with the wide spans',
      (r) => r.onUnavailable(),
      {},
      [stores[0] as Record<string, string>],
      { latitude: 38.4369, longitude: 27.1428, latitudeDelta: 10, longitudeDelta: 10 },
    ],
    [
      'no position, with wide spans the service replaced',
      (r) => r.onUnavailable(),
      { latitude_cancel_delta: '4 degrees', logitude_cancel_delta: ' 6' },
      [stores[0] as Record<string, string>],
      { latitude: 38.4369, longitude: 27.1428, latitudeDelta: 4, longitudeDelta: 6 },
    ],
    [
      'no position and no store with one, on the centre the list gave',
      (r) => r.onUnavailable(),
      {},
      placeless,
      { latitude: 38.4369, longitude: 27.1428, latitudeDelta: 10, longitudeDelta: 10 },
    ],
  ])('after %s', async (_case, run, overrides, handed, expected) => {
    await openMap(overrides, handed);
    await answer(run);
    expect(loaderUp()).toBe(false);
    expect(region()).toEqual(expected);
  });

  const spread = [
    { id: '1', name: 'Nişantaşı', latitude: '41.0522', longitude: '28.994' },
    { id: '2', name: 'Kadıköy', latitude: '40.987', longitude: '29.029' },
    { id: '3', name: 'İstinye', latitude: '41.1105', longitude: '29.0325' },
    { id: '4', name: 'Alsancak', latitude: '38.4369', longitude: '27.1428' },
    { id: '6', name: 'London', latitude: '51.5151', longitude: '-0.1466' },
  ];
  const at = (name: string) => {
    const store = spread.find((one) => one.name === name);
    return { latitude: Number(store?.latitude), longitude: Number(store?.longitude) };
  };
  const holds = (shown: Region, point: { latitude: number; longitude: number }) =>
    Math.abs(point.latitude - shown.latitude) < shown.latitudeDelta / 2 &&
    Math.abs(point.longitude - shown.longitude) < shown.longitudeDelta / 2;

  it.each<
    [string, (request: LocateRequest) => void, { latitude: number; longitude: number }[], string[]]
  >([
    [
      'with a position 900 m from a store, the shopper and the three nearest stores',
      (r) => r.onPosition({ latitude: 41.0441, longitude: 28.994 }, 'query'),
      [{ latitude: 41.0441, longitude: 28.994 }, at('Nişantaşı'), at('Kadıköy'), at('İstinye')],
      ['Alsancak', 'London'],
    ],
    [
      'with a watched position, the same',
      (r) => r.onPosition({ latitude: 41.0441, longitude: 28.994 }, 'watch'),
      [{ latitude: 41.0441, longitude: 28.994 }, at('Nişantaşı'), at('Kadıköy'), at('İstinye')],
      ['Alsancak', 'London'],
    ],
    [
      'without a position, every store',
      (r) => r.onUnavailable(),
      spread.map((store) => at(store.name)),
      [],
    ],
  ])('fits %s', async (_case, run, held, left) => {
    await openMap({}, spread);
    await answer(run);
    const shown = region() as Region;
    for (const point of held) expect(holds(shown, point)).toBe(true);
    for (const name of left) expect(holds(shown, at(name))).toBe(false);
  });

  it('draws the map 50 ms after the first position; later ones move only the dot', async () => {
    await openMap({}, placeless);
    await answer((r) => r.onPosition({ latitude: 41, longitude: 29 }, 'watch'), 49);
    expect(loaderUp()).toBe(true);
    await settle(1);
    expect(region()).toMatchObject({ latitude: 41, longitude: 29 });
    const map = screen.getByTestId('store-map-area');

    await answer((r) => r.onPosition({ latitude: 42, longitude: 30 }, 'watch'), 0);
    expect(loaderUp()).toBe(false);
    expect(screen.getByTestId('store-map-area')).toBe(map);
    expect(region()).toMatchObject({ latitude: 41, longitude: 29 });
    expect(map.props.user).toEqual({ latitude: 42, longitude: 30 });
  });

  it('marks every store that has a position, in order', async () => {
    await openMap();
    await answer((r) => r.onUnavailable());
    const markers = screen.queryAllByTestId(/^map-marker-/);
    expect(markers.map((marker) => marker.props.coordinate)).toEqual([
      { latitude: 38.4369, longitude: 27.1428 },
      { latitude: 40.9869, longitude: 29.029 },
    ]);
  });

  it('stops following the position when the screen closes', async () => {
    await openMap();
    expect(mockLocated.stop).not.toHaveBeenCalled();
    act(() => navigationRef.goBack());
    await settle();
    expect(mockLocated.stop).toHaveBeenCalledTimes(1);
  });
});

describe('the store card', () => {
  async function mapShown() {
    await openMap();
    await answer((r) => r.onUnavailable());
  }
  // A card that is down takes no touch and is hidden from screen readers.
  const cardHidden = () => {
    const card = screen.getByTestId('map-card', { includeHiddenElements: true });
    return card.props.pointerEvents === 'none' && card.props.accessibilityElementsHidden === true;
  };

  const mapHidden = () => {
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('map-marker-0', {
      includeHiddenElements: true,
    });
    for (; node; node = node.parent) {
      if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
    }
    return false;
  };

  it('a marker shows its store, the dim layer hides it, the next marker shows the new store', async () => {
    await mapShown();
    expect(screen.queryByTestId('map-dim', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('map-marker-1'));
    await settle();
    expect(screen.getByTestId('map-dim', { includeHiddenElements: true })).toBeTruthy();
    expect(cardName()).toBe('Vellamor Kadıköy');
    // The map behind the raised card is read by no screen reader, TalkBack included (which
    // knows nothing of the card's modal flag).
    expect(screen.queryByTestId('map-marker-0')).toBeNull();
    expect(mapHidden()).toBe(true);
    expect(screen.getByTestId('map-card')).toHaveTextContent(/Istanbul \/ Turkey/);

    fireEvent.press(screen.getByTestId('map-dim', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByTestId('map-dim', { includeHiddenElements: true })).toBeNull();
    expect(cardHidden()).toBe(true);
    expect(mapHidden()).toBe(false);

    fireEvent.press(screen.getByTestId('map-marker-0'));
    await settle();
    expect(screen.getByTestId('map-dim', { includeHiddenElements: true })).toBeTruthy();
    expect(cardHidden()).toBe(false);
    expect(cardName()).toBe('Vellamor Alsancak');
  });

  it('springs the card up, and down again on the X', async () => {
    const spring = jest.spyOn(jest.requireActual('react-native').Animated, 'spring');
    await mapShown();
    fireEvent.press(screen.getByTestId('map-marker-0'));
    await settle();
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, velocity: 3, tension: 2, friction: 8 }),
    );
    fireEvent.press(screen.getByTestId('map-card-close'));
    await settle();
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 200 }),
    );
    expect(screen.queryByTestId('map-dim', { includeHiddenElements: true })).toBeNull();
    expect(cardHidden()).toBe(true);
  });

  it.each([
    [0, 'https://maps.google.com/?q=38.4369,27.1428'],
    [1, 'geo:40.9869,29.0290'],
  ])('the directions button of store %i opens %s', async (index, link) => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockClear();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await mapShown();
    fireEvent.press(screen.getByTestId(`map-marker-${index}`));
    await settle();
    expect(screen.getByTestId('map-card-directions')).toHaveTextContent('Directions');
    fireEvent.press(screen.getByTestId('map-card-directions'));
    await settle();
    expect(open).toHaveBeenCalledWith(link);
    expect(can).not.toHaveBeenCalled();
  });

  it('says so when no app on the phone opens the directions', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await mapShown();
    fireEvent.press(screen.getByTestId('map-marker-1'));
    await settle();
    fireEvent.press(screen.getByTestId('map-card-directions'));
    await settle();
    expect(toast()).toEqual({ text: 'Could not open this', kind: 'fail' });
  });

  it('never opens a link of another kind', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openMap({}, [{ ...stores[0], google_map_link: 'javascript:alert(1)' }]);
    await answer((r) => r.onUnavailable());
    fireEvent.press(screen.getByTestId('map-marker-0'));
    await settle();
    fireEvent.press(screen.getByTestId('map-card-directions'));
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ["the header's arrow", () => fireEvent.press(screen.getByTestId('header-back'))],
    // What the back key and the browser's Back send.
    ['a go-back action', () => navigationRef.goBack()],
  ])('%s lowers a raised card first, and only then leaves the map', async (_case, back) => {
    await mapShown();
    fireEvent.press(screen.getByTestId('map-marker-0'));
    await settle();
    act(back);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MapView');
    expect(screen.queryByTestId('map-dim', { includeHiddenElements: true })).toBeNull();
    expect(cardHidden()).toBe(true);

    act(back);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('StoreList');
    act(() => navigationRef.navigate('MapView', mapParams));
    await settle();
    await answer((r) => r.onUnavailable());
    expect(cardHidden()).toBe(true);
  });
});

describe('opened from its address alone (a reload, a shared link)', () => {
  const listed = stores.slice(0, 2).map((store) => ({ ...storeRecord(store), quantity: '' }));

  /** The list of the tab with the map's address opened over it, nothing handed over. */
  async function openAddress(params: object, answer: Parameters<typeof scriptService>[0][string]) {
    const service = scriptService({ product_detail_store: answer });
    await mountScreen({ tab: 'StoreList', route: 'StoreList' });
    act(() => {
      handStoresToMap([]);
      navigationRef.navigate('MapView', params);
    });
    await settle();
    return service;
  }
  const storeRequests = (service: ReturnType<typeof scriptService>) =>
    service.sent.filter((request) => request.action === 'product_detail_store');

  it('asks for the stores and marks those the address names, in its order', async () => {
    const service = await openAddress(
      { ...mapParams, stores: '2,5' },
      { success: 1, records: listed },
    );
    await answer((r) => r.onUnavailable());
    const markers = screen.queryAllByTestId(/^map-marker-/);
    expect(markers.map((marker) => marker.props.accessibilityLabel)).toEqual([
      'Vellamor Kadıköy',
      'Vellamor Alsancak',
    ]);
    // Fitted to the stores the answer gave, not to the centre the address holds.
    expect(region()).toMatchObject({ latitude: (40.9869 + 38.4369) / 2 });
    expect(storeRequests(service).at(-1)?.params.get('product_id')).toBe('');
  });

  it.each([
    ['names no store', { stores: undefined }],
    ['names only stores no longer listed', { stores: '77,78' }],
  ])('goes back to the list when it %s', async (_case, named) => {
    await openAddress({ ...mapParams, ...named }, { success: 1, records: listed });
    expect(navigationRef.getCurrentRoute()?.name).toBe('StoreList');
    expect(mockLocated.request).toBeUndefined();
  });

  it('says why the stores did not come, and Try again asks once more', async () => {
    let down = true;
    const service = await openAddress({ ...mapParams, stores: '5' }, () =>
      down
        ? { success: 0, message: 'The shop cannot be reached just now' }
        : { success: 1, records: listed },
    );
    expect(screen.getByTestId('load-failure-text')).toHaveTextContent(
      'The shop cannot be reached just now',
    );
    down = false;
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle();
    await answer((r) => r.onUnavailable());
    expect(screen.queryAllByTestId(/^map-marker-/)).toHaveLength(1);
    expect(storeRequests(service).length).toBeGreaterThanOrEqual(2);
  });
});

describe('a phone that cannot draw a map (an Android build without its Maps key)', () => {
  beforeEach(() => {
    mockMap.canDraw = false;
  });

  it('lists the handed stores under a message, never drawing a map nor asking for the position', async () => {
    await openMap();
    expect(screen.getByTestId('store-map-unavailable')).toHaveTextContent('No map on this phone');
    expect(screen.queryByTestId('store-map-area')).toBeNull();
    expect(screen.queryByTestId('loader-full')).toBeNull();
    expect(mockLocated.request).toBeUndefined();
    const list = screen.getByTestId('store-map-list');
    expect(within(list).getByText('Vellamor Alsancak')).toBeTruthy();
    expect(within(list).getByText('Vellamor Kadıköy')).toBeTruthy();
  });

  it("still opens a store's directions and calls from the list", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await openMap();
    fireEvent.press(within(screen.getByTestId('store-map-list')).getByTestId('store-1-directions'));
    await settle();
    fireEvent.press(within(screen.getByTestId('store-map-list')).getByTestId('store-0-phone'));
    await settle();
    expect(open.mock.calls).toEqual([['geo:40.9869,29.0290'], ['tel:+90 232 111 11 11']]);
  });
});
