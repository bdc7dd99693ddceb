import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  GlobalHeader,
  headerOptions,
  useHeaderActions,
  type HeaderActions,
  type HeaderNavigation,
} from './GlobalHeader';
import { beginRun } from '@/AppCommon/state/GlobalStore';
import { setSessionUser } from '@/AppCommon/state/session';
import { serveTexts } from '@/test/texts';

type Side = string[];
type Drawn = { type: unknown; props: { testID?: unknown } };

function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getState: jest.fn(() => undefined),
  } as unknown as HeaderNavigation & { navigate: jest.Mock; goBack: jest.Mock };
}

/**
 * Draws the three parts and lists the header testIDs found in each; `search` and `refresh` are
 * the screen's actions, the rest its route parameters.
 */
function draw(route: string, given: Record<string, unknown>, signedIn: boolean) {
  setSessionUser(signedIn ? 'session-token' : '');
  const navigation = fakeNavigation();
  const { search, refresh, ...params } = given as HeaderActions & Record<string, unknown>;
  const parts = GlobalHeader(navigation, params, route, { search, refresh });
  const ids = (node: ReactNode): Side => {
    const view = render(<View>{node}</View>);
    const found: Drawn[] = view.UNSAFE_root.findAll(
      (element: Drawn) =>
        typeof element.type === 'string' &&
        typeof element.props.testID === 'string' &&
        /^(header|search-input)/.test(element.props.testID) &&
        element.props.testID !== 'search-input-field',
    );
    const list = [...new Set(found.map((element) => String(element.props.testID)))];
    view.unmount();
    return list;
  };
  return {
    title: ids(parts.headerTitle()),
    right: ids(parts.headerRight()),
    left: ids(parts.headerLeft()),
    navigation,
    parts,
  };
}

const toggle = () => undefined;
const refresh = () => undefined;

beforeEach(() => beginRun());

describe('GlobalHeader', () => {
  it.each<[string, string, Record<string, unknown>, boolean, Side, Side, Side]>([
    // what,                               route,          params,  signed in,  title,  left,  right
    [
      'home, signed out',
      'MainCategory',
      { search: toggle, is_search: 0 },
      false,
      ['header-logo'],
      ['header-search'],
      [],
    ],
    [
      'home, signed in',
      'MainCategory',
      { search: toggle, is_search: 0 },
      true,
      ['header-logo'],
      ['header-search'],
      ['header-wishlist'],
    ],
    [
      'home searching',
      'MainCategory',
      { search: toggle, is_search: 1 },
      true,
      ['search-input'],
      ['header-close-search'],
      [],
    ],
    [
      'home searching, "1"',
      'SubCategory',
      { search: toggle, is_search: '1' },
      true,
      ['search-input'],
      ['header-close-search'],
      [],
    ],
    [
      'store list, signed in',
      'StoreList',
      { refresh },
      true,
      ['header-logo'],
      ['header-empty'],
      ['header-wishlist', 'header-map'],
    ],
    [
      'store list, signed out',
      'StoreList',
      { refresh },
      false,
      ['header-logo'],
      ['header-empty'],
      ['header-map'],
    ],
    [
      'settings, signed in',
      'Setting',
      {},
      true,
      ['header-logo'],
      ['header-empty'],
      ['header-wishlist'],
    ],
    ['settings, signed out', 'Setting', {}, false, ['header-logo'], ['header-empty'], []],
    [
      'subcategories without a toggle',
      'SubCategory',
      {},
      false,
      ['header-logo'],
      ['header-back'],
      [],
    ],
    [
      'product list',
      'ProductList',
      { refresh },
      true,
      ['header-logo'],
      ['header-back'],
      ['header-filter'],
    ],
    [
      'product list searching',
      'ProductList',
      { is_search: 1 },
      true,
      ['search-input'],
      ['header-back'],
      [],
    ],
    [
      'product detail',
      'ProductDetail',
      {},
      true,
      ['header-logo'],
      ['header-back'],
      ['header-empty'],
    ],
    ['wish list', 'WishList', {}, true, ['header-logo'], ['header-back'], ['header-empty']],
    ['map', 'MapView', { refresh }, true, ['header-logo'], ['header-back'], ['header-empty']],
    [
      'searching a tab root without a toggle',
      'MainCategory',
      { is_search: 1 },
      true,
      ['search-input'],
      ['header-empty'],
      [],
    ],
    [
      'not searching with "0"',
      'SubCategory',
      { search: toggle, is_search: '0' },
      false,
      ['header-logo'],
      ['header-search'],
      [],
    ],
  ])('%s (%s)', (_what, route, params, signedIn, title, left, right) => {
    const drawn = draw(route, params, signedIn);
    expect({ title: drawn.title, left: drawn.left, right: drawn.right }).toEqual({
      title,
      left,
      right,
    });
  });

  it.each([
    ['header-search', 'search', 'MainCategory', { is_search: 0 }],
    ['header-close-search', 'search', 'MainCategory', { is_search: 1 }],
    ['header-map', 'refresh', 'StoreList', {}],
    ['header-filter', 'refresh', 'ProductList', {}],
  ])("a touch on %s calls the screen's %s action", (button, param, route, extra) => {
    const action = jest.fn();
    const { parts } = draw(route, { ...extra, [param]: action }, false);
    render(
      <View>
        {parts.headerLeft()}
        {parts.headerRight()}
      </View>,
    );
    fireEvent.press(screen.getByTestId(button));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('takes the route name from the handle when none is given', () => {
    setSessionUser('');
    const navigation = fakeNavigation();
    (navigation.getState as jest.Mock).mockReturnValue({
      index: 1,
      routes: [{ name: 'MainCategory' }, { name: 'ProductList' }],
    });
    const parts = GlobalHeader(navigation, {}, undefined, { refresh });
    render(<>{parts.headerRight()}</>);
    expect(screen.getByTestId('header-filter')).toBeTruthy();
  });
});

describe("the header buttons' names", () => {
  // Each button is named by the store's text in the shopper's language, never by a word of code.
  it.each([
    [
      'en',
      {
        label_back: 'Back',
        label_search: 'Search',
        label_close_search: 'Close search',
        label_wishlist: 'Wish list',
        label_map: 'Store map',
        Filter: 'Filter',
      },
    ],
    [
      'tr',
      {
        label_back: 'Geri',
        label_search: 'Ara',
        label_close_search: 'Aramayı kapat',
        label_wishlist: 'Favorilerim',
        label_map: 'Mağaza haritası',
        Filter: 'Filtrele',
      },
    ],
  ] as const)('in %s', (_lang, names) => {
    serveTexts(names);
    setSessionUser('session-token');
    const labels = (route: string, given: HeaderActions & Record<string, unknown>) => {
      const { search, refresh, ...params } = given;
      const parts = GlobalHeader(fakeNavigation(), params, route, { search, refresh });
      const view = render(
        <View>
          {parts.headerLeft()}
          {parts.headerRight()}
        </View>,
      );
      const found = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
      view.unmount();
      return found;
    };
    expect(labels('StoreList', { refresh })).toEqual([names.label_wishlist, names.label_map]);
    expect(labels('MainCategory', { search: toggle })).toEqual([
      names.label_search,
      names.label_wishlist,
    ]);
    expect(labels('MainCategory', { search: toggle, is_search: 1 })).toEqual([
      names.label_close_search,
    ]);
    expect(labels('ProductList', { refresh })).toEqual([names.label_back, names.Filter]);
  });
});

describe('GlobalHeader in a stack', () => {
  const Stack = createNativeStackNavigator();

  function Home({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return (
      <Pressable testID="open-list" onPress={() => navigation.navigate('ProductList')}>
        <Text>Home</Text>
      </Pressable>
    );
  }

  function List() {
    useHeaderActions({ refresh: filter });
    return <Text>List</Text>;
  }

  const filter = jest.fn();

  function Wish() {
    return <Text>Wishes</Text>;
  }

  it('goes back, opens the wish list, and calls the action the screen hands over', async () => {
    setSessionUser('session-token');
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={headerOptions}>
          <Stack.Screen name="MainCategory" component={Home} />
          <Stack.Screen name="ProductList" component={List} />
          <Stack.Screen name="WishList" component={Wish} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('header-wishlist')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();

    fireEvent.press(screen.getByTestId('open-list'));
    expect(await screen.findByText('List')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('header-filter'));
    expect(filter).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    expect(await screen.findByText('Home')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-wishlist'));
    expect(await screen.findByText('Wishes')).toBeTruthy();
  });
});
