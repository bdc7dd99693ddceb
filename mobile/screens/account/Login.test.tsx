import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { emailMaxLength, passwordMaxLength } from '@vellamor/protocol/client';
import { screen, scriptService, type Answer } from '@/test/harness';
import {
  accountTestClock,
  currentRoute,
  loaderShown,
  marked,
  mountAccount,
  type MountOptions,
  open,
  sentParams,
  settle,
  toast,
} from '@/test/accountScreens';
import { sessionUser } from '@/AppCommon/state/session';
import { kept as keychain } from '@/test/secureStore';
import { googleNative, resetGoogleNative } from '@/test/googleSignIn';
import { setSocialClient } from '@/platform/social';
import { createProviderClient } from '@/platform/social/provider';

// Apple's button is a native view: a plain touchable stands in for it.
jest.mock('@/platform/social/apple', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    AppleButton: (props: { testID?: string; onPress: () => void }) => (
      <Pressable testID={props.testID} onPress={props.onPress} />
    ),
  };
});

accountTestClock();

async function atLogin(service: Partial<Record<string, Answer | Error>>, options?: MountOptions) {
  const script = scriptService(service);
  const social = await mountAccount(options);
  await open('Login');
  expect(currentRoute()).toBe('Login');
  return { script, social };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const session = { success: 1, records: { id: 'session-token-1' } };
const refused = {
  success: 0,
  message: 'Wrong e-mail or password',
  error: 'Wrong e-mail or password',
};

/** A service answer that arrives only when the test says so. */
function held() {
  let release: (value: unknown) => void = () => undefined;
  const answer = () =>
    new Promise((resolve) => {
      release = resolve;
    });
  return { answer, release: (value: unknown) => release(value) };
}

describe('password sign-in', () => {
  it.each([
    ['both fields empty', '', '', { email: true, password: true }],
    ['a valid address without password', 'a.b-c@d.com.tr', '', { email: false, password: true }],
    [
      'an address ending in one letter',
      'ayse@shop.c',
      'secret-1',
      { email: true, password: false },
    ],
    [
      'an address with a Turkish letter',
      'ayşe@shop.com',
      'secret-1',
      { email: true, password: false },
    ],
  ])('%s: the fields are marked and nothing is sent', async (_case, email, password, expected) => {
    const { script } = await atLogin({ login: session });
    fill(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(100);
    expect(marked('login-email')).toBe(expected.email);
    expect(marked('login-password')).toBe(expected.password);
    expect(script.sent).toEqual([]);
    expect(currentRoute()).toBe('Login');
  });

  it('each field takes at most what the service accepts', async () => {
    await atLogin({});
    expect(screen.getByTestId('login-email').props.maxLength).toBe(emailMaxLength);
    expect(screen.getByTestId('login-password').props.maxLength).toBe(passwordMaxLength);
  });

  it('a marked field loses its mark when it gains focus, the other keeps it', async () => {
    await atLogin({});
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    fireEvent(screen.getByTestId('login-email'), 'focus');
    await settle();
    expect(marked('login-email')).toBe(false);
    expect(marked('login-password')).toBe(true);
  });

  it('sends address, password and language, by POST, covers the app until the answer, then signs in and closes 50 ms later', async () => {
    const service = held();
    const { script } = await atLogin({ login: service.answer });
    fill('a.b-c@d.com.tr', 'p&ss=w#rd');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(loaderShown()).toBe(true);
    expect(script.sent[0]?.method).toBe('POST');
    expect(script.sent[0]?.url).not.toContain('p%26ss');
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'login'],
      ['username', 'a.b-c@d.com.tr'],
      ['password', 'p&ss=w#rd'],
      ['lang', 'en'],
    ]);

    service.release(session);
    await settle();
    expect(loaderShown()).toBe(false);
    expect(sessionUser()).toBe('session-token-1');
    expect(keychain.get('user_id')).toBe('session-token-1');
    await settle(40);
    expect(currentRoute()).toBe('Login');
    await settle(10);
    expect(currentRoute()).toBe('Setting');
  });

  it('a touch that comes before the form is drawn again sends what was just typed', async () => {
    const { script } = await atLogin({ login: session });
    // One act: the typing and the touch land before React draws the form again.
    act(() => {
      fill('ayse@shop.com', 'secret-1');
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    await settle(100);
    expect(sentParams(script.sent, 0).slice(1, 3)).toEqual([
      ['username', 'ayse@shop.com'],
      ['password', 'secret-1'],
    ]);
    expect(sessionUser()).toBe('session-token-1');
  });

  it('sends the proof this device keeps from an earlier sign-in, and keeps the one answered', async () => {
    const { script } = await atLogin({
      login: { success: 1, records: { id: 'session-token-2', device: 'proof-2' } },
    });
    keychain.set('device_proof', 'proof-1');
    fill('ayse@shop.com', 'secret-1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(100);
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'login'],
      ['username', 'ayse@shop.com'],
      ['password', 'secret-1'],
      ['lang', 'en'],
      ['device', 'proof-1'],
    ]);
    expect(sessionUser()).toBe('session-token-2');
    expect(keychain.get('device_proof')).toBe('proof-2');
  });

  it('signs in without a proof when the storage cannot be read', async () => {
    const { script } = await atLogin({ login: session });
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage is gone'));
    fill('ayse@shop.com', 'secret-1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(100);
    expect(sentParams(script.sent, 0).map(([key]) => key)).toEqual([
      'action_app',
      'username',
      'password',
      'lang',
    ]);
    expect(sessionUser()).toBe('session-token-1');
  });

  it.each([
    ['a refusal shows its error', refused, 'Wrong e-mail or password'],
    ['an unreachable service shows an empty failure toast', undefined, ''],
    ['a success without an account id is no sign-in', { success: 1, records: {} }, ''],
    ['a success whose records is null is no sign-in', { success: '1', records: null }, ''],
  ])('%s; the screen and its fields stay', async (_case, answer, message) => {
    await atLogin(answer === undefined ? {} : { login: answer });
    fill('ayse@shop.com', 'secret-1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(100);
    expect(toast()).toEqual({ text: message, kind: 'fail' });
    expect(loaderShown()).toBe(false);
    expect(currentRoute()).toBe('Login');
    expect(sessionUser()).toBe('');
    expect(screen.getByTestId('login-email').props.value).toBe('ayse@shop.com');
    expect(screen.getByTestId('login-password').props.value).toBe('secret-1');
  });

  it('the eye shows and hides the password', async () => {
    await atLogin({});
    const field = () => screen.getByTestId('login-password');
    const glyph = () =>
      screen.UNSAFE_queryByProps({ name: 'visibility-off' }) ? 'visibility-off' : 'visibility';
    expect([field().props.secureTextEntry, glyph()]).toEqual([true, 'visibility-off']);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    await settle();
    expect([field().props.secureTextEntry, glyph()]).toEqual([false, 'visibility']);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    await settle();
    expect([field().props.secureTextEntry, glyph()]).toEqual([true, 'visibility-off']);
  });

  it('the links open recovery and registration', async () => {
    await atLogin({});
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(currentRoute()).toBe('ForgotPassword');
    await open('Login');
    fireEvent.press(screen.getByTestId('login-signup'));
    await settle();
    expect(currentRoute()).toBe('Signup');
  });
});

const googleAccount = {
  name: 'Ayşe Nur Yılmaz',
  id: 'google-sub-42',
  email: 'ayse@gmail.com',
  idToken: 'header.payload.signature',
};

describe('social sign-in', () => {
  it.each<[string, ('google' | 'facebook')[], string[]]>([
    ['both configured', [], ['login-facebook', 'login-google']],
    ['no Google client id', ['google'], ['login-facebook']],
    ['no Facebook app id', ['facebook'], ['login-google']],
    ['neither', ['google', 'facebook'], []],
  ])(
    'with %s, only the providers that can sign in have a button',
    async (_case, missing, shown) => {
      await atLogin({}, { social: { unconfigured: missing } });
      const buttons = ['login-facebook', 'login-google'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
      expect(buttons).toEqual(shown);
      expect(screen.queryAllByText('or')).toHaveLength(shown.length);
    },
  );

  it('Google: the account goes to signup with its whole name as first name and the ID token as proof', async () => {
    const { script, social } = await atLogin(
      { signup: { success: 1, records: { id: 'session-google' } } },
      { social: { google: googleAccount } },
    );
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(social.calls).toEqual(['google.configure', 'google.signIn']);
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'signup'],
      ['google_plus', 'google-sub-42'],
      ['email_address', 'ayse@gmail.com'],
      ['first_name', 'Ayşe Nur Yılmaz'],
      ['last_name', ''],
      ['login_type', 'iOS Google'],
      ['id_token', 'header.payload.signature'],
      ['lang', 'en'],
    ]);
    expect(script.sent[0]?.method).toBe('POST');
    expect(sessionUser()).toBe('session-google');
    expect(keychain.get('user_id')).toBe('session-google');
    expect(loaderShown()).toBe(false);
    await settle(50);
    expect(currentRoute()).toBe('Setting');
  });

  it("Google's native library: its account and token reach signup, and a cancel signs Google out", async () => {
    const script = scriptService({ signup: { success: 1, records: { id: 'session-native' } } });
    await mountAccount();
    setSocialClient({
      ...createProviderClient({
        googleWebClientId: '123-web.apps.googleusercontent.com',
        googleIosClientId: '123-ios.apps.googleusercontent.com',
        facebookAppId: '',
        facebookGraphUrl: 'https://graph.facebook.com',
      }),
      // This phone offers no Apple sign-in.
      apple: { isAvailable: async () => false, signIn: async () => null },
    });
    resetGoogleNative({ type: 'cancelled', data: null });
    await open('Login');
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(toast()).toEqual({ text: 'Something went wrong', kind: 'fail' });
    expect(googleNative.calls).toContain('GoogleSignin.signOut');
    expect(script.sent).toEqual([]);

    resetGoogleNative({
      type: 'success',
      data: {
        idToken: 'native.id.token',
        user: { id: 'google-sub-7', name: 'Deniz Kaya', email: 'deniz@gmail.com' },
      },
    });
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'signup'],
      ['google_plus', 'google-sub-7'],
      ['email_address', 'deniz@gmail.com'],
      ['first_name', 'Deniz Kaya'],
      ['last_name', ''],
      ['login_type', 'iOS Google'],
      ['id_token', 'native.id.token'],
      ['lang', 'en'],
    ]);
    expect(sessionUser()).toBe('session-native');
  });

  it('a provider sign-in sends the proof this device keeps, and keeps the one answered', async () => {
    const { script } = await atLogin(
      { signup: { success: 1, records: { id: 'session-google', device: 'proof-9' } } },
      { social: { google: googleAccount } },
    );
    keychain.set('device_proof', 'proof-8');
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(sentParams(script.sent, 0).slice(-2)).toEqual([
      ['lang', 'en'],
      ['device', 'proof-8'],
    ]);
    expect(sessionUser()).toBe('session-google');
    expect(keychain.get('device_proof')).toBe('proof-9');
  });

  it('Facebook: the Graph answer goes to signup with the access token as proof', async () => {
    const { script, social } = await atLogin(
      { signup: { success: 1, records: { id: 'session-fb' } } },
      {
        social: {
          facebook: 'granted',
          facebookToken: 'fb-access',
          graph: { id: 'fb-7', name: 'Mehmet Öz', email: 'mehmet@example.com' },
        },
      },
    );
    fireEvent.press(screen.getByTestId('login-facebook'));
    await settle();
    expect(social.calls).toEqual([
      'google.configure',
      'facebook.logIn(public_profile,email)',
      'facebook.getCurrentAccessToken',
      'facebook.graphMe(fb-access)',
    ]);
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'signup'],
      ['facebook', 'fb-7'],
      ['email_address', 'mehmet@example.com'],
      ['first_name', 'Mehmet Öz'],
      ['last_name', ''],
      ['login_type', 'iOS Facebook'],
      ['access_token', 'fb-access'],
      ['lang', 'en'],
    ]);
    expect(sessionUser()).toBe('session-fb');
    await settle(50);
    expect(currentRoute()).toBe('Setting');
  });

  const googleOut = ['google.revokeAccess', 'google.signOut'];
  it.each([
    [
      'Google cancelled',
      { google: new Error('cancelled') },
      'login-google',
      'Something went wrong',
      googleOut,
    ],
    [
      'Google account without e-mail',
      { google: { ...googleAccount, email: '' } },
      'login-google',
      'Something went wrong',
      googleOut,
    ],
    [
      'Facebook login failed',
      { facebook: new Error('no app') },
      'login-facebook',
      'Something went wrong',
      [],
    ],
    [
      'Facebook without a token',
      { facebook: 'granted', facebookToken: null },
      'login-facebook',
      'Something went wrong',
      [],
    ],
    [
      'Graph answer without e-mail',
      { facebook: 'granted', graph: { id: 'fb-7', name: 'M' } },
      'login-facebook',
      'FaceBook Error',
      ['facebook.logOut'],
    ],
    [
      'Graph request failed',
      { facebook: 'granted', graph: new Error('offline') },
      'login-facebook',
      'Something went wrong',
      ['facebook.logOut'],
    ],
    [
      'Graph answer no object',
      { facebook: 'granted', graph: 'not json' },
      'login-facebook',
      'FaceBook Error',
      ['facebook.logOut'],
    ],
  ] as const)(
    '%s: failure toast, no request, and the signed-out providers are exactly those the step reached',
    async (_case, script, button, message, signedOut) => {
      const { script: service, social } = await atLogin(
        { signup: session },
        { social: { ...script } },
      );
      fireEvent.press(screen.getByTestId(button));
      await settle(10);
      expect(toast()).toEqual({ text: message, kind: 'fail' });
      expect(service.sent).toEqual([]);
      expect(loaderShown()).toBe(false);
      const outs = social.calls.filter((call) => /revoke|signOut|logOut/.test(call));
      expect(outs).toEqual(signedOut);
      expect(sessionUser()).toBe('');
      expect(currentRoute()).toBe('Login');
    },
  );

  it('a cancelled Facebook dialog shows nothing and signs nobody out', async () => {
    const { social } = await atLogin({}, { social: { facebook: 'cancelled' } });
    fireEvent.press(screen.getByTestId('login-facebook'));
    await settle(10);
    expect(toast()).toBeNull();
    expect(social.calls).toEqual(['google.configure', 'facebook.logIn(public_profile,email)']);
  });

  it.each([
    ['Google', 'login-google', { google: googleAccount }],
    [
      'Facebook',
      'login-facebook',
      { facebook: 'granted', graph: { id: 'f', name: 'n', email: 'n@x.com' } },
    ],
    [
      'Google, with sign-outs that throw',
      'login-google',
      { google: googleAccount, signOutFails: true },
    ],
  ] as const)('a refused %s signup signs both providers out', async (_case, button, script) => {
    const { social } = await atLogin(
      { signup: { success: 0, message: 'Not verified', error: 'Not verified' } },
      { social: { ...script } },
    );
    fireEvent.press(screen.getByTestId(button));
    await settle(10);
    expect(toast()).toEqual({ text: 'Not verified', kind: 'fail' });
    expect(loaderShown()).toBe(false);
    const outs = social.calls.filter((call) => /revoke|signOut|logOut/.test(call));
    expect(outs).toEqual(['facebook.logOut', 'google.revokeAccess', 'google.signOut']);
    expect(sessionUser()).toBe('');
    expect(keychain.has('user_id')).toBe(false);
    await settle(100);
    expect(currentRoute()).toBe('Login');
  });
});

describe('Sign in with Apple', () => {
  const appleAccount = {
    id: '001234.0a1b2c3d.1234',
    name: 'Elif Kaya',
    email: 'x7k2p9qrtm@privaterelay.appleid.com',
    idToken: 'apple.header.payload',
  };

  it.each([
    ['where the phone offers it', true, ['login-facebook', 'login-google', 'login-apple']],
    ['where it does not (Android, the web, an old iOS)', false, ['login-facebook', 'login-google']],
  ])('has a button only %s', async (_case, appleAvailable, shown) => {
    await atLogin({}, { social: { appleAvailable } });
    const buttons = ['login-facebook', 'login-google', 'login-apple'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(buttons).toEqual(shown);
    expect(screen.queryAllByText('or')).toHaveLength(shown.length);
  });

  it.each([
    ['the first sign-in, with name and address', appleAccount, 'Elif Kaya', appleAccount.email],
    ['a later one, where Apple shares neither', { ...appleAccount, name: '', email: '' }, '', ''],
  ])('%s goes to signup with the ID token as proof', async (_case, account, name, email) => {
    const { script, social } = await atLogin(
      { signup: { success: 1, records: { id: 'session-apple' } } },
      { social: { appleAvailable: true, apple: account } },
    );
    fireEvent.press(screen.getByTestId('login-apple'));
    await settle();
    expect(social.calls).toEqual(['google.configure', 'apple.signIn']);
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'signup'],
      ['apple', '001234.0a1b2c3d.1234'],
      ['email_address', email],
      ['first_name', name],
      ['last_name', ''],
      ['login_type', 'iOS Apple'],
      ['id_token', 'apple.header.payload'],
      ['lang', 'en'],
    ]);
    expect(script.sent[0]?.method).toBe('POST');
    expect(sessionUser()).toBe('session-apple');
    await settle(50);
    expect(currentRoute()).toBe('Setting');
  });

  it.each([
    ['cancelled', 'cancelled' as const, null],
    [
      'failing',
      new Error('not signed in to iCloud'),
      { text: 'Something went wrong', kind: 'fail' },
    ],
  ])('a %s sheet sends nothing', async (_case, apple, shown) => {
    const { script } = await atLogin(
      { signup: session },
      { social: { appleAvailable: true, apple } },
    );
    fireEvent.press(screen.getByTestId('login-apple'));
    await settle(10);
    expect(toast()).toEqual(shown);
    expect(script.sent).toEqual([]);
    expect(loaderShown()).toBe(false);
    expect(currentRoute()).toBe('Login');
  });

  it('a refused signup says why and signs the other providers out', async () => {
    const { social } = await atLogin(
      { signup: { success: 0, message: 'Apple did not confirm', error: 'Apple did not confirm' } },
      { social: { appleAvailable: true, apple: appleAccount } },
    );
    fireEvent.press(screen.getByTestId('login-apple'));
    await settle(10);
    expect(toast()).toEqual({ text: 'Apple did not confirm', kind: 'fail' });
    expect(loaderShown()).toBe(false);
    expect(social.calls.filter((call) => /revoke|signOut|logOut/.test(call))).toEqual([
      'facebook.logOut',
      'google.revokeAccess',
      'google.signOut',
    ]);
    expect(sessionUser()).toBe('');
  });
});
