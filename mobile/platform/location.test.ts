import * as Location from 'expo-location';
import { Alert, AppState, BackHandler, Linking } from 'react-native';
import { locateUser as watchUser } from './location';
import { locateUser as queryUser, maxPositionAge, queryTimeout } from './location.android';
import type { LocateRequest } from './locationTypes';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
const granted = { granted: true } as Location.LocationPermissionResponse;
const refused = { granted: false } as Location.LocationPermissionResponse;

function listener() {
  const heard: unknown[] = [];
  const request: LocateRequest = {
    dialog: { message: 'Turn location on?', ok: 'OK', cancel: 'No' },
    onPosition: (position, source) => heard.push([source, position]),
    onUnavailable: () => heard.push('unavailable'),
  };
  return { heard, request };
}

const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the position watch', () => {
  it('reports every watched position, and nothing after it is stopped', async () => {
    let report: (location: Location.LocationObject) => void = () => undefined;
    const remove = jest.fn();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
      report = callback;
      return { remove };
    });
    const { heard, request } = listener();
    const stop = watchUser(request);
    await flush();
    report(at(41, 29));
    report(at(41.5, 29.5));
    stop();
    report(at(42, 30));
    expect(heard).toEqual([
      ['watch', { latitude: 41, longitude: 29 }],
      ['watch', { latitude: 41.5, longitude: 29.5 }],
    ]);
    expect(remove).toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      'permission is refused',
      () => mocked.requestForegroundPermissionsAsync.mockResolvedValue(refused),
    ],
    [
      'the permission request fails',
      () => mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no')),
    ],
    [
      'the watch fails before its first position',
      () => {
        mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
        mocked.watchPositionAsync.mockImplementation(async (_o, _c, error) => {
          error?.('denied');
          error?.('denied again');
          return { remove: jest.fn() };
        });
      },
    ],
  ])('reports once that there is no position when %s', async (_case, arrange) => {
    arrange();
    const { heard, request } = listener();
    watchUser(request);
    await flush();
    expect(heard).toEqual(['unavailable']);
  });

  it('removes a watch that starts after the screen has already stopped it', async () => {
    const remove = jest.fn();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    let started: (watch: { remove(): void }) => void = () => undefined;
    mocked.watchPositionAsync.mockReturnValue(new Promise((resolve) => (started = resolve)));
    const stop = watchUser(listener().request);
    await flush();
    stop();
    started({ remove });
    await flush();
    expect(remove).toHaveBeenCalled();
  });
});

describe('the one position query', () => {
  let alert: jest.SpyInstance;
  let appState: (state: string) => void = () => undefined;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appState = handler as (state: string) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
  });
  const button = (label: string) => {
    const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress: () => void }[];
    const found = buttons.find((entry) => entry.text === label);
    if (!found) throw new Error(`no button ${label}`);
    return found;
  };

  it('with services on, asks once without high accuracy and reports the position', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(at(38.4, 27.1));
    const { heard, request } = listener();
    queryUser(request);
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: maxPositionAge });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
    expect(heard).toEqual([['query', { latitude: 38.4, longitude: 27.1 }]]);
  });

  it('takes a position at most a second old without asking again', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getLastKnownPositionAsync.mockResolvedValue(at(1, 2));
    const { heard, request } = listener();
    queryUser(request);
    await flush();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(heard).toEqual([['query', { latitude: 1, longitude: 2 }]]);
  });

  it('with services off, offers to switch them on with the given texts; declining gives no position', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    const { heard, request } = listener();
    queryUser(request);
    await flush();
    expect(alert).toHaveBeenCalledWith('', 'Turn location on?', expect.any(Array), {
      cancelable: false,
    });
    button('No').onPress();
    await flush();
    expect(heard).toEqual(['unavailable']);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    [true, [['query', { latitude: 5, longitude: 6 }]]],
    [false, ['unavailable']],
  ])('confirming opens the location settings; services on when back: %s', async (on, expected) => {
    const intent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false).mockResolvedValue(on);
    mocked.getCurrentPositionAsync.mockResolvedValue(at(5, 6));
    const { heard, request } = listener();
    queryUser(request);
    await flush();
    button('OK').onPress();
    await flush();
    expect(intent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    expect(heard).toEqual([]);
    appState('active');
    await flush();
    expect(heard).toEqual(expected);
  });

  it('the back key closes the open dialog as a refusal and still acts as usual', async () => {
    const handlers: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: jest.fn() };
    });
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    const { heard, request } = listener();
    queryUser(request);
    await flush();
    expect(handlers.map((handler) => handler())).toEqual([false]);
    await flush();
    expect(heard).toEqual(['unavailable']);
  });

  it.each<[string, () => void]>([
    [
      'permission is refused',
      () => mocked.requestForegroundPermissionsAsync.mockResolvedValue(refused),
    ],
    ['the query fails', () => mocked.getCurrentPositionAsync.mockRejectedValue(new Error('gps'))],
  ])('gives no position when %s', async (_case, arrange) => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    arrange();
    const { heard, request } = listener();
    queryUser(request);
    await flush();
    expect(heard).toEqual(['unavailable']);
  });

  it('gives up on a position that has not come within the time-out', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const { heard, request } = listener();
    queryUser(request);
    await flush();
    jest.advanceTimersByTime(queryTimeout - 1);
    await flush();
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(heard).toEqual(['unavailable']);
  });

  it('reports nothing once stopped, and lets go of the back key', async () => {
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(at(1, 1));
    const { heard, request } = listener();
    const stop = queryUser(request);
    stop();
    await flush();
    expect(heard).toEqual([]);
    expect(remove).toHaveBeenCalled();
  });
});
