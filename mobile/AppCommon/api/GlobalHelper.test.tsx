import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  advance,
  connectivity,
  languages,
  launch,
  noNotice,
  offline,
  online,
  resetDevice,
  screen,
  scriptService,
  texts,
} from '@/test/harness';
import { RestartApp, ToastShow, urlReq } from './GlobalHelper';
import { failureMessage } from './failure';
import { registerToast } from '@/AppCommon/state/feedback';
import { beginRun, GlobalStore, storeText } from '@/AppCommon/state/GlobalStore';
import { loadTexts } from '@/AppCommon/state/texts';
import { sessionUser, setSessionUser } from '@/AppCommon/state/session';
import { kept as keychain } from '@/test/secureStore';

const base = 'https://shop.test/api.php/home/index?action_app=';

describe('urlReq', () => {
  beforeEach(() => {
    beginRun();
    GlobalStore.api_basic_url = base;
  });

  function answering(respond: () => Promise<{ status: number; text: () => Promise<string> }>) {
    const fetchMock = jest.fn((_url: string, _init?: RequestInit) => respond());
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }
  const json =
    (body: unknown, status = 200) =>
    async () => ({
      status,
      text: async () => JSON.stringify(body),
    });

  it('sends an action without a credential as a GET of the base address and the action string', async () => {
    const fetchMock = answering(json({ success: 1, variables: [] }));
    const answer = await urlReq('variable', { lang: 'tr' });
    expect(fetchMock).toHaveBeenCalledWith(`${base}variable&lang=tr`, {
      method: 'GET',
      signal: expect.anything(),
    });
    expect(answer).toEqual({ success: 1, variables: [] });
  });

  it('sends an action with a credential as a POST whose form body keeps the order', async () => {
    const fetchMock = answering(json({ success: 1, id: 'x' }));
    await urlReq('login', { username: 'a@b.test', password: 'p&q=1#', lang: 'en' });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(`${base}login`);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('username=a%40b.test&password=p%26q%3D1%23&lang=en');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('hands on the JSON of an HTTP error status like any answer', async () => {
    answering(json({ success: 0, message: 'Server error' }, 500));
    await expect(urlReq('language_list')).resolves.toEqual({ success: 0, message: 'Server error' });
  });

  const noResponse = async () => {
    throw new TypeError('Failed to fetch');
  };
  it.each<
    [string, () => Promise<{ status: number; text: () => Promise<string> }>, boolean, string]
  >([
    ['no response while online', noResponse, true, 'service_unreachable'],
    ['no response while offline', noResponse, false, 'no_connection'],
    [
      'a body that is not JSON',
      async () => ({ status: 502, text: async () => '<html>' }),
      true,
      'service_unreachable',
    ],
    [
      'a JSON body that is not an object',
      async () => ({ status: 200, text: async () => '[1]' }),
      true,
      'service_unreachable',
    ],
  ])(
    "completes with a failure answer in the shop's words on %s",
    async (_case, respond, connected, name) => {
      connectivity(connected ? online : offline);
      loadTexts([{ name, value: `text of ${name}` }]);
      answering(respond);
      const answer = await urlReq('language_list');
      expect(answer).toEqual({ message: `text of ${name}` });
    },
  );

  it("says why in English before the texts are loaded, never in the platform's words", async () => {
    connectivity(online);
    answering(noResponse);
    const answer = await urlReq('language_list');
    expect(answer.message).toBe('The shop cannot be reached just now, please try again.');
  });
});

describe('the time limit of a request', () => {
  const limit = 30_000;
  beforeEach(() => {
    jest.useFakeTimers();
    beginRun();
    GlobalStore.api_basic_url = base;
  });
  afterEach(() => jest.useRealTimers());

  /** A fetch whose response (or only its body) never comes; it records the abort signal. */
  function stalled(part: 'response' | 'body') {
    const signals: AbortSignal[] = [];
    globalThis.fetch = jest.fn((_url: string, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      const never = new Promise<never>(() => undefined);
      return part === 'response' ? never : Promise.resolve({ status: 200, text: () => never });
    }) as unknown as typeof fetch;
    return signals;
  }

  it.each(['response', 'body'] as const)(
    'a %s that never comes ends the request as a failure at 30 s, and the request is aborted',
    async (part) => {
      const signals = stalled(part);
      const done = jest.fn();
      void urlReq('language_list').then(done);
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(done).not.toHaveBeenCalled();
      expect(signals[0]?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledWith({ message: failureMessage('request_timeout') });
      expect(signals[0]?.aborted).toBe(true);
    },
  );

  it('an answer within the limit is delivered once, and its request is never aborted', async () => {
    const signals: AbortSignal[] = [];
    globalThis.fetch = jest.fn(async (_url: string, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      await new Promise((resolve) => setTimeout(resolve, limit - 10));
      return { status: 200, text: async () => '{"success":1}' };
    }) as unknown as typeof fetch;
    const done = jest.fn();
    void urlReq('language_list').then(done);
    await jest.advanceTimersByTimeAsync(limit - 10);
    expect(done).toHaveBeenCalledWith({ success: 1 });
    await jest.advanceTimersByTimeAsync(limit);
    expect(done).toHaveBeenCalledTimes(1);
    expect(signals[0]?.aborted).toBe(false);
  });
});

describe('an answer saying the session has ended', () => {
  const ended = { success: 0, message: 'Your session has ended. Please sign in again.' };
  let toasts: jest.Mock;
  let unregister: () => void;
  beforeEach(async () => {
    beginRun();
    GlobalStore.api_basic_url = base;
    await resetDevice({ user_id: 'token-1', device_proof: 'proof-1' });
    setSessionUser('token-1');
    toasts = jest.fn();
    unregister = registerToast({ show: toasts });
  });
  afterEach(() => unregister());

  function answer(body: unknown, status: number) {
    globalThis.fetch = jest.fn(async () => ({
      status,
      text: async () => JSON.stringify(body),
    })) as unknown as typeof fetch;
  }

  it('signs the device out, keeps its proof, tells the shopper once and hands the answer on', async () => {
    answer(ended, 401);
    const [first, second] = await Promise.all([
      urlReq('wishlist_listing', { user_id: 'token-1', lang: 'en' }),
      urlReq('login_profile', { user_id: 'token-1', profile: 1, lang: 'en' }),
    ]);
    expect(first).toEqual(ended);
    expect(second).toEqual(ended);
    expect(sessionUser()).toBe('');
    expect(keychain.has('user_id')).toBe(false);
    expect(keychain.get('device_proof')).toBe('proof-1');
    expect(toasts.mock.calls).toEqual([[ended.message, 'fail']]);
  });

  it.each<[string, number, () => Promise<unknown>]>([
    [
      'a 401 of an action without a session (a refused social proof)',
      401,
      () => urlReq('language_list'),
    ],
    [
      'another refusal of an action with the session',
      400,
      () => urlReq('wishlist_listing', { user_id: 'token-1', lang: 'en' }),
    ],
    [
      'a 401 for a session the device no longer holds',
      401,
      () => urlReq('wishlist_listing', { user_id: 'token-old', lang: 'en' }),
    ],
  ])('leaves the session alone on %s', async (_case, status, send) => {
    answer(ended, status);
    await send();
    expect(sessionUser()).toBe('token-1');
    expect(keychain.get('user_id')).toBe('token-1');
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('ToastShow', () => {
  it.each([
    ['success', 'success'],
    ['fail', 'fail'],
    ['warning', 'fail'],
  ])('passes kind %p to the toast as %p', (kind, toastKind) => {
    const show = jest.fn();
    const unregister = registerToast({ show });
    ToastShow('Saved', kind);
    unregister();
    ToastShow('After', kind);
    expect(show.mock.calls).toEqual([['Saved', toastKind]]);
  });

  it('does nothing while no toast is mounted', () => {
    expect(() => ToastShow('lost', 'fail')).not.toThrow();
  });
});

describe('RestartApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    connectivity(online);
  });
  afterEach(() => jest.useRealTimers());

  it('forgets the seventeen keys in order and a second later starts again without user or language', async () => {
    await resetDevice({ current_lang: 'en', user_id: 'token-1', email_address: 'a@b.test' });
    const script = scriptService({
      language_list: languages,
      variable: texts('en'),
      update_notification_V1: noNotice,
    });
    await launch();
    await advance(100);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
    expect(sessionUser()).toBe('token-1');

    RestartApp();
    expect((AsyncStorage.removeItem as jest.Mock).mock.calls.map(([key]) => key)).toEqual([
      'current_lang',
      'email_address',
      'is_company',
      'last_name',
      'username',
      'user_name',
      'company',
      'vat_daire_login',
      'vat_no_login',
      'mobile',
      'tc_kimlik_no_login',
      'birth_date',
      'is_email_login',
      'is_sms_login',
      'user_id',
      'gender_login',
      'extra',
    ]);
    await advance(999);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
    expect(script.bootActions()).toEqual(['variable', 'update_notification_V1']);

    await advance(1);
    // A fresh run: the old texts and user are gone and the gate runs again from its start.
    expect(screen.queryByTestId('tab-label-MainCategory')).toBeNull();
    expect(storeText('menu_1')).toBe('');
    await advance(50);
    expect(script.bootActions()).toEqual(['variable', 'update_notification_V1', 'language_list']);
    expect(screen.getByTestId('language-en')).toBeTruthy();
    expect(sessionUser()).toBe('');
    expect(await AsyncStorage.getItem('email_address')).toBeNull();
  });

  it('an answer still on its way for the old run is never delivered to the new one', async () => {
    await resetDevice({ current_lang: 'en' });
    let release: (() => void) | undefined;
    scriptService({
      language_list: languages,
      variable: (params) =>
        params.get('lang') === 'late'
          ? new Promise((resolve) => {
              release = () => resolve(texts('en'));
            })
          : texts('en'),
      update_notification_V1: noNotice,
    });
    await launch();
    await advance(100);
    const late = jest.fn();
    void urlReq('variable', { lang: 'late' }).then(late);
    RestartApp();
    await advance(1050);
    release?.();
    await advance(100);
    expect(late).not.toHaveBeenCalled();
    expect(screen.getByTestId('language-en')).toBeTruthy();
  });
});
