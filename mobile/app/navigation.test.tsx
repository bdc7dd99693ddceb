import { act, fireEvent } from '@testing-library/react-native';
import { Alert, BackHandler, StyleSheet } from 'react-native';
import {
  advance,
  connectivity,
  launch,
  noNotice,
  offline,
  online,
  resetDevice,
  screen,
  scriptService,
  texts,
} from '@/test/harness';
import { getPathFromState } from '@react-navigation/native';
import { linking, loginStack, tabStacks } from './navigation';

type Handle = {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
  getState: () => { routes: { name: string }[] };
};

// The screens of later work are stand-ins; these record each screen's own navigation handle so
// a test can navigate from that screen, as a real screen would.
const mockHandles: Record<string, Handle> = {};
/** A stand-in screen that records its navigation handle and shows its route name. */
function mockRecordedScreen() {
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  return function Recorded() {
    const route = useRoute();
    mockHandles[route.name] = useNavigation();
    return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
  };
}
jest.mock('@/screens/catalogue', () => {
  return {
    MainCategory: mockRecordedScreen(),
    SubCategory: mockRecordedScreen(),
    ProductList: mockRecordedScreen(),
    ProductDetail: mockRecordedScreen(),
    WishList: mockRecordedScreen(),
  };
});

jest.mock('@/screens/account', () => {
  return {
    Login: mockRecordedScreen(),
    Signup: mockRecordedScreen(),
    ForgotPassword: mockRecordedScreen(),
    Setting: mockRecordedScreen(),
    StockAlerts: mockRecordedScreen(),
    SignedInDevices: mockRecordedScreen(),
  };
});

async function bootToTabs() {
  await resetDevice({ current_lang: 'en' });
  scriptService({ variable: texts('en'), update_notification_V1: noNotice });
  await launch();
  await advance(120);
}

beforeEach(() => {
  jest.useFakeTimers();
  connectivity(online);
});
afterEach(() => jest.useRealTimers());

describe('navigation map', () => {
  it('each tab stack holds its routes in order', () => {
    const names = (routes: readonly (readonly [string, unknown])[]) => routes.map(([name]) => name);
    expect(names(tabStacks.MainCategory)).toEqual([
      'MainCategory',
      'ProductList',
      'ProductDetail',
      'ProductDetailFromCart',
      'WishList',
      'ProdutFromStoreList',
    ]);
    expect(names(tabStacks.SubCategory)).toEqual([
      'SubCategory',
      'ProductList',
      'ProductDetail',
      'ProductDetailFromCart',
      'WishList',
      'ProdutFromStoreList',
    ]);
    expect(names(tabStacks.StoreList)).toEqual([
      'StoreList',
      'MapView',
      'ProdutFromStoreList',
      'ProductDetailFromCart',
      'WishList',
      'MapDirection',
    ]);
    expect(names(tabStacks.Setting)).toEqual([
      'Setting',
      'Signup',
      'ForgotPassword',
      'ProductDetailFromCart',
      'WishList',
      'ProdutFromStoreList',
      'AboutUs',
      'Contact',
      'StockAlerts',
      'Reservations',
      'SignedInDevices',
    ]);
    expect(names(loginStack)).toEqual(['Login', 'ForgotPassword', 'Signup']);
  });

  it('opens on the home screen of the first tab, under four labels from the server texts', async () => {
    await bootToTabs();
    expect(screen.getByTestId('screen-MainCategory')).toBeTruthy();
    const labels = ['MainCategory', 'SubCategory', 'StoreList', 'Setting'].map((tab) => {
      const label = screen.getByTestId(`tab-label-${tab}`);
      return [label.props.children, StyleSheet.flatten(label.props.style).color];
    });
    expect(labels).toEqual([
      ['Home', 'black'],
      ['Categories', 'grey'],
      ['Stores', 'grey'],
      ['Settings', 'grey'],
    ]);
    expect(screen.getByTestId('tab-Setting').props.accessibilityLabel).toBe('Settings');
  });

  it('switching tabs colours the focused label and keeps each stack', async () => {
    await bootToTabs();
    act(() => mockHandles.MainCategory?.navigate('ProductDetail', { product_slug: 'a' }));
    fireEvent.press(screen.getByTestId('tab-SubCategory'));
    await advance(10);
    expect(screen.getByTestId('screen-SubCategory')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('tab-label-SubCategory').props.style).color).toBe(
      'black',
    );
    fireEvent.press(screen.getByTestId('tab-MainCategory'));
    await advance(10);
    expect(screen.getByTestId('screen-ProductDetail')).toBeTruthy();
  });

  it('a route of the current tab pushes onto that tab; Login opens a layer over the tabs', async () => {
    await bootToTabs();
    act(() => mockHandles.MainCategory?.navigate('ProductList', { categoryname: 'women' }));
    await advance(10);
    const tabStack = mockHandles.ProductList?.getState().routes.map((route) => route.name);
    expect(tabStack).toEqual(['MainCategory', 'ProductList']);

    act(() => mockHandles.ProductList?.navigate('Login'));
    await advance(10);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    // Inside the login layer, Signup is the layer's own route, over Login.
    act(() => mockHandles.Login?.navigate('Signup'));
    await advance(10);
    expect(mockHandles.Signup?.getState().routes.map((route) => route.name)).toEqual([
      'TabRoute',
      'Login',
      'Signup',
    ]);
    act(() => mockHandles.Signup?.goBack());
    await advance(10);
    act(() => mockHandles.Login?.goBack());
    await advance(10);
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    expect(screen.getByTestId('screen-ProductList')).toBeTruthy();
    expect(mockHandles.ProductList?.getState().routes.map((route) => route.name)).toEqual([
      'MainCategory',
      'ProductList',
    ]);
  });

  it("from the settings tab, Signup is that tab's own route", async () => {
    await bootToTabs();
    fireEvent.press(screen.getByTestId('tab-Setting'));
    await advance(10);
    act(() => mockHandles.Setting?.navigate('Signup'));
    await advance(10);
    expect(mockHandles.Signup?.getState().routes.map((route) => route.name)).toEqual([
      'Setting',
      'Signup',
    ]);
  });

  it('the internet-check layer checks once a second and closes itself on a connection', async () => {
    await bootToTabs();
    const query = connectivity(offline, offline, online);
    act(() => mockHandles.MainCategory?.navigate('InternetCheck'));
    await advance(10);
    expect(screen.getByTestId('internet-check')).toBeTruthy();
    expect(query).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(query).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('internet-check')).toBeTruthy();
    await advance(1000);
    expect(query).toHaveBeenCalledTimes(3);
    await advance(10);
    expect(screen.queryByTestId('internet-check')).toBeNull();
    expect(screen.getByTestId('screen-MainCategory')).toBeTruthy();
    await advance(3000);
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('the back key on the internet check asks whether to quit; Cancel stays, Ok quits', async () => {
    await bootToTabs();
    type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackPress[] = [];
    const listen = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    connectivity(offline);
    act(() => mockHandles.MainCategory?.navigate('InternetCheck'));
    await advance(10);
    const consumed = handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: 0 });
    expect(consumed).toBe(true);
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    expect([title, message, options]).toEqual([
      '',
      'Are you Sure Exist App',
      { cancelable: false },
    ]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    buttons?.[0]?.onPress?.();
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByTestId('internet-check')).toBeTruthy();
    buttons?.[1]?.onPress?.();
    expect(exit).toHaveBeenCalledTimes(1);
    [listen, alert, exit].forEach((spy) => spy.mockRestore());
  });
});

describe('web addresses', () => {
  const openAddress = (path: string) => linking.getStateFromPath?.(path, linking.config);
  type LooseState = { routes: { name: string; params?: object; state?: LooseState }[] };

  /** The route names of each level down the focused path ("a > b,c"), and the last route's parameters. */
  function opened(path: string) {
    let state = openAddress(path) as LooseState | undefined;
    const levels: string[] = [];
    let params: object | undefined;
    while (state) {
      levels.push(state.routes.map((route) => route.name).join(','));
      const last = state.routes[state.routes.length - 1];
      params = last?.params;
      state = last?.state;
    }
    return { levels: levels.join(' > '), params };
  }

  const slug = { product_slug: 'blue-linen-shirt' };
  const product = { product_id: '7', size_id: '2', color_id: '3' };
  const tabs = 'MainApp > TabRoute';
  // Every address the app has: the browser journeys and shared links open them directly.
  it.each([
    ['/', `${tabs} > MainCategory > MainCategory`, undefined],
    ['/category', `${tabs} > MainCategory > MainCategory,ProductList`, {}],
    // A search names no category; the address it is given back has the slash of the empty name.
    [
      '/category?query=linen',
      `${tabs} > MainCategory > MainCategory,ProductList`,
      { query: 'linen' },
      '/category/?query=linen',
    ],
    [
      '/category/?query=linen',
      `${tabs} > MainCategory > MainCategory,ProductList`,
      { query: 'linen' },
    ],
    [
      '/category/women',
      `${tabs} > MainCategory > MainCategory,ProductList`,
      { categoryname: 'women' },
    ],
    ['/product/blue-linen-shirt', `${tabs} > MainCategory > MainCategory,ProductDetail`, slug],
    ['/wishlist', `${tabs} > MainCategory > MainCategory,WishList`, undefined],
    [
      '/wishlist/product/blue-linen-shirt',
      `${tabs} > MainCategory > MainCategory,ProductDetailFromCart`,
      slug,
    ],
    [
      '/product-stores?product_id=7&size_id=2&color_id=3',
      `${tabs} > MainCategory > MainCategory,ProdutFromStoreList`,
      product,
    ],
    ['/categories', `${tabs} > SubCategory > SubCategory`, undefined],
    [
      '/categories/category/men',
      `${tabs} > SubCategory > SubCategory,ProductList`,
      { categoryname: 'men' },
    ],
    [
      '/categories/product/blue-linen-shirt',
      `${tabs} > SubCategory > SubCategory,ProductDetail`,
      slug,
    ],
    ['/categories/wishlist', `${tabs} > SubCategory > SubCategory,WishList`, undefined],
    [
      '/categories/wishlist/product/blue-linen-shirt',
      `${tabs} > SubCategory > SubCategory,ProductDetailFromCart`,
      slug,
    ],
    [
      '/categories/product-stores?product_id=7&size_id=2&color_id=3',
      `${tabs} > SubCategory > SubCategory,ProdutFromStoreList`,
      product,
    ],
    ['/stores', `${tabs} > StoreList > StoreList`, undefined],
    [
      '/stores/map?current_latitude=41.0082&current_longitude=28.9784',
      `${tabs} > StoreList > StoreList,MapView`,
      { current_latitude: '41.0082', current_longitude: '28.9784' },
    ],
    ['/stores/directions', `${tabs} > StoreList > StoreList,MapDirection`, undefined],
    ['/stores/wishlist', `${tabs} > StoreList > StoreList,WishList`, undefined],
    // In the stores tab a product's address has no wish-list part.
    [
      '/stores/product/blue-linen-shirt',
      `${tabs} > StoreList > StoreList,ProductDetailFromCart`,
      slug,
    ],
    [
      '/stores/product-stores?product_id=7&size_id=2&color_id=3',
      `${tabs} > StoreList > StoreList,ProdutFromStoreList`,
      product,
    ],
    ['/settings', `${tabs} > Setting > Setting`, undefined],
    [
      '/settings/signup?changeProfile=changeProfile_setting',
      `${tabs} > Setting > Setting,Signup`,
      { changeProfile: 'changeProfile_setting' },
    ],
    [
      '/settings/forgot-password?changepassword=change_passs',
      `${tabs} > Setting > Setting,ForgotPassword`,
      { changepassword: 'change_passs' },
    ],
    ['/settings/about', `${tabs} > Setting > Setting,AboutUs`, undefined],
    ['/settings/contact', `${tabs} > Setting > Setting,Contact`, undefined],
    ['/settings/alerts', `${tabs} > Setting > Setting,StockAlerts`, undefined],
    ['/settings/reservations', `${tabs} > Setting > Setting,Reservations`, undefined],
    ['/settings/devices', `${tabs} > Setting > Setting,SignedInDevices`, undefined],
    ['/settings/wishlist', `${tabs} > Setting > Setting,WishList`, undefined],
    [
      '/settings/wishlist/product/blue-linen-shirt',
      `${tabs} > Setting > Setting,ProductDetailFromCart`,
      slug,
    ],
    [
      '/settings/product-stores?product_id=7&size_id=2&color_id=3',
      `${tabs} > Setting > Setting,ProdutFromStoreList`,
      product,
    ],
    // The login and offline layers opened directly still have the tabs under them.
    ['/login', 'MainApp > TabRoute,Login', undefined],
    ['/login/signup', 'MainApp > TabRoute,Login,Signup', undefined],
    ['/login/forgot-password', 'MainApp > TabRoute,Login,ForgotPassword', undefined],
    ['/offline', 'MainApp > TabRoute,InternetCheck', undefined],
  ] as [string, string, object | undefined, string?][])(
    '%s opens %s, and that state has the same address',
    (path, levels, params, back = path) => {
      expect(opened(path)).toEqual({ levels, params });
      const state = openAddress(path);
      expect(state && getPathFromState(state, linking.config)).toBe(back);
    },
  );
});
