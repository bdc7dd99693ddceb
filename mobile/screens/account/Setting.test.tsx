import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { legalPages } from '@/AppCommon/settings';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { currentLanguage } from '@/AppCommon/state/language';
import { versionName } from '@/platform/appInfo';
import { setRestarter } from '@/platform/restart';
import {
  languages,
  resetDevice,
  screen,
  scriptService,
  unchecked,
  withStatus,
  type Answer,
} from '@/test/harness';
import {
  accountTexts,
  actionsOf,
  currentRoute,
  loaderShown,
  mountAccount,
  navigationRef,
  open,
  sentParams,
  settle,
  toast,
  type MountOptions,
} from '@/test/accountScreens';
import { serveTexts } from '@/test/texts';
import { kept as keychain } from '@/test/secureStore';

const restarts = jest.fn();
beforeEach(async () => {
  jest.useFakeTimers();
  restarts.mockClear();
  setRestarter(restarts);
  await resetDevice({ current_lang: 'en' });
});
afterEach(() => {
  setRestarter(undefined);
  jest.useRealTimers();
});

async function atSettings(
  service: Partial<Record<string, Answer | Error>> = {},
  options: MountOptions = {},
) {
  const script = scriptService(service);
  const social = await mountAccount(options);
  expect(currentRoute()).toBe('Setting');
  return { script, social };
}

function rows() {
  return screen.getAllByTestId(/^setting-row-/).map((row) => ({
    id: String(row.props.testID).replace('setting-row-', ''),
    name: within(row).getByText(/.*/).props.children as string,
    background: StyleSheet.flatten(row.props.style).backgroundColor as string,
  }));
}

const grey = '#f1f1f1';
const white = '#ffffff';

describe('the rows', () => {
  it.each([
    [
      'signed out',
      '',
      [
        ['login', 'Login', grey],
        ['contact', 'Contact', white],
        ['aboutus', 'About us', grey],
        ['changelanguage', 'Language', white],
      ],
    ],
    [
      'signed in',
      'session-1',
      [
        ['change_pass', 'Change password', grey],
        ['changeProfile', 'Profile', white],
        ['signed_in_devices', 'Signed-in devices', grey],
        ['stock_alerts', 'Back-in-stock alerts', white],
        ['reservations', 'My reservations', grey],
        ['contact', 'Contact', white],
        ['aboutus', 'About us', grey],
        ['changelanguage', 'Language', white],
        ['logout', 'Log out', grey],
      ],
    ],
  ])('%s: in order, with alternating backgrounds from the first', async (_case, user, expected) => {
    await atSettings({}, { user });
    expect(rows()).toEqual(expected.map(([id, name, background]) => ({ id, name, background })));
  });

  it('a server text for the row colour wins over the default', async () => {
    await atSettings();
    serveTexts({ ...accountTexts, setting_background_color: '#abcdef' });
    await open('Contact');
    await open('Setting');
    expect(rows()[0]?.background).toBe('#abcdef');
  });

  it('marks the route for the header heart only when someone is signed in', async () => {
    await atSettings({}, { user: 'session-1' });
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ is_cart_view: 1 });
  });

  it('after signing in, the screen regains focus with the eight rows', async () => {
    await atSettings({ login: { success: 1, records: { id: 'session-9' } } });
    fireEvent.press(screen.getByTestId('setting-row-login'));
    await settle();
    expect(currentRoute()).toBe('Login');
    fireEvent.changeText(screen.getByTestId('login-email'), 'ayse@shop.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(50);
    expect(currentRoute()).toBe('Setting');
    expect(rows().map((row) => row.id)).toEqual([
      'change_pass',
      'changeProfile',
      'signed_in_devices',
      'stock_alerts',
      'reservations',
      'contact',
      'aboutus',
      'changelanguage',
      'logout',
    ]);
  });

  it('the version line reads the version text, a hyphen and the version name', async () => {
    await atSettings();
    expect(screen.getByTestId('setting-version')).toHaveTextContent(`Version - ${versionName()}`);
    expect(versionName()).not.toBe('');
  });
});

describe("the shop's privacy policy and terms", () => {
  const saved = { ...legalPages };
  afterEach(() => Object.assign(legalPages, saved));

  it.each<[string, typeof legalPages, string[]]>([
    [
      'both pages set',
      { privacy: 'https://shop.test/privacy', terms: 'https://shop.test/terms' },
      ['Privacy policy', 'Terms of use'],
    ],
    [
      'only the policy set',
      { privacy: 'https://shop.test/privacy', terms: '' },
      ['Privacy policy'],
    ],
    ['neither set (a development build)', { privacy: '', terms: '' }, []],
  ])('with %s, Settings links %j', async (_case, pages, shown) => {
    Object.assign(legalPages, pages);
    await atSettings();
    const links = screen.queryAllByTestId(/^setting-legal-/);
    expect(links.map((link) => within(link).getByText(/.*/).props.children)).toEqual(shown);
  });

  it('a link opens its page with the phone', async () => {
    Object.assign(legalPages, {
      privacy: 'https://shop.test/privacy',
      terms: 'https://shop.test/terms',
    });
    const opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await atSettings();
    fireEvent.press(screen.getByTestId('setting-legal-terms'));
    await settle();
    expect(opened).toHaveBeenCalledWith('https://shop.test/terms');
  });
});

describe('what each row opens', () => {
  it.each([
    ['change_pass', 'ForgotPassword', { changepassword: 'change_passs' }],
    ['changeProfile', 'Signup', { changeProfile: 'changeProfile_setting' }],
    ['contact', 'Contact', undefined],
    ['aboutus', 'AboutUs', undefined],
    ['reservations', 'Reservations', undefined],
  ])('%s opens %s', async (row, route, params) => {
    await atSettings({}, { user: 'session-1' });
    fireEvent.press(screen.getByTestId(`setting-row-${row}`));
    await settle();
    expect(currentRoute()).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it('the login row signs both providers out before it opens the login screen', async () => {
    const { social } = await atSettings();
    fireEvent.press(screen.getByTestId('setting-row-login'));
    await settle();
    // The sign-outs start before the login screen configures Google afresh.
    const at = (call: string) => social.calls.indexOf(call);
    expect(at('facebook.logOut')).toBe(0);
    expect(at('google.revokeAccess')).toBe(1);
    expect(at('google.configure')).toBeGreaterThan(1);
    expect(at('google.signOut')).toBeGreaterThan(1);
    expect(currentRoute()).toBe('Login');
  });

  it('the login row goes on to the login screen when the sign-outs throw', async () => {
    await atSettings({}, { social: { signOutFails: true } });
    fireEvent.press(screen.getByTestId('setting-row-login'));
    await settle();
    expect(currentRoute()).toBe('Login');
  });

  it('logout ends the session on the service before it signs both providers out, forgets user and language and restarts a second later', async () => {
    let answer: (value: Answer) => void = () => undefined;
    const { social, script } = await atSettings(
      { logout: () => new Promise<Answer>((resolve) => (answer = resolve)) },
      { user: 'session-1' },
    );
    fireEvent.press(screen.getByTestId('setting-row-logout'));
    await settle();
    expect(script.sent[0]?.method).toBe('POST');
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'logout'],
      ['user_id', 'session-1'],
      ['lang', 'en'],
    ]);
    expect(loaderShown()).toBe(true);
    // Until the service has answered, the device still holds the session.
    expect(AsyncStorage.removeItem).not.toHaveBeenCalledWith('user_id');
    expect(social.calls).toEqual([]);

    answer({ success: 1, message: 'You have signed out.' });
    await settle();
    expect(social.calls).toEqual(['facebook.logOut', 'google.revokeAccess', 'google.signOut']);
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith('user_id');
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith('current_lang');
    // The device's proof of earlier sign-ins is the device's, not the session's.
    expect(AsyncStorage.removeItem).not.toHaveBeenCalledWith('device_proof');
    expect(loaderShown()).toBe(true);
    await settle(999);
    expect(restarts).not.toHaveBeenCalled();
    await settle(1);
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(true);
  });

  it.each([
    ['the service cannot be reached', undefined],
    ['the service refuses', { success: 0, message: 'No.' }],
    ['the answer is malformed', { success: 'maybe', records: null }],
  ])('logout still signs out on the device when %s', async (_case, answer) => {
    await atSettings(answer === undefined ? {} : { logout: answer }, { user: 'session-1' });
    fireEvent.press(screen.getByTestId('setting-row-logout'));
    await settle(1000);
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith('user_id');
    expect(restarts).toHaveBeenCalledTimes(1);
  });
});

const variables = {
  success: 1,
  variables: [
    { name: 'Login', value: 'Giriş' },
    { name: 'Date', value: 'Tarih' },
    { name: 'mobile_font_size', value: 14 },
  ],
};

describe('the language dialog', () => {
  it('loads the list under the loader, then shows each language with its flag', async () => {
    const { script } = await atSettings({ language_list: languages });
    fireEvent.press(screen.getByTestId('setting-row-changelanguage'));
    expect(loaderShown()).toBe(true);
    await settle();
    expect(loaderShown()).toBe(false);
    expect(actionsOf(script.sent)).toEqual(['language_list']);
    expect(screen.getByTestId('setting-language-en')).toHaveTextContent('English');
    expect(screen.getByTestId('setting-language-tr')).toHaveTextContent('Türkçe');
    expect(screen.queryByTestId('modal-loading')).toBeNull();
  });

  it('picking a language stores it, loads its texts and restarts 50 ms after they are in', async () => {
    const { script } = await atSettings({ language_list: languages, variable: variables });
    fireEvent.press(screen.getByTestId('setting-row-changelanguage'));
    await settle();
    fireEvent.press(screen.getByTestId('setting-language-tr'));
    expect(screen.getByTestId('modal-loading')).toBeTruthy();
    expect(currentLanguage()).toBe('tr');
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('current_lang', 'tr');
    await settle();
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'variable'],
      ['lang', 'tr'],
    ]);
    // The texts stay this run's until the restart: the next boot takes the chosen language's.
    expect(storeText('Login')).toBe(accountTexts.Login);
    expect(storeNumber('mobile_font_size', 0)).toBe(12);
    expect(restarts).not.toHaveBeenCalled();
    await settle(49);
    expect(restarts).not.toHaveBeenCalled();
    await settle(1);
    expect(restarts).toHaveBeenCalledTimes(1);
    // A language change keeps device storage; only logout clears it.
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
  });

  it('the language already in use still loads its texts and restarts', async () => {
    const { script } = await atSettings({ language_list: languages, variable: variables });
    fireEvent.press(screen.getByTestId('setting-row-changelanguage'));
    await settle();
    fireEvent.press(screen.getByTestId('setting-language-en'));
    await settle(50);
    expect(actionsOf(script.sent)).toEqual(['language_list', 'variable']);
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', { success: 0, message: 'down' }],
    ['unreachable', undefined],
    ['empty', { success: 1, records: [] }],
    ['malformed', { success: 1, records: 'en,tr' }],
  ])('a list that is %s: the loader goes, no dialog, rows unchanged', async (_case, answer) => {
    await atSettings(answer === undefined ? {} : { language_list: answer });
    const before = rows();
    fireEvent.press(screen.getByTestId('setting-row-changelanguage'));
    await settle();
    expect(loaderShown()).toBe(false);
    expect(screen.queryByTestId('setting-language-dialog')).toBeNull();
    expect(rows()).toEqual(before);
  });

  it.each([
    ['refused', { success: 0, message: 'no texts' }],
    ['unreachable', undefined],
  ])(
    'texts that are %s: the dialog closes, the key stays chosen, no restart',
    async (_c, answer) => {
      await atSettings({ language_list: languages, ...(answer ? { variable: answer } : {}) });
      fireEvent.press(screen.getByTestId('setting-row-changelanguage'));
      await settle();
      fireEvent.press(screen.getByTestId('setting-language-tr'));
      await settle(1000);
      expect(screen.queryByTestId('setting-language-dialog')).toBeNull();
      expect(loaderShown()).toBe(false);
      expect(currentLanguage()).toBe('tr');
      expect(await AsyncStorage.getItem('current_lang')).toBe('tr');
      expect(restarts).not.toHaveBeenCalled();
    },
  );

  it.each([['modal-close'], ['modal-backdrop']])(
    'closing with %s changes nothing; the next press loads the list again',
    async (closer) => {
      const { script } = await atSettings({ language_list: languages });
      fireEvent.press(screen.getByTestId('setting-row-changelanguage'));
      await settle();
      fireEvent.press(screen.getByTestId(closer));
      await settle(600);
      expect(screen.queryByTestId('setting-language-en')).toBeNull();
      expect(currentLanguage()).toBe('en');
      fireEvent.press(screen.getByTestId('setting-row-changelanguage'));
      await settle();
      expect(actionsOf(script.sent)).toEqual(['language_list', 'language_list']);
      expect(screen.getByTestId('setting-language-en')).toBeTruthy();
      expect(restarts).not.toHaveBeenCalled();
    },
  );
});

describe('the back-in-stock alerts', () => {
  const alert = (id: string, product: string, color: string, size: string) => ({
    id,
    product_id: '16',
    product_slug: 'p',
    product_name: product,
    color_id: '3',
    color_name: color,
    size_id: '21',
    size_name: size,
    image: '',
  });
  const two = {
    success: 1,
    records: [alert('7', 'Silk Blouse', 'Black', 'L'), alert('9', 'Linen Dress', 'Navy', '38')],
  };
  async function atAlerts(service: Partial<Record<string, Answer | Error>>) {
    const opened = await atSettings(service, { user: 'session-1' });
    fireEvent.press(screen.getByTestId('setting-row-stock_alerts'));
    await settle();
    expect(currentRoute()).toBe('StockAlerts');
    return opened;
  }

  it('are listed from their row, and each can be removed', async () => {
    const { script } = await atAlerts({
      stock_alert_list: two,
      stock_alert_remove: { success: 1, message: 'The alert was removed.' },
    });
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'stock_alert_list'],
      ['user_id', 'session-1'],
      ['lang', 'en'],
    ]);
    expect(screen.getByTestId('stock-alert-7')).toHaveTextContent('Silk BlouseBlack / L');
    expect(screen.getByTestId('stock-alert-9')).toHaveTextContent('Linen DressNavy / 38');
    fireEvent.press(screen.getByTestId('stock-alert-7-remove'));
    await settle();
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'stock_alert_remove'],
      ['user_id', 'session-1'],
      ['alert_id', '7'],
      ['lang', 'en'],
    ]);
    expect(screen.queryByTestId('stock-alert-7')).toBeNull();
    expect(screen.getByTestId('stock-alert-9')).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });

  it('keeps an alert whose removal was refused, and says why', async () => {
    await atAlerts({
      stock_alert_list: two,
      stock_alert_remove: { success: 0, message: 'This alert has already ended.' },
    });
    fireEvent.press(screen.getByTestId('stock-alert-9-remove'));
    await settle();
    expect(screen.getByTestId('stock-alert-9')).toBeTruthy();
    expect(screen.getByText('This alert has already ended.')).toBeTruthy();
  });

  it.each([
    ['an empty list', { success: 1, records: [] }, 'stock-alerts-empty', ''],
    ['a malformed list', unchecked({ success: 1, records: 'nothing' }), 'stock-alerts-empty', ''],
    [
      'a refusal',
      { success: 0, message: 'Your session has ended.' },
      'stock-alerts-failure',
      'Your session has ended.',
    ],
  ])('after %s shows no alert and never crashes', async (_name, answer, shownId, message) => {
    await atAlerts({ stock_alert_list: answer });
    expect(screen.queryAllByTestId(/^stock-alert-\d+$/)).toEqual([]);
    expect(screen.getByTestId(shownId)).toBeTruthy();
    if (message) expect(screen.getByTestId(shownId)).toHaveTextContent(message);
  });
});

describe('what a screen reader finds', () => {
  it.each([
    ['the sign-in row', 'button', 'Login'],
    ['the contact row', 'button', 'Contact'],
    ['the about row', 'button', 'About us'],
    ['the language row', 'button', 'Language'],
  ])('on the screen, %s: a %s named %p', async (_part, role, name) => {
    await atSettings();
    expect(screen.getByRole(role, { name })).toBeOnTheScreen();
  });

  it('the language dialog is named by its row, keeps the reader inside and names each choice', async () => {
    await atSettings({ language_list: languages });
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    await settle();
    const dialog = screen.getByTestId('setting-language-dialog');
    expect(dialog.props).toMatchObject({
      accessibilityLabel: 'Language',
      accessibilityViewIsModal: true,
    });
    for (const name of ['English', 'Türkçe', 'Close'])
      expect(within(dialog).getByRole('button', { name })).toBeOnTheScreen();
  });
});

describe('a session that ended on the service', () => {
  const ended = { success: 0, message: 'Your session has ended. Please sign in again.' };
  const signedOutRows = ['login', 'contact', 'aboutus', 'changelanguage'];
  const profile = {
    success: 1,
    records: {
      is_company: 0,
      first_name: 'Ayşe',
      last_name: 'Yılmaz',
      email_address: 'ayse@shop.com',
      country_code: '90',
      mobile: '5321234567',
      birth_date: '14-02-1988',
      gender: 'female',
      is_email: 1,
      is_sms: 0,
      company: '',
      vat_no: '',
      vat_daire: '',
      tc_kimlik_no: '',
    },
  };

  it('Profile opens the login layer, the device forgets the session, and after signing in the profile loads', async () => {
    await resetDevice({ current_lang: 'en', user_id: 'session-1', device_proof: 'proof-1' });
    const { script } = await atSettings(
      {
        login: (params) =>
          params.get('profile') === '1'
            ? params.get('user_id') === 'session-2'
              ? profile
              : withStatus(401, ended)
            : { success: 1, records: { id: 'session-2' } },
      },
      { user: 'session-1' },
    );
    fireEvent.press(screen.getByTestId('setting-row-changeProfile'));
    await settle(100);
    expect(currentRoute()).toBe('Login');
    expect(toast()).toEqual({ text: ended.message, kind: 'fail' });
    expect(keychain.has('user_id')).toBe(false);
    expect(keychain.get('device_proof')).toBe('proof-1');

    fireEvent.changeText(screen.getByTestId('login-email'), 'ayse@shop.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(100);
    expect(currentRoute()).toBe('Signup');
    expect(screen.getByTestId('signup-firstname').props.value).toBe('Ayşe');
    expect(
      script.sent
        .filter((sent) => sent.params.get('profile') === '1')
        .map((sent) => sent.params.get('user_id')),
    ).toEqual(['session-1', 'session-2']);
  });

  it('Profile left without signing in goes back to the signed-out settings rows', async () => {
    await atSettings({ login: withStatus(401, ended) }, { user: 'session-1' });
    fireEvent.press(screen.getByTestId('setting-row-changeProfile'));
    await settle(100);
    expect(currentRoute()).toBe('Login');
    await act(async () => navigationRef.goBack());
    await settle(100);
    expect(currentRoute()).toBe('Setting');
    expect(rows().map((row) => row.id)).toEqual(signedOutRows);
  });

  it('an ended session noticed by any request turns the open settings tab to its signed-out rows', async () => {
    await atSettings({ stock_alert_list: withStatus(401, ended) }, { user: 'session-1' });
    expect(rows().map((row) => row.id)).toContain('logout');
    await act(async () => {
      await urlReq('stock_alert_list', { user_id: 'session-1', lang: 'en' });
    });
    await settle();
    expect(rows().map((row) => row.id)).toEqual(signedOutRows);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Setting');
  });
});
