import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';
import { scriptService, unchecked, type Answer } from '@/test/harness';
import {
  accountTexts,
  actionsOf,
  currentRoute,
  loaderShown,
  mountAccount,
  open,
  sentParams,
  settle,
  toast,
} from '@/test/accountScreens';
import { serveTexts } from '@/test/texts';

const texts = {
  ...accountTexts,
  reserve_code: 'Pickup code',
  reserve_until: 'Kept until',
  reservations_empty: 'You have no reservations.',
  reservation_cancel: 'Cancel reservation',
  reservation_cancel_confirm: 'Cancel this reservation?',
  reservation_keep: 'Keep it',
  reservation_held: 'Reserved',
  reservation_ready: 'Ready for pickup',
  reservation_collected: 'Collected',
  reservation_cancelled: 'Cancelled',
  reservation_expired: 'Expired',
  Get_Directions: 'Directions',
  try_again: 'Try again',
} as const;

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Status = 'held' | 'ready' | 'collected' | 'cancelled' | 'expired';

const reservation = (id: string, status: Status, code = `C${id}`) => ({
  reservation_id: id,
  code,
  status,
  store: {
    id: '1',
    name: 'Nişantaşı',
    address: 'Abdi İpekçi Caddesi 12',
    city: 'İstanbul',
    phone: '+90 212 000 01',
    google_map_link: 'https://maps.example.test/?q=1',
    latitude: '41.05',
    longitude: '28.99',
  },
  product: {
    id: '16',
    name: `Linen Shirt ${id}`,
    slug: 'linen-shirt',
    picture: 'http://shop.test/media/tiny/linen.jpg',
  },
  color_id: '3',
  color_name: 'Navy',
  size_id: '21',
  size_name: 'M',
  created_at: '2027-01-02T18:30:00.000Z',
  expires_at: '2027-01-04T18:30:00.000Z',
  reason: '',
});

/** The service's reservations, which a cancel ends as the service would. */
function held(...listed: ReturnType<typeof reservation>[]) {
  let records = listed;
  return {
    reservation_list: () => ({ success: 1, records }),
    reservation_cancel: (params: URLSearchParams) => {
      const id = params.get('reservation_id');
      records = records.map((r) =>
        r.reservation_id === id ? { ...r, status: 'cancelled' as const } : r,
      );
      return { success: 1, message: 'Your reservation was cancelled.' };
    },
  };
}

async function atReservations(service: Record<string, Answer>) {
  const script = scriptService(service);
  await mountAccount({ user: 'session-1' });
  serveTexts(texts);
  fireEvent.press(screen.getByTestId('setting-row-reservations'));
  await settle();
  return script;
}

const row = (id: string) => ({
  status: screen.getByTestId(`reservation-${id}-status`).props.children as string,
  code: screen.getByTestId(`reservation-${id}-code`).props.children as string,
  until: screen.queryByTestId(`reservation-${id}-until`) !== null,
  cancel: screen.queryByTestId(`reservation-${id}-cancel`) !== null,
});

async function answer(label: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === label);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
  await settle();
}

describe('the list', () => {
  it('asks by POST with the session and shows each one; only live ones can be cancelled', async () => {
    const script = await atReservations(
      held(
        reservation('5', 'held'),
        reservation('4', 'ready'),
        reservation('3', 'collected'),
        reservation('2', 'cancelled'),
        reservation('1', 'expired'),
      ),
    );
    expect(currentRoute()).toBe('Reservations');
    const sent = script.sent.find((r) => r.action === 'reservation_list');
    expect(sent?.method).toBe('POST');
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'reservation_list'],
      ['user_id', 'session-1'],
      ['lang', 'en'],
    ]);
    expect(['5', '4', '3', '2', '1'].map(row)).toEqual([
      { status: 'Reserved', code: 'Pickup code: C5', until: true, cancel: true },
      { status: 'Ready for pickup', code: 'Pickup code: C4', until: true, cancel: true },
      { status: 'Collected', code: 'Pickup code: C3', until: false, cancel: false },
      { status: 'Cancelled', code: 'Pickup code: C2', until: false, cancel: false },
      { status: 'Expired', code: 'Pickup code: C1', until: false, cancel: false },
    ]);
    const first = screen.getByTestId('reservation-5');
    expect(first).toHaveTextContent(/Linen Shirt 5/);
    expect(first).toHaveTextContent(/Navy \/ M/);
    expect(first).toHaveTextContent(/Nişantaşı/);
    expect(first).toHaveTextContent(/Abdi İpekçi Caddesi 12, İstanbul/);
    expect(screen.getByTestId('reservation-5-until')).toHaveTextContent(/^Kept until: .*2027/);
    expect(loaderShown()).toBe(false);
  });

  it('directions open the store’s map link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await atReservations(held(reservation('5', 'collected')));
    fireEvent.press(screen.getByTestId('reservation-5-directions'));
    await settle();
    expect(open).toHaveBeenCalledWith('https://maps.example.test/?q=1');
  });

  it.each([
    ['an empty list', { success: 1, records: [] }, []],
    ['a list that is not one', unchecked({ success: 1, records: 'nothing' }), []],
    [
      'members of the wrong shape',
      unchecked({
        success: 1,
        records: [7, { code: 'X' }, { ...reservation('8', 'held'), status: 'lost', store: 3 }],
      }),
      ['reservation-8'],
    ],
  ])('after %s shows what it can and never crashes', async (_name, list, rows) => {
    await atReservations({ reservation_list: list });
    expect(screen.queryAllByTestId(/^reservation-\d+$/).map((n) => n.props.testID)).toEqual(rows);
    if (rows.length === 0) expect(screen.getByTestId('reservations-empty')).toBeTruthy();
    // A status this app does not know is shown as over: nothing to cancel.
    else expect(row('8')).toMatchObject({ status: '', cancel: false, until: false });
  });

  it('a refused list says why, and Try again asks again', async () => {
    let calls = 0;
    const good = held(reservation('5', 'held'));
    await atReservations({
      reservation_list: () =>
        ++calls === 1
          ? { success: 0, message: 'Your session has ended.' }
          : good.reservation_list(),
    });
    expect(screen.getByTestId('load-failure-text')).toHaveTextContent('Your session has ended.');
    expect(screen.queryByTestId('reservations-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle();
    expect(row('5').status).toBe('Reserved');
  });

  it('signed out, the login layer opens over it and nothing is asked', async () => {
    const script = scriptService({});
    await mountAccount();
    await open('Reservations');
    expect(currentRoute()).toBe('Login');
    expect(actionsOf(script.sent)).toEqual([]);
  });
});

describe('cancelling', () => {
  it('asks first, cancels by POST, says so and shows the list again with it cancelled', async () => {
    const script = await atReservations(held(reservation('5', 'held'), reservation('4', 'ready')));
    fireEvent.press(screen.getByTestId('reservation-4-cancel'));
    await settle();
    const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
    expect([title, message]).toEqual(['Cancel this reservation?', 'Linen Shirt 4']);
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual([
      'Keep it',
      'Cancel reservation',
    ]);
    await answer('Cancel reservation');
    const sent = script.sent.find((r) => r.action === 'reservation_cancel');
    expect(sent?.method).toBe('POST');
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'reservation_cancel'],
      ['user_id', 'session-1'],
      ['reservation_id', '4'],
      ['lang', 'en'],
    ]);
    expect(toast()).toEqual({ text: 'Your reservation was cancelled.', kind: 'success' });
    expect(actionsOf(script.sent)).toEqual([
      'reservation_list',
      'reservation_cancel',
      'reservation_list',
    ]);
    expect(row('4')).toMatchObject({ status: 'Cancelled', cancel: false });
    expect(row('5')).toMatchObject({ status: 'Reserved', cancel: true });
    expect(loaderShown()).toBe(false);
  });

  it('keeping it sends nothing', async () => {
    const script = await atReservations(held(reservation('5', 'held')));
    fireEvent.press(screen.getByTestId('reservation-5-cancel'));
    await settle();
    await answer('Keep it');
    expect(actionsOf(script.sent)).toEqual(['reservation_list']);
    expect(row('5').cancel).toBe(true);
  });

  it('a refused cancel says why in a failure toast and keeps the row', async () => {
    await atReservations({
      ...held(reservation('5', 'held')),
      reservation_cancel: { success: 0, message: 'This reservation has already ended.' },
    });
    fireEvent.press(screen.getByTestId('reservation-5-cancel'));
    await settle();
    await answer('Cancel reservation');
    expect(toast()).toEqual({ text: 'This reservation has already ended.', kind: 'fail' });
    expect(row('5').status).toBe('Reserved');
    expect(loaderShown()).toBe(false);
  });
});
