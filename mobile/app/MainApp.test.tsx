import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { showLoader } from '@/AppCommon/state/feedback';
import { GlobalStore, storeText } from '@/AppCommon/state/GlobalStore';
import { textValue, type LookupName } from '@/AppCommon/state/texts';
import {
  advance,
  connectivity,
  languages,
  launch,
  noNotice,
  online,
  pending,
  resetDevice,
  screen,
  scriptService,
  texts,
  type Answer,
} from '@/test/harness';
import { errorText } from './MainApp';
import * as navigationBundle from './navigationBundle';
import { sessionUser } from '@/AppCommon/state/session';
import { currentLanguage } from '@/AppCommon/state/language';
import { registerPush } from '@/platform/push';
import { kept as keychain } from '@/test/secureStore';

// The push client is out of reach here: its one interface stands in, to show what the boot asks.
jest.mock('@/platform/push', () => ({ registerPush: jest.fn(() => () => undefined) }));

beforeEach(async () => {
  jest.useFakeTimers();
  connectivity(online);
});
const spies: jest.SpyInstance[] = [];
const restore: (() => void)[] = [];
afterEach(() => {
  jest.useRealTimers();
  while (spies.length) spies.pop()?.mockRestore();
  while (restore.length) restore.pop()?.();
});

/** Launches, passes the gate and lets every answer that is already scripted arrive. */
async function boot(
  service: Partial<Record<string, Answer | Error>>,
  stored: Record<string, string> = {},
) {
  await resetDevice(stored);
  const script = scriptService(service);
  await launch();
  await advance(50);
  return script;
}

const stored = { current_lang: 'en', user_id: 'token-1' };
const withTexts = { variable: texts('en') } as const;

const notice = (fields: Record<string, unknown>) => ({
  ...noNotice,
  msg: 'A new version is out',
  app_close_info: 'We are closed today',
  btn1: 'Update now',
  btn2: 'Later',
  app_url: 'https://shop.test/app',
  ...fields,
});

describe('which screen the boot shows', () => {
  it('the full-screen loader while the answers are on their way', async () => {
    await boot({ variable: pending }, stored);
    expect(screen.getByTestId('boot-loading')).toBeTruthy();
    await advance(10_000);
    expect(screen.getByTestId('boot-loading')).toBeTruthy();
    expect(screen.queryByTestId('tab-label-MainCategory')).toBeNull();
  });

  it('first start: the language dialog with one row per language, in a list 100 + 2 × n high', async () => {
    const script = await boot({ language_list: languages });
    expect(script.bootActions()).toEqual(['language_list']);
    expect(screen.getByTestId('language-en')).toHaveTextContent('English');
    expect(screen.getByTestId('language-tr')).toHaveTextContent('Türkçe');
    expect(StyleSheet.flatten(screen.getByTestId('language-list-area').props.style).height).toBe(
      104,
    );
    expect(screen.queryByTestId('language-loading')).toBeNull();
  });

  it('picking a language covers the dialog, stores the key, then shows the tabs in that language', async () => {
    const script = await boot({
      language_list: languages,
      variable: (params) => texts(params.get('lang') ?? ''),
      update_notification_V1: noNotice,
    });
    fireEvent.press(screen.getByTestId('language-tr'));
    expect(screen.getByTestId('language-loading')).toBeTruthy();
    expect(currentLanguage()).toBe('tr');
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('current_lang', 'tr');
    await advance(0);
    expect(script.bootActions()).toEqual(['language_list', 'variable', 'update_notification_V1']);
    expect(script.sent[1]?.params.get('lang')).toBe('tr');
    expect(script.sent[2]?.params.get('lang')).toBe('tr');
    expect(screen.getByTestId('language-loading')).toBeTruthy();
    await advance(50);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Anasayfa');
    expect(screen.getByTestId('tab-label-Setting')).toHaveTextContent('Ayarlar');
  });

  it('a stored language skips the dialog; the stored user is in the store before the tabs show', async () => {
    const script = await boot({ ...withTexts, update_notification_V1: noNotice }, stored);
    expect(script.bootActions()).toEqual(['variable', 'update_notification_V1']);
    await advance(50);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
    expect(sessionUser()).toBe('token-1');
    expect(currentLanguage()).toBe('en');
  });

  it('a session an earlier version kept in plain storage is moved to the keychain at start, still signed in', async () => {
    await resetDevice({ current_lang: 'en' });
    await AsyncStorage.setItem('user_id', 'token-old');
    scriptService({ ...withTexts, update_notification_V1: noNotice });
    await launch();
    await advance(100);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
    expect(sessionUser()).toBe('token-old');
    expect(keychain.get('user_id')).toBe('token-old');
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });

  it('the update check says where it runs and which version asks', async () => {
    const script = await boot({ ...withTexts, update_notification_V1: noNotice }, stored);
    const check = script.sent[1]?.params ?? new URLSearchParams();
    expect([...check.keys()]).toEqual(['action_app', 'device_type', 'app_version', 'lang']);
    expect(check.get('device_type')).toBe('ios');
    expect(check.get('app_version')).toBeTruthy();
  });

  it.each<[string, Partial<Record<string, Answer | Error>>, Record<string, string>]>([
    ['the update check fails', { ...withTexts }, stored],
    [
      'the update check answers success 0',
      { ...withTexts, update_notification_V1: { success: 0, message: 'x' } },
      stored,
    ],
    ['the language list is empty', { language_list: { success: 1, records: [] } }, {}],
    ['the language list fails', { language_list: { success: 0, message: 'down' } }, {}],
    [
      'the language list cannot be reached',
      { language_list: new TypeError('Failed to fetch') },
      {},
    ],
    ['the texts fail', { variable: { success: 0, message: 'no' } }, stored],
    [
      'force_update is neither 1 nor 0',
      { ...withTexts, update_notification_V1: notice({ is_update: 1, force_update: '2' }) },
      stored,
    ],
  ])('dead end (%s): the error screen with Try Again', async (_case, service, device) => {
    await boot(service, device);
    await advance(50);
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(screen.getByTestId('error-text')).toHaveTextContent(errorText);
    expect(screen.getByTestId('try-again-button')).toBeTruthy();
    expect(screen.getByTestId('error-update-button')).toBeTruthy();
  });

  it('a failed read of the stored language is a dead end too, and Try Again resumes the boot', async () => {
    await resetDevice(stored);
    // The storage mock's own function: swap its behaviour for this test and put it back after.
    const read = AsyncStorage.getItem as jest.Mock;
    const original = read.getMockImplementation();
    restore.push(() => read.mockImplementation(original));
    read.mockImplementation(async (key: string) => {
      if (key === 'current_lang') throw new Error('storage unavailable');
      return null;
    });
    const script = scriptService({ ...withTexts, update_notification_V1: noNotice });
    await launch();
    await advance(50);
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(script.bootActions()).toEqual([]);
    read.mockImplementation(async (key: string) => (key === 'current_lang' ? 'en' : null));
    fireEvent.press(screen.getByTestId('try-again-button'));
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(screen.getByTestId('boot-loading')).toBeTruthy();
    await advance(50);
    expect(script.bootActions()).toEqual(['variable', 'update_notification_V1']);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
  });

  it('Try Again after a failed update check asks again and goes on when it answers', async () => {
    const service: Partial<Record<string, Answer | Error>> = { ...withTexts };
    await boot(service, stored);
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    scriptService({ ...withTexts, update_notification_V1: noNotice });
    fireEvent.press(screen.getByTestId('try-again-button'));
    await advance(50);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
  });

  it('screens that cannot be fetched are a dead end, and Try Again fetches them again', async () => {
    spies.push(
      jest.spyOn(navigationBundle, 'loadNavigation').mockRejectedValueOnce(new Error('offline')),
    );
    await boot({ ...withTexts, update_notification_V1: noNotice }, stored);
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('try-again-button'));
    await advance(50);
    expect(navigationBundle.loadNavigation).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
  });
});

describe('the notices', () => {
  it.each<[string, Record<string, unknown>, 'closing' | 'forced' | 'optional' | 'none']>([
    [
      'closing notice wins over an update',
      { is_app_close: '1', is_update: 1, force_update: 1 },
      'closing',
    ],
    ['closing notice, number flag', { is_app_close: 1 }, 'closing'],
    ['forced update, texts', { is_update: '1', force_update: '1' }, 'forced'],
    ['forced update, numbers', { is_update: 1, force_update: 1 }, 'forced'],
    ['optional update, force_update 0', { is_update: 1, force_update: 0 }, 'optional'],
    ['optional update, force_update "0"', { is_update: 1, force_update: '0' }, 'optional'],
    ['optional update, force_update ""', { is_update: 1, force_update: '' }, 'optional'],
    ['no notice', { is_update: 0, is_app_close: 0 }, 'none'],
    ['no notice, texts', { is_update: '0', is_app_close: '0', force_update: '1' }, 'none'],
  ])('%s', async (_case, fields, expected) => {
    await boot({ ...withTexts, update_notification_V1: notice(fields) }, stored);
    if (expected === 'closing') {
      // Shown at once, without the 50 ms delay of the other rules.
      expect(screen.getByTestId('closing-notice')).toBeTruthy();
      expect(screen.getByTestId('notice-text')).toHaveTextContent('We are closed today');
      expect(screen.queryByTestId('update-button')).toBeNull();
      expect(screen.queryByTestId('skip-button')).toBeNull();
      await advance(1000);
      expect(screen.getByTestId('closing-notice')).toBeTruthy();
      return;
    }
    await advance(49);
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(screen.queryByTestId('tab-label-MainCategory')).toBeNull();
    await advance(1);
    if (expected === 'none') {
      expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
      return;
    }
    expect(screen.getByTestId('notice-text')).toHaveTextContent('A new version is out');
    expect(screen.getByTestId('update-button')).toHaveTextContent('Update now');
    if (expected === 'forced') expect(screen.queryByTestId('skip-button')).toBeNull();
    else expect(screen.getByTestId('skip-button')).toHaveTextContent('Later');
  });

  it('the update button opens the address and the notice stays; skip shows the tabs', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    spies.push(open);
    await boot(
      { ...withTexts, update_notification_V1: notice({ is_update: 1, force_update: 0 }) },
      stored,
    );
    await advance(50);
    fireEvent.press(screen.getByTestId('update-button'));
    await advance(0);
    expect(open).toHaveBeenCalledWith('https://shop.test/app');
    expect(screen.getByTestId('update-notice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('skip-button'));
    await advance(0);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Home');
  });

  it('an update address that is not a web page is not opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    spies.push(open);
    await boot(
      {
        ...withTexts,
        update_notification_V1: notice({
          is_update: 1,
          force_update: 1,
          app_url: 'javascript:alert(1)',
        }),
      },
      stored,
    );
    await advance(50);
    fireEvent.press(screen.getByTestId('update-button'));
    await advance(0);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-notice')).toBeTruthy();
  });

  it('the notice screen mounts the shared toast and loader', async () => {
    await boot({ ...withTexts, update_notification_V1: notice({ is_app_close: 1 }) }, stored);
    act(() => {
      ToastShow('Noticed', 'success');
      showLoader();
    });
    expect(screen.getByTestId('toast-text', { includeHiddenElements: true })).toHaveTextContent(
      'Noticed',
    );
    expect(screen.getByTestId('global-loader')).toBeTruthy();
  });
});

describe('server texts', () => {
  it('"Date" is stored as date; a later text of a name overwrites an earlier one and a default', async () => {
    await boot(
      {
        variable: {
          success: 1,
          variables: [
            { name: 'Date', value: 'Tarih' },
            { name: 'Login', value: 'first' },
            { name: 'Login', value: 'Sign in' },
            { name: 'ripple_duration', value: 350 },
          ],
        },
        update_notification_V1: noNotice,
      },
      stored,
    );
    // No screen reads `date`, so it is not among the typed names: the test names it by hand.
    expect(textValue('date' as LookupName)).toBe('Tarih');
    expect(textValue('Date' as LookupName)).toBeUndefined();
    expect(storeText('Login')).toBe('Sign in');
    expect(textValue('ripple_duration')).toBe(350);
  });

  it('a mobile_font_size text does not change font_size, taken from the default before', async () => {
    await boot(
      {
        variable: { success: 1, variables: [{ name: 'mobile_font_size', value: '20' }] },
        update_notification_V1: noNotice,
      },
      stored,
    );
    expect(textValue('mobile_font_size')).toBe('20');
    expect(GlobalStore.font_size).toBe(12);
  });

  it('theme defaults are in the store before any text, numbers kept as numbers', async () => {
    await boot(
      { variable: { success: 1, variables: [] }, update_notification_V1: noNotice },
      stored,
    );
    expect(textValue('ripple_opacity')).toBe(0.5);
    expect(textValue('latitude_delta')).toBe('0.00922 / 1.2');
    expect(GlobalStore.font_size).toBe(12);
    expect(GlobalStore.DefaultRoute).toBe('TabRoute');
    expect(GlobalStore.dialog_loader_background).toBe('white');
    expect(GlobalStore.internet_connecting).toBe('Internet Connecting...');
    expect(GlobalStore.api_basic_url).toMatch(/api\.php\/home\/index\?action_app=$/);
  });

  it('the service back after a failed language list: Try Again offers the languages', async () => {
    await boot({ language_list: new TypeError('Failed to fetch') });
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(screen.queryByTestId('tab-label-MainCategory')).toBeNull();
    const script = scriptService({ language_list: languages });
    fireEvent.press(screen.getByTestId('try-again-button'));
    await advance(0);
    expect(script.bootActions()).toEqual(['language_list']);
    expect(screen.getByTestId('language-en')).toBeTruthy();
  });

  it('a failed variable after a pick is a dead end; Try Again boots in the stored language', async () => {
    const script = await boot({
      language_list: languages,
      variable: new TypeError('Network request failed'),
    });
    fireEvent.press(screen.getByTestId('language-tr'));
    await advance(0);
    expect(script.bootActions()).toEqual(['language_list', 'variable']);
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(await AsyncStorage.getItem('current_lang')).toBe('tr');
    const again = scriptService({ variable: texts('tr'), update_notification_V1: noNotice });
    fireEvent.press(screen.getByTestId('try-again-button'));
    await advance(50);
    expect(again.bootActions()).toEqual(['variable', 'update_notification_V1']);
    expect(screen.getByTestId('tab-label-MainCategory')).toHaveTextContent('Anasayfa');
  });
});

describe('push', () => {
  it('registers for the three push events once, and removes them when the app closes', async () => {
    const register = registerPush as jest.Mock;
    const unsubscribe = jest.fn();
    register.mockClear().mockReturnValueOnce(unsubscribe);
    await boot({ ...withTexts, update_notification_V1: noNotice }, stored);
    await advance(50);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]?.[0]).toBe('App_Id');
    expect(Object.keys(register.mock.calls[0]?.[1] ?? {}).sort()).toEqual([
      'ids',
      'opened',
      'received',
    ]);
    expect(unsubscribe).not.toHaveBeenCalled();
    screen.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
