import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, RefreshControl, StyleSheet } from 'react-native';
import { connectivity, offline, online, scriptService } from '@/test/harness';
import { banners, deferred, homeCategories, productPage } from '@/test/catalogueFixtures';
import {
  currentRoute,
  loaderShown,
  mountCatalogue,
  picturesMeasure,
  press,
  navigationRef,
  settle,
  toast,
} from '@/test/catalogueScreens';
import { endSession, setSessionUser } from '@/AppCommon/state/session';

const window = Dimensions.get('window');

beforeEach(() => {
  jest.useFakeTimers();
  picturesMeasure(500, 500);
  connectivity(online);
});
afterEach(() => {
  act(() => Dimensions.set({ window, screen: window }));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openHome(answers: Record<string, unknown> = {}) {
  const script = scriptService({
    banner: banners,
    home_category_list: homeCategories(),
    ...answers,
  } as Parameters<typeof scriptService>[0]);
  await mountCatalogue();
  return script;
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
const height = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;
const pull = async () => {
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await settle();
};

describe('what the home screen draws', () => {
  it('chips above the banners above the tiles, the first tile’s slug highlighted', async () => {
    const script = await openHome();
    expect(script.sent.map((r) => [r.action, r.params.get('lang')])).toEqual([
      ['banner', 'en'],
      ['home_category_list', 'en'],
    ]);
    expect(selected('chip-women-dresses')).toBe(true);
    expect(selected('chip-men')).toBe(false);
    const order = screen.UNSAFE_root.findAll((node: { props: { testID?: string } }) =>
      ['chip-men', 'home-banners', 'tile-women-dresses'].includes(node.props.testID ?? ''),
    ).map((node: { props: { testID?: string } }) => node.props.testID);
    expect([...new Set(order)]).toEqual(['chip-men', 'home-banners', 'tile-women-dresses']);
    // The banner keeps the pictures' ratio across the window: 750 × 96 / 240.
    expect(height('home-banners')).toBe(300);
    expect(screen.queryByTestId('no-record')).toBeNull();
  });

  it('an empty chip list keeps the tiles but says nothing was found; a later load clears it', async () => {
    let first = true;
    await openHome({
      home_category_list: () => {
        const answer = first ? homeCategories({ chips: [] }) : homeCategories();
        first = false;
        return answer;
      },
    });
    expect(screen.getByTestId('tile-men-shoes')).toBeTruthy();
    expect(screen.queryByTestId('chip-men')).toBeNull();
    expect(screen.getByTestId('no-record')).toHaveTextContent('No record found');
    await pull();
    expect(screen.getByTestId('chip-men')).toBeTruthy();
    expect(screen.queryByTestId('no-record')).toBeNull();
  });

  it('a failed banner answer still loads the categories, without a carousel', async () => {
    await openHome({ banner: { success: 0, message: 'down' } });
    expect(screen.queryByTestId('home-banners')).toBeNull();
    expect(screen.getByTestId('tile-women-dresses')).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['refused', { success: 0, message: 'down' }],
    ['unreachable', new TypeError('Network request failed')],
    ['not an object', 'Bad gateway'],
  ])('categories %s: a blank screen that can be pulled to load again', async (_name, answer) => {
    let calls = 0;
    const script = await openHome({
      home_category_list: () => (++calls === 1 ? answer : homeCategories()),
    });
    expect(screen.queryByTestId('home-grid')).toBeNull();
    expect(screen.queryByTestId('no-record')).toBeNull();
    expect(loaderShown()).toBe(false);
    await pull();
    expect(screen.getByTestId('tile-women-dresses')).toBeTruthy();
    expect(script.sent.filter((r) => r.action === 'home_category_list')).toHaveLength(2);
  });

  it('the loader covers a slow load after 40 ms and goes with the answer', async () => {
    const slow = deferred<unknown>();
    await openHome({ home_category_list: () => slow.promise });
    await settle(39);
    expect(loaderShown()).toBe(false);
    await settle(1);
    expect(loaderShown()).toBe(true);
    slow.resolve(homeCategories());
    await settle();
    expect(loaderShown()).toBe(false);
  });

  it('turning the phone resizes the banners and keeps the tiles', async () => {
    await openHome();
    const tileHeight = () =>
      StyleSheet.flatten(screen.getAllByTestId('category-tile')[0]?.props.style).height;
    const tile = tileHeight();
    expect(tile).toBe(Math.floor((750 / 3 - 30) * 300) / 240);
    act(() =>
      Dimensions.set({
        window: { ...window, width: 1334, height: 750 },
        screen: { ...window, width: 1334, height: 750 },
      }),
    );
    await settle();
    expect(height('home-banners')).toBe(Math.floor((1334 * 96) / 240));
    expect(tileHeight()).toBe(tile);
  });
});

describe('where the home screen leads', () => {
  it.each([
    [
      'a level-3 tile',
      'tile-women-dresses',
      {
        categoryname: 'women-dresses',
        sub_category_value: '3||women-dresses',
        sub_category_key: '3||women-dresses',
      },
    ],
    [
      'a tile whose level is text',
      'tile-men-shoes',
      {
        categoryname: 'men-shoes',
        sub_category_value: '2||men-shoes',
        sub_category_key: '2||men-shoes',
      },
    ],
    ['a chip', 'chip-men', { categoryname: 'men', sub_category_value: '', sub_category_key: '' }],
  ])('%s opens the product list', async (_name, testID, params) => {
    await openHome({ productfilter: { success: 0, message: 'later' } });
    await press(testID);
    expect(currentRoute()?.name).toBe('ProductList');
    expect(currentRoute()?.params).toEqual(params);
  });

  // Two taps as a finger makes them: at one place of the screen, a moment apart.
  const tapAt = async (testID: string, pageX = 100, pageY = 300) => {
    fireEvent.press(screen.getByTestId(testID), { nativeEvent: { pageX, pageY } });
    await settle();
  };

  it.each([['tile-women-dresses'], ['chip-men']])(
    'a double tap on %s opens its list once: the second tap, on the list drawn under it, opens nothing',
    async (testID) => {
      await openHome({ productfilter: productPage(1, 1) });
      await tapAt(testID);
      expect(currentRoute()?.name).toBe('ProductList');
      await tapAt('product-1');
      expect(currentRoute()?.name).toBe('ProductList');
    },
  );

  it.each([
    ['a moment later', 300, 100, 300],
    ['elsewhere at once', 0, 100, 360],
  ])('a touch of its own on the list, %s, opens the product', async (_when, wait, x, y) => {
    await openHome({ productfilter: productPage(1, 1) });
    await tapAt('tile-women-dresses');
    await settle(wait);
    await tapAt('product-1', x, y);
    expect(currentRoute()?.name).toBe('ProductDetail');
  });

  it('the magnifier shows the search field, the arrow in its place hides it again', async () => {
    await openHome();
    expect(screen.queryByTestId('search-input')).toBeNull();
    await press('header-search');
    expect(screen.getByTestId('search-input')).toBeTruthy();
    expect(currentRoute()?.params).toMatchObject({ is_search: 1 });
    await press('header-close-search');
    expect(screen.queryByTestId('search-input')).toBeNull();
    expect(screen.getByTestId('header-search')).toBeTruthy();
  });
});

describe('a lost connection', () => {
  const lose = async () => {
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[0] as (
      state: typeof online,
    ) => void;
    act(() => listener(online));
    act(() => listener(offline));
    await settle();
  };

  it('back within a second: the toast, and no offline screen', async () => {
    await openHome();
    connectivity(online);
    await lose();
    await settle(1499);
    expect(toast()).toBeNull();
    await settle(1);
    expect(toast()).toEqual({ text: 'Internet Connecting...', kind: 'fail' });
    await settle(3000);
    expect(currentRoute()?.name).toBe('MainCategory');
  });

  it('still lost a second after the toast: the offline screen', async () => {
    await openHome();
    connectivity(offline, offline);
    await lose();
    await settle(1500);
    expect(currentRoute()?.name).toBe('MainCategory');
    await settle(999);
    expect(currentRoute()?.name).toBe('MainCategory');
    await settle(1);
    expect(currentRoute()?.name).toBe('InternetCheck');
  });

  it('back at the second question: no offline screen', async () => {
    await openHome();
    connectivity(offline, online);
    await lose();
    await settle(5000);
    expect(currentRoute()?.name).toBe('MainCategory');
  });
});

describe('the header heart', () => {
  it('shows the moment the shopper signs in through the login layer, and goes when the session ends', async () => {
    await openHome();
    await settle(100);
    expect(screen.queryByTestId('header-wishlist')).toBeNull();
    await act(async () => navigationRef.navigate('Login'));
    await settle();
    // The login layer signs in and closes itself.
    await act(async () => {
      setSessionUser('token-1');
      navigationRef.goBack();
    });
    await settle();
    expect(currentRoute()?.name).toBe('MainCategory');
    expect(screen.getByTestId('header-wishlist')).toBeTruthy();

    await act(async () => endSession('token-1', 'Your session has ended.'));
    await settle();
    expect(screen.queryByTestId('header-wishlist')).toBeNull();
  });
});
