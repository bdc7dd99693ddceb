import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';
import { knownPosition } from '@/platform/position';
import { scriptService, type Answer } from '@/test/harness';
import {
  currentRoute,
  loaderShown,
  mountCatalogue,
  paramsOf,
  press,
  settle,
  toast,
} from '@/test/catalogueScreens';

// The position is the device's: none unless a test gives one.
jest.mock('@/platform/position', () => ({ knownPosition: jest.fn() }));
const position = knownPosition as jest.MockedFunction<typeof knownPosition>;

beforeEach(() => {
  jest.useFakeTimers();
  position.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const countries = {
  success: 1,
  records: [{ country: 'Türkiye' }, { country: 'Germany' }],
  Türkiye: [{ city: 'İstanbul' }, { city: 'İzmir' }],
  Germany: [{ city: 'Berlin' }],
};

const store = (id: number, city: string, country: string, quantity = '') => ({
  id: String(id),
  name: `Store ${id}`,
  address: `${id} Main Street`,
  city,
  country,
  phone: `+90 212 000 0${id}`,
  email: `store${id}@shop.test`,
  google_map_link: `https://maps.example.test/?q=${id}`,
  latitude: `41.0${id}`,
  longitude: `28.9${id}`,
  quantity,
});

const stores = (quantity = '') => ({
  success: 1,
  records: [
    store(1, 'İstanbul', 'Türkiye', quantity && '3'),
    store(2, 'İzmir', 'Türkiye', quantity && '0'),
    store(3, 'İstanbul', 'Türkiye', quantity && '7'),
    store(4, 'Berlin', 'Germany', quantity && '1'),
  ],
});

async function openStores(
  answers: Record<string, Answer | Error> = {},
  params?: object,
  user = '',
) {
  const script = scriptService({
    getstorecountrylist: countries,
    product_detail_store: stores(params ? 'with' : ''),
    ...answers,
  });
  await mountCatalogue({
    tab: 'StoreList',
    route: params ? 'ProdutFromStoreList' : 'StoreList',
    params,
    user,
  });
  await settle();
  return script;
}

const cards = () =>
  screen.queryAllByTestId(/^store-\d+$/).map((card) => {
    const texts: string[] = [];
    const walk = (node: { children: unknown[] }) => {
      for (const child of node.children) {
        if (typeof child === 'string') texts.push(child);
        else walk(child as { children: unknown[] });
      }
    };
    walk(card as unknown as { children: unknown[] });
    return texts[0];
  });

async function choose(dropDown: 'country' | 'city', value: string) {
  await press(`${dropDown}-dropdown`);
  await press(`${dropDown}-dropdown-item-${value}`);
}

const items = (dropDown: 'country' | 'city') =>
  screen
    .queryAllByTestId(new RegExp(`^${dropDown}-dropdown-item-`), { includeHiddenElements: true })
    .map((node) => String(node.props.testID).replace(`${dropDown}-dropdown-item-`, ''));

describe('the requests', () => {
  it('from the stores tab: countries, then every store with empty product parameters', async () => {
    const script = await openStores();
    expect(paramsOf(script.sent[0])).toEqual([
      ['action_app', 'getstorecountrylist'],
      ['lang', 'en'],
    ]);
    expect(paramsOf(script.sent[1])).toEqual([
      ['action_app', 'product_detail_store'],
      ['lang', 'en'],
      ['product_id', ''],
      ['size_id', ''],
      ['color_id', ''],
    ]);
    expect(cards()).toEqual(['Store 1', 'Store 2', 'Store 3', 'Store 4']);
    expect(screen.queryByTestId('store-0-quantity')).toBeNull();
    expect(loaderShown()).toBe(false);
  });

  it('from a product: the product, size and colour, and every card shows its stock', async () => {
    const script = await openStores(
      {},
      {
        product_id: '16',
        size_id: '21',
        color_id: '3',
        store_list: 'yes',
      },
    );
    expect(paramsOf(script.sent[1]).slice(2)).toEqual([
      ['product_id', '16'],
      ['size_id', '21'],
      ['color_id', '3'],
    ]);
    expect(screen.getByTestId('store-0-quantity')).toHaveTextContent('Quantity: 3');
    expect(screen.getByTestId('store-3-quantity')).toHaveTextContent('Quantity: 1');
  });
});

describe('what the stock is of', () => {
  const variant = { product_id: '16', size_id: '21', color_id: '3', store_list: 'yes' };
  it.each([
    [
      'the product, its colour and its size',
      { product_name: 'Wool coat', color_name: 'Navy', size_name: 'M' },
      'Wool coatColour: Navy · Size: M',
    ],
    ['only the names the product page gave', { product_name: 'Wool coat' }, 'Wool coat'],
  ])('above the cards: %s', async (_case, names, said) => {
    await openStores({}, { ...variant, ...names });
    expect(screen.getByTestId('store-variant')).toHaveTextContent(said);
  });

  it('the stores tab, of no product, has no such line', async () => {
    await openStores();
    expect(screen.queryByTestId('store-variant')).toBeNull();
  });
});

describe('narrowing by country and city', () => {
  it('the all-stores item comes first; a country, then a city narrow the cards', async () => {
    await openStores();
    await press('country-dropdown');
    expect(items('country')).toEqual(['All stores', 'Türkiye', 'Germany']);
    await press('country-dropdown-item-Türkiye');
    expect(cards()).toEqual(['Store 1', 'Store 2', 'Store 3']);
    await press('city-dropdown');
    expect(items('city')).toEqual(['İstanbul', 'İzmir']);
    await press('city-dropdown-item-İstanbul');
    expect(cards()).toEqual(['Store 1', 'Store 3']);
    expect(
      screen.getByTestId('city-dropdown-value', { includeHiddenElements: true }).props.value,
    ).toBe('İstanbul');
  });

  it('another country clears the city; the all-stores item shows all and empties the cities', async () => {
    await openStores();
    await choose('country', 'Türkiye');
    await choose('city', 'İzmir');
    await choose('country', 'Germany');
    expect(
      screen.getByTestId('city-dropdown-value', { includeHiddenElements: true }).props.value,
    ).toBe('');
    expect(cards()).toEqual(['Store 4']);
    await choose('country', 'All stores');
    expect(cards()).toEqual(['Store 1', 'Store 2', 'Store 3', 'Store 4']);
    await press('city-dropdown');
    expect(items('city')).toEqual([]);
  });

  it('a country without cities in the answer offers no city', async () => {
    await openStores({
      getstorecountrylist: { success: 1, records: [{ country: 'Germany' }, { country: 'Mars' }] },
    });
    await choose('country', 'Mars');
    expect(cards()).toEqual([]);
    await press('city-dropdown');
    expect(items('city')).toEqual([]);
  });

  it('an empty country list leaves the drop-down empty and still loads the stores', async () => {
    await openStores({ getstorecountrylist: { success: 1, records: [] } });
    await press('country-dropdown');
    expect(items('country')).toEqual([]);
    expect(cards()).toHaveLength(4);
  });
});

describe('the map button', () => {
  it('passes every store of the answer, centred on the first, even when narrowed', async () => {
    await openStores();
    await choose('country', 'Germany');
    await press('header-map');
    expect(currentRoute()?.name).toBe('MapView');
    // The address names the stores by id alone, so that a reload finds the same ones.
    expect(currentRoute()?.params).toEqual({
      current_latitude: '41.01',
      current_longitude: '28.91',
      stores: '1,2,3,4',
    });
  });

  it('with no store shown it says so in a failure toast', async () => {
    await openStores({
      getstorecountrylist: { success: 1, records: [{ country: 'Mars' }] },
    });
    await choose('country', 'Mars');
    await press('header-map');
    expect(currentRoute()?.name).toBe('StoreList');
    expect(toast()).toEqual({ text: 'No store available', kind: 'fail' });
  });
});

describe('failures', () => {
  it.each([
    ['stores', { product_detail_store: { success: 0, message: 'down' } }],
    ['countries', { getstorecountrylist: { success: 0, message: 'down' } }],
  ])(
    'a failed %s answer says why, without drop-downs, and Try again loads it',
    async (_name, failing) => {
      let failed = false;
      const [action, answer] = Object.entries(failing)[0] ?? [];
      const script = await openStores({
        [action ?? '']: () => {
          if (failed) return action === 'getstorecountrylist' ? countries : stores('');
          failed = true;
          return answer as Answer;
        },
      });
      expect(screen.getByTestId('load-failure-text')).toHaveTextContent('down');
      expect(screen.queryByTestId('country-dropdown')).toBeNull();
      expect(loaderShown()).toBe(false);
      await press('load-retry');
      expect(cards()).toHaveLength(4);
      expect(screen.queryByTestId('load-failure')).toBeNull();
      expect(script.sent.map((r) => r.action).slice(-2)).toEqual([
        'getstorecountrylist',
        'product_detail_store',
      ]);
    },
  );

  it('a failed country answer is loaded again by a pull', async () => {
    let calls = 0;
    const script = await openStores({
      getstorecountrylist: () => (++calls === 1 ? { success: 0, message: 'down' } : countries),
    });
    expect(script.sent.map((r) => r.action)).toEqual(['getstorecountrylist']);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(cards()).toHaveLength(4);
  });
});

describe('calls, mails and directions', () => {
  it.each([
    ['phone', 'store-1-phone', 'tel:+90 212 000 02'],
    ['mail', 'store-1-mail', 'mailto:store2@shop.test'],
    ['directions', 'store-1-directions', 'https://maps.example.test/?q=2'],
  ])('the %s line opens it directly, without asking first', async (_name, testID, address) => {
    // Android answers "no" to the question for apps it hides from this one: it is never asked.
    const can = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(false);
    // The preset's Linking is a mock already, so its calls are cleared by hand.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await openStores();
    await press(testID);
    expect(open).toHaveBeenCalledWith(address);
    expect(can).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it.each([
    ['store-1-phone', 'tel:+90 212 000 02'],
    ['store-1-mail', 'mailto:store2@shop.test'],
    ['store-1-directions', 'https://maps.example.test/?q=2'],
  ])('%s says so when the phone has nothing that opens %s', async (testID, address) => {
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockClear()
      .mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openStores();
    await press(testID);
    expect(open).toHaveBeenCalledWith(address);
    expect(toast()).toEqual({ text: 'Could not open this', kind: 'fail' });
  });

  it('never hands over an address that is not a web, call, mail or map address', async () => {
    // The preset's Linking is a mock already, so its calls are cleared by hand.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await openStores({
      product_detail_store: {
        success: 1,
        records: [{ ...store(1, 'Berlin', 'Germany'), google_map_link: 'javascript:alert(1)' }],
      },
    });
    await press('store-0-directions');
    expect(open).not.toHaveBeenCalled();
    expect(toast()).toEqual({ text: 'Could not open this', kind: 'fail' });
  });
});

describe('the nearest store first', () => {
  it('sends the known position after the product ids and shows each distance', async () => {
    position.mockResolvedValue({ latitude: 41.036987654, longitude: 28.98501 });
    const nearest = {
      success: 1,
      records: [
        { ...store(3, 'İstanbul', 'Türkiye', '7'), distance: '0.4' },
        { ...store(4, 'Berlin', 'Germany', '1'), distance: '1737.2' },
      ],
    };
    const script = await openStores(
      { product_detail_store: nearest },
      { product_id: '16', size_id: '21', color_id: '3' },
    );
    expect(paramsOf(script.sent[1]).slice(2)).toEqual([
      ['product_id', '16'],
      ['size_id', '21'],
      ['color_id', '3'],
      ['latitude', '41.037'],
      ['longitude', '28.985'],
    ]);
    expect(cards()).toEqual(['Store 3', 'Store 4']);
    expect(screen.getByTestId('store-0-distance')).toHaveTextContent('0.4 km');
    expect(screen.getByTestId('store-1-distance')).toHaveTextContent('1737.2 km');
  });

  it('without a position sends no coordinates and shows no distance', async () => {
    const script = await openStores();
    expect(paramsOf(script.sent[1]).map(([key]) => key)).not.toContain('latitude');
    expect(screen.queryByTestId('store-0-distance')).toBeNull();
  });
});

describe("tell me when it's back", () => {
  const product = { product_id: '16', size_id: '21', color_id: '3' };
  const nowhere = {
    success: 1,
    records: [store(1, 'İstanbul', 'Türkiye', '0'), store(4, 'Berlin', 'Germany', '0')],
  };

  it('is offered only when no store holds the colour and size', async () => {
    await openStores({}, product);
    expect(screen.queryByTestId('stock-alert')).toBeNull();
  });

  it('signed out, opens the login layer first and sends nothing', async () => {
    const script = await openStores({ product_detail_store: nowhere }, product);
    expect(screen.getByTestId('stock-alert')).toHaveTextContent("Tell me when it's back");
    await press('stock-alert');
    expect(currentRoute()?.name).toBe('Login');
    expect(script.sent.map((r) => r.action)).not.toContain('stock_alert');
  });

  it.each([
    [
      { success: 1, message: 'We will e-mail you.' },
      { text: 'We will e-mail you.', kind: 'success' },
    ],
    [
      { success: 0, message: 'Your session has ended.' },
      { text: 'Your session has ended.', kind: 'fail' },
    ],
  ])('signed in, subscribes by POST and toasts the answer %j', async (answer, shown) => {
    const script = await openStores(
      { product_detail_store: nowhere, stock_alert: answer },
      product,
      'session-token',
    );
    await press('stock-alert');
    await settle();
    const sent = script.sent.find((r) => r.action === 'stock_alert');
    expect(sent?.method).toBe('POST');
    expect(paramsOf(sent)).toEqual([
      ['action_app', 'stock_alert'],
      ['user_id', 'session-token'],
      ['product_id', '16'],
      ['color_id', '3'],
      ['size_id', '21'],
      ['lang', 'en'],
    ]);
    expect(toast()).toEqual(shown);
    expect(loaderShown()).toBe(false);
  });

  it('a failed request says so in the toast and never crashes', async () => {
    await openStores({ product_detail_store: nowhere }, product, 'session-token');
    await press('stock-alert');
    await settle();
    expect(toast()?.kind).toBe('fail');
    expect(screen.getByTestId('stock-alert')).toBeTruthy();
  });
});
