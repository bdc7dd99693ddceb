import { act, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { setSessionUser } from '@/AppCommon/state/session';
import { knownPosition } from '@/platform/position';
import { stockChanged } from './stockChanges';
import { scriptService, unchecked, withStatus, type Answer } from '@/test/harness';
import {
  currentRoute,
  loaderShown,
  mountCatalogue,
  navigationRef,
  paramsOf,
  press,
  settle,
  toast,
} from '@/test/catalogueScreens';

jest.mock('@/platform/position', () => ({ knownPosition: jest.fn() }));

const texts = {
  reserve_button: 'Reserve',
  reserve_confirm: 'Reserve it?',
  reserve_confirm_text: '{product} in {color}, size {size}, at {store}.',
  reserve_done: 'Reserved for you',
  reserve_code: 'Pickup code',
  reserve_until: 'Kept until',
  reservations: 'My reservations',
} as const;

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  (knownPosition as jest.Mock).mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const store = (id: number, quantity: string) => ({
  id: String(id),
  name: `Store ${id}`,
  address: `${id} Main Street`,
  city: 'İstanbul',
  country: 'Türkiye',
  phone: `+90 212 000 0${id}`,
  email: `store${id}@shop.test`,
  google_map_link: `https://maps.example.test/?q=${id}`,
  latitude: `41.0${id}`,
  longitude: `28.9${id}`,
  quantity,
});

/** The service's stock: store 1 holds `first` available, store 2 none. */
const stockOf = (first: number) => ({
  success: 1,
  records: [store(1, String(first)), store(2, '0')],
});

const chosen = {
  product_id: '16',
  size_id: '21',
  color_id: '3',
  store_list: 'yes',
  product_name: 'Linen Shirt',
  color_name: 'Navy',
  size_name: 'M',
};

const made = {
  success: 1,
  message: 'Reserved.',
  records: {
    reservation_id: '41',
    code: 'K7M2QP',
    store_id: '1',
    expires_at: '2027-01-04T18:30:00.000Z',
  },
};

async function openStores(answers: Record<string, Answer>, user = 'session-1', params = chosen) {
  let available = 2;
  const script = scriptService({
    getstorecountrylist: { success: 1, records: [{ country: 'Türkiye' }] },
    // The service's count follows what was reserved and cancelled.
    product_detail_store: () => stockOf(available),
    reserve: () => {
      available -= 1;
      return made;
    },
    ...answers,
  });
  await mountCatalogue({ route: 'ProdutFromStoreList', params, user, overrides: texts });
  await settle();
  return script;
}

/** The latest dialog's title, message and button labels. */
function dialog() {
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  return { title, message, buttons: (buttons as AlertButton[]).map((b) => b.text) };
}

async function answer(label: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === label);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
  await settle();
}

const quantity = (index: number) => screen.getByTestId(`store-${index}-quantity`);

describe('the Reserve button', () => {
  it('shows on a store with some available, not on one with none', async () => {
    await openStores({});
    expect(screen.getByTestId('store-0-reserve')).toHaveTextContent('Reserve');
    expect(screen.queryByTestId('store-1-reserve')).toBeNull();
  });

  it.each([
    ['the stores tab, with no product', {}],
    [
      'a store without an id',
      { product_detail_store: { success: 1, records: [{ ...store(1, '3'), id: '' }] } },
    ],
  ])('is not offered from %s', async (_name, answers) => {
    await openStores(
      answers,
      'session-1',
      'product_detail_store' in answers ? chosen : ({} as typeof chosen),
    );
    expect(screen.getByTestId('store-0')).toBeTruthy();
    expect(screen.queryByTestId('store-0-reserve')).toBeNull();
  });
});

describe('signed out', () => {
  it('opens the login layer first; back signed in, the confirmation follows for the same store', async () => {
    const script = await openStores({}, '');
    await press('store-0-reserve');
    expect(currentRoute()?.name).toBe('Login');
    expect(alert).not.toHaveBeenCalled();
    act(() => setSessionUser('session-9'));
    act(() => navigationRef.goBack());
    await settle();
    expect(currentRoute()?.name).toBe('ProdutFromStoreList');
    expect(dialog().message).toBe('Linen Shirt in Navy, size M, at Store 1.');
    await answer('Reserve');
    const sent = script.sent.find((r) => r.action === 'reserve');
    expect(paramsOf(sent)[1]).toEqual(['user_id', 'session-9']);
  });

  it('back without signing in, nothing is asked and nothing sent', async () => {
    const script = await openStores({}, '');
    await press('store-0-reserve');
    act(() => navigationRef.goBack());
    await settle();
    expect(currentRoute()?.name).toBe('ProdutFromStoreList');
    expect(alert).not.toHaveBeenCalled();
    expect(script.sent.map((r) => r.action)).not.toContain('reserve');
  });
});

describe('reserving', () => {
  it('confirms product, colour, size and store, sends them by POST and shows the code and until when', async () => {
    const script = await openStores({});
    await press('store-0-reserve');
    expect(dialog()).toEqual({
      title: 'Reserve it?',
      message: 'Linen Shirt in Navy, size M, at Store 1.',
      buttons: ['Cancel', 'Reserve'],
    });
    await answer('Reserve');
    const sent = script.sent.find((r) => r.action === 'reserve');
    expect(sent?.method).toBe('POST');
    expect(paramsOf(sent)).toEqual([
      ['action_app', 'reserve'],
      ['user_id', 'session-1'],
      ['store_id', '1'],
      ['product_id', '16'],
      ['color_id', '3'],
      ['size_id', '21'],
      ['lang', 'en'],
    ]);
    const done = dialog();
    expect(done.title).toBe('Reserved for you');
    expect(done.message).toMatch(/^Pickup code: K7M2QP\nKept until: .*2027/);
    expect(done.buttons).toEqual(['Ok', 'My reservations']);
    expect(loaderShown()).toBe(false);
  });

  it('the stock list is asked again: the available quantity goes down, the country kept', async () => {
    const script = await openStores({});
    expect(quantity(0)).toHaveTextContent('Quantity: 2');
    await press('country-dropdown');
    await press('country-dropdown-item-Türkiye');
    await press('store-0-reserve');
    await answer('Reserve');
    expect(quantity(0)).toHaveTextContent('Quantity: 1');
    expect(
      screen.getByTestId('country-dropdown-value', { includeHiddenElements: true }).props.value,
    ).toBe('Türkiye');
    expect(script.sent.map((r) => r.action).filter((a) => a !== 'getstorecountrylist')).toEqual([
      'product_detail_store',
      'reserve',
      'product_detail_store',
    ]);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const script = await openStores({});
    await press('store-0-reserve');
    await answer('Cancel');
    expect(script.sent.map((r) => r.action)).not.toContain('reserve');
  });

  it.each([
    [
      'a refusal, with the service’s message',
      { success: 0, message: 'This store has no piece of this colour and size left to reserve.' },
      'This store has no piece of this colour and size left to reserve.',
    ],
    [
      'an ended session',
      withStatus(401, { success: 0, message: 'Your session has ended.', error: 'signed_out' }),
      'Your session has ended.',
    ],
    ['a success without a code', unchecked({ success: 1, records: null }), 'Something went wrong'],
    ['a malformed answer', unchecked('<html>'), ''],
  ])(
    'after %s says so in a failure toast and asks for the stock again',
    async (_name, refusal, said) => {
      const script = await openStores({ reserve: refusal });
      await press('store-0-reserve');
      await answer('Reserve');
      expect(toast()?.kind).toBe('fail');
      if (said) expect(toast()?.text).toContain(said);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('store-0')).toBeTruthy();
      expect(loaderShown()).toBe(false);
      expect(script.sent.filter((r) => r.action === 'product_detail_store')).toHaveLength(2);
    },
  );
});

describe('stock changed elsewhere', () => {
  it('a cancel on another screen has the list ask again once it is back in view', async () => {
    const script = await openStores({});
    const stockAsked = () => script.sent.filter((r) => r.action === 'product_detail_store').length;
    act(() => navigationRef.navigate('Login'));
    await settle();
    act(() => stockChanged());
    await settle();
    expect(stockAsked()).toBe(1);
    act(() => navigationRef.goBack());
    await settle();
    expect(stockAsked()).toBe(2);
  });

  it('the stores tab, showing no quantities, does not ask again', async () => {
    const script = await openStores({}, 'session-1', {} as typeof chosen);
    act(() => stockChanged());
    await settle();
    expect(script.sent.filter((r) => r.action === 'product_detail_store')).toHaveLength(1);
  });
});
