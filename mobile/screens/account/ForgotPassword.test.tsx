import { act, fireEvent } from '@testing-library/react-native';
import { codeMaxLength, emailMaxLength, passwordMaxLength } from '@vellamor/protocol/client';
import { toastTimings } from '@/AppCommon/widgets/Alert_Toast';
import { screen, scriptService, unchecked } from '@/test/harness';
import {
  accountTestClock,
  actionsOf,
  currentRoute,
  fromLogin,
  loaderShown,
  marked,
  mountAccount,
  navigationRef,
  open,
  sentParams,
  type Service,
  settle,
  toast,
} from '@/test/accountScreens';
import { sessionUser } from '@/AppCommon/state/session';

accountTestClock();

/** Recovery, opened from the login screen's link. */
async function atRecovery(service: Service = {}) {
  const script = await fromLogin('login-forgot', service);
  expect(currentRoute()).toBe('ForgotPassword');
  return script;
}

/** Change mode, opened from the settings screen's row for a signed-in customer. */
async function atChange(service: Service = {}) {
  const script = scriptService(service);
  await mountAccount({ user: 'session-1' });
  fireEvent.press(screen.getByTestId('setting-row-change_pass'));
  await settle();
  expect(currentRoute()).toBe('ForgotPassword');
  return script;
}

const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
const send = async () => {
  fireEvent.press(screen.getByTestId('forgot-send'));
  await settle();
};
const view = () =>
  ['email', 'token', 'change_password', 'change'].find((name) =>
    screen.queryByTestId(`forgot-view-${name}`),
  );

const mailed = { success: 1, message: 'A code is on its way', user_id: 'reset-7' };
const reset = { success: 1, message: 'Password changed' };
const codeRight = { success: 1, message: 'The code is correct' };
const codeWrong = { success: 0, message: 'The code is not correct.', token_invalid: 1 };

async function toNewPassword(script: Service = {}) {
  const sent = await atRecovery({
    forgot_password: mailed,
    check_reset_code: codeRight,
    ...script,
  });
  type('forgot-email', 'ayse@shop.com');
  await send();
  // The shopper reads the mail for a while: the toast that announced it has gone since.
  await settle(toastTimings.idleAfter * 3);
  type('forgot-token', '482913');
  await send();
  expect(view()).toBe('change_password');
  return sent;
}

describe('recovery', () => {
  it.each([[''], ['ayse@shop'], ['ayse 1@shop.com']])(
    'an address %j is marked and not sent',
    async (address) => {
      const script = await atRecovery({ forgot_password: mailed });
      expect(screen.getByTestId('forgot-email').props.maxLength).toBe(emailMaxLength);
      type('forgot-email', address);
      await send();
      expect(marked('forgot-email')).toBe(true);
      expect(script.sent).toEqual([]);
      expect(view()).toBe('email');
    },
  );

  it.each([
    ['refused', { success: 0, message: 'Too many requests' }, 'Too many requests'],
    ['unreachable', undefined, 'The shop cannot be reached just now, please try again.'],
    ['a success without a request id', unchecked({ success: 1, message: 'odd' }), 'odd'],
  ])('%s: failure toast, still the e-mail step', async (_c, answer, message) => {
    await atRecovery(answer ? { forgot_password: answer } : {});
    type('forgot-email', 'ayse@shop.com');
    await send();
    expect(toast()).toEqual({ text: message, kind: 'fail' });
    expect(loaderShown()).toBe(false);
    expect(view()).toBe('email');
  });

  it('the token step refuses an empty code without a request, and has the service check a typed one', async () => {
    const script = await atRecovery({ forgot_password: mailed, check_reset_code: codeRight });
    type('forgot-email', 'ayse@shop.com');
    await send();
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'forgot_password'],
      ['email', 'ayse@shop.com'],
      ['lang', 'en'],
    ]);
    expect(script.sent[0]?.method).toBe('POST');
    expect(view()).toBe('token');
    expect(toast()).toEqual({ text: 'A code is on its way', kind: 'success' });
    expect(screen.getByTestId('forgot-token').props.maxLength).toBe(codeMaxLength);
    await send();
    expect(marked('forgot-token')).toBe(true);
    expect(view()).toBe('token');
    expect(actionsOf(script.sent)).toEqual(['forgot_password']);
    fireEvent(screen.getByTestId('forgot-token'), 'focus');
    await settle();
    expect(marked('forgot-token')).toBe(false);
    type('forgot-token', '482913');
    await send();
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'check_reset_code'],
      ['id', 'reset-7'],
      ['token', '482913'],
      ['lang', 'en'],
    ]);
    expect(script.sent[1]?.method).toBe('POST');
    expect(loaderShown()).toBe(false);
    expect(view()).toBe('change_password');
  });

  it('a wrong code is told at once under its field; the right one then leads to one new password', async () => {
    const script = await atRecovery({
      forgot_password: mailed,
      check_reset_code: (params) => (params.get('token') === '482913' ? codeRight : codeWrong),
      change_forgot_pass: reset,
    });
    type('forgot-email', 'ayse@shop.com');
    await send();
    // Typed at once, while the toast still tells where the code went.
    type('forgot-token', '111111');
    await send();
    expect(toast()).toEqual({ text: 'A code is on its way', kind: 'success' });
    expect(screen.getByTestId('forgot-token-error')).toHaveTextContent('The code is not correct.');
    expect(view()).toBe('token');
    expect(screen.queryByTestId('forgot-password')).toBeNull();
    expect(screen.getByTestId('forgot-token').props.value).toBe('111111');

    type('forgot-token', '482913');
    await send();
    expect(view()).toBe('change_password');
    type('forgot-password', 'new-secret-1');
    type('forgot-repassword', 'new-secret-1');
    await send();
    expect(actionsOf(script.sent)).toEqual([
      'forgot_password',
      'check_reset_code',
      'check_reset_code',
      'change_forgot_pass',
    ]);
    expect(new Map(sentParams(script.sent, 3)).get('token')).toBe('482913');
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['refused for another reason', { success: 0, message: 'Too many tries' }, 'Too many tries'],
    ['unreachable', undefined, 'The shop cannot be reached just now, please try again.'],
  ])(
    'a code check %s is told, the code kept unmarked for another try',
    async (_c, answer, message) => {
      await atRecovery({
        forgot_password: mailed,
        ...(answer ? { check_reset_code: answer } : {}),
      });
      type('forgot-email', 'ayse@shop.com');
      await send();
      await settle(toastTimings.idleAfter * 3);
      type('forgot-token', '482913');
      await send();
      expect(toast()).toEqual({ text: message, kind: 'fail' });
      expect(marked('forgot-token')).toBe(false);
      expect(loaderShown()).toBe(false);
      expect(view()).toBe('token');
      expect(screen.getByTestId('forgot-token').props.value).toBe('482913');
    },
  );

  it('the new-password view takes at most 30 characters per field and empties a field on focus', async () => {
    await toNewPassword();
    for (const id of ['forgot-password', 'forgot-repassword']) {
      expect(screen.getByTestId(id).props.maxLength).toBe(30);
      expect(screen.getByTestId(id).props.clearTextOnFocus).toBe(true);
    }
  });

  it.each([
    ['both empty', '', ''],
    ['the repeat empty', 'new-secret-1', ''],
    ['the first empty', '', 'new-secret-1'],
    ['differing', 'new-secret-1', 'new-secret-2'],
  ])('new passwords %s: both fields marked, no toast, nothing sent', async (_c, first, second) => {
    const script = await toNewPassword();
    type('forgot-password', first);
    type('forgot-repassword', second);
    await send();
    expect([marked('forgot-password'), marked('forgot-repassword')]).toEqual([true, true]);
    expect(toast()).toBeNull();
    expect(actionsOf(script.sent)).toEqual(['forgot_password', 'check_reset_code']);
  });

  it('sends the request id, the new password and the typed code; success ends on the login screen, signed out', async () => {
    const script = await toNewPassword({
      change_forgot_pass: reset,
      login: { success: 1, records: { id: 'session-2' } },
    });
    type('forgot-password', 'new-secret-1');
    type('forgot-repassword', 'new-secret-1');
    await send();
    expect(sentParams(script.sent, 2)).toEqual([
      ['action_app', 'change_forgot_pass'],
      ['id', 'reset-7'],
      ['new', 'new-secret-1'],
      ['token', '482913'],
      ['lang', 'en'],
    ]);
    expect(script.sent[2]?.method).toBe('POST');
    expect(toast()).toEqual({ text: 'Password changed', kind: 'success' });
    expect(loaderShown()).toBe(false);
    expect(currentRoute()).toBe('Login');
    expect(sessionUser()).toBe('');
    // It is the login screen that opened recovery: signing in there closes the login layer.
    expect(screen.queryByTestId('forgot-screen')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ayse@shop.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'new-secret-1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(50);
    expect(currentRoute()).toBe('Setting');
  });

  it('a code that died after its check shows the message and returns to the token step', async () => {
    const script = await toNewPassword({
      change_forgot_pass: (params) =>
        params.get('token') === '111111'
          ? reset
          : { success: 0, message: 'The code is wrong', token_invalid: 1 },
    });
    type('forgot-password', 'new-secret-1');
    type('forgot-repassword', 'new-secret-1');
    await send();
    expect(toast()).toEqual({ text: 'The code is wrong', kind: 'fail' });
    expect(view()).toBe('token');
    expect(screen.getByTestId('forgot-token').props.value).toBe('');
    type('forgot-token', '111111');
    await send();
    await settle(4000);
    expect(screen.getByTestId('forgot-password').props.value).toBe('');
    expect(screen.getByTestId('forgot-repassword').props.value).toBe('');
    type('forgot-password', 'new-secret-1');
    type('forgot-repassword', 'new-secret-1');
    await send();
    expect(new Map(sentParams(script.sent, 4)).get('token')).toBe('111111');
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['refused for another reason', { success: 0, message: 'Too short' }, 'Too short'],
    ['unreachable', undefined, 'The shop cannot be reached just now, please try again.'],
  ])('a reset %s keeps the new-password view', async (_c, answer, message) => {
    await toNewPassword(answer ? { change_forgot_pass: answer } : {});
    type('forgot-password', 'x');
    type('forgot-repassword', 'x');
    await send();
    expect(toast()).toEqual({ text: message, kind: 'fail' });
    expect(view()).toBe('change_password');
    expect(currentRoute()).toBe('ForgotPassword');
  });

  it('the loader goes when the answer comes, though the screen was closed meanwhile', async () => {
    let release: (answer: unknown) => void = () => undefined;
    await atRecovery({
      forgot_password: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    type('forgot-email', 'ayse@shop.com');
    await send();
    expect(loaderShown()).toBe(true);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(currentRoute()).toBe('Login');
    release(mailed);
    await settle();
    expect(loaderShown()).toBe(false);
    expect(toast()).toBeNull();
  });

  it('leaving at the token step and coming back starts over at the e-mail step', async () => {
    await atRecovery({ forgot_password: mailed });
    type('forgot-email', 'ayse@shop.com');
    await send();
    expect(view()).toBe('token');
    await open('Login');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(view()).toBe('email');
    expect(screen.getByTestId('forgot-email').props.value).toBe('');
  });
});

describe('change mode', () => {
  it.each([
    ['all empty', ['', '', ''], ['oldpassword', 'password', 'repassword']],
    ['only the old given', ['old-1', '', ''], ['password', 'repassword']],
    ['new ones differing', ['old-1', 'new-1', 'new-2'], ['oldpassword', 'password', 'repassword']],
    [
      'old empty, new ones differing',
      ['', 'new-1', 'new-2'],
      ['oldpassword', 'password', 'repassword'],
    ],
    ['old empty only', ['', 'new-1', 'new-1'], ['oldpassword']],
  ])('%s: marks %j, no toast, nothing sent', async (_c, [old, first, second], expected) => {
    const script = await atChange({ change_password: reset });
    type('forgot-oldpassword', old ?? '');
    type('forgot-password', first ?? '');
    type('forgot-repassword', second ?? '');
    await send();
    const marks = ['oldpassword', 'password', 'repassword'].filter((k) => marked(`forgot-${k}`));
    expect(marks).toEqual(expected);
    expect(toast()).toBeNull();
    expect(script.sent).toEqual([]);
  });

  it('sends the session, the old and the new password; success clears the fields and goes back', async () => {
    const script = await atChange({ change_password: reset });
    expect(view()).toBe('change');
    // Longer than the reset's 30, as long as the service takes.
    for (const id of ['forgot-oldpassword', 'forgot-password', 'forgot-repassword'])
      expect(screen.getByTestId(id).props.maxLength).toBe(passwordMaxLength);
    type('forgot-oldpassword', 'old-secret-1');
    type('forgot-password', 'a-new-password-that-is-longer-than-thirty-characters');
    type('forgot-repassword', 'a-new-password-that-is-longer-than-thirty-characters');
    await send();
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'change_password'],
      ['id', 'session-1'],
      ['old', 'old-secret-1'],
      ['new', 'a-new-password-that-is-longer-than-thirty-characters'],
      ['lang', 'en'],
    ]);
    expect(script.sent[0]?.method).toBe('POST');
    expect(toast()).toEqual({ text: 'Password changed', kind: 'success' });
    expect(currentRoute()).toBe('Setting');
    expect(sessionUser()).toBe('session-1');
  });

  it.each([
    ['refused', { success: 0, message: 'The old password is wrong' }, 'The old password is wrong'],
    ['unreachable', undefined, 'The shop cannot be reached just now, please try again.'],
  ])('%s: failure toast, the view and its fields unchanged', async (_c, answer, message) => {
    await atChange(answer ? { change_password: answer } : {});
    type('forgot-oldpassword', 'old-1');
    type('forgot-password', 'new-1');
    type('forgot-repassword', 'new-1');
    await send();
    expect(toast()).toEqual({ text: message, kind: 'fail' });
    expect(loaderShown()).toBe(false);
    expect(view()).toBe('change');
    expect(screen.getByTestId('forgot-oldpassword').props.value).toBe('old-1');
    expect(screen.getByTestId('forgot-password').props.value).toBe('new-1');
  });
});
