import AsyncStorage from '@react-native-async-storage/async-storage';
import { codeMaxLength, passwordMaxLength } from '@vellamor/protocol/client';
import { fireEvent } from '@testing-library/react-native';
import { sessionUser } from '@/AppCommon/state/session';
import { saveJsonFile } from '@/platform/saveFile';
import { screen, scriptService, unchecked, type Answer } from '@/test/harness';
import {
  accountTestClock,
  currentRoute,
  mountAccount,
  sentParams,
  settle,
  toast,
  type Service,
} from '@/test/accountScreens';

// Writing a file and the share sheet are the phone's: the test sees what would be saved.
jest.mock('@/platform/saveFile', () => ({ saveJsonFile: jest.fn(async () => 'shared') }));
const saved = saveJsonFile as jest.MockedFunction<typeof saveJsonFile>;

accountTestClock();
beforeEach(() => saved.mockClear());

const profile = {
  success: 1,
  records: {
    is_company: 0,
    first_name: 'Ayşe',
    last_name: 'Yılmaz',
    email_address: 'ayse@example.com',
    country_code: '90',
    mobile: '5321234567',
    birth_date: '',
    gender: '',
    is_email: 0,
    is_sms: 0,
    company: '',
    vat_no: '',
    vat_daire: '',
    tc_kimlik_no: '',
  },
};

const askPassword = { success: 1, confirm: 'password', message: 'Enter your password.' };
const deleted = { success: 1, deleted: 1, message: 'Your account has been deleted.' };

/** The profile of a signed-in shopper, opened from the settings tab as the shopper does. */
async function atProfile(service: Service) {
  const script = scriptService({ login: profile, ...service });
  await AsyncStorage.setItem('user_id', 'session-1');
  await mountAccount({ user: 'session-1' });
  fireEvent.press(screen.getByTestId('setting-row-changeProfile'));
  await settle();
  return script;
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}
const dialogShown = () => screen.queryByTestId('delete-dialog-message') !== null;

/** The service's answer to each deletion call: asked how to confirm, then by what was typed. */
const deletion =
  (ask: Answer, confirmed: (typed: URLSearchParams) => Answer) => (params: URLSearchParams) =>
    params.get('password') || params.get('code') ? confirmed(params) : ask;

describe('deleting the account', () => {
  it('asks for the password in a dialog that Cancel closes without deleting anything', async () => {
    const script = await atProfile({ delete_account: askPassword });
    await press('profile-delete');
    expect(script.sent[1]?.method).toBe('POST');
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'delete_account'],
      ['user_id', 'session-1'],
      ['lang', 'en'],
    ]);
    expect(screen.getByTestId('delete-dialog-message')).toHaveTextContent('Enter your password.');
    expect(screen.getByTestId('delete-dialog-secret').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('delete-dialog-secret').props.maxLength).toBe(passwordMaxLength);

    // Nothing typed: the field is marked and nothing is sent.
    await press('delete-dialog-confirm');
    expect(screen.getByTestId('delete-dialog-secret-error')).toBeTruthy();
    expect(script.sent).toHaveLength(2);

    await press('delete-dialog-cancel');
    // The dialog zooms away in 600 ms, and is gone then.
    await settle(600);
    expect(dialogShown()).toBe(false);
    expect(script.sent).toHaveLength(2);
    expect(sessionUser()).toBe('session-1');
  });

  it('keeps the shopper signed in and asking after a wrong password', async () => {
    const refusal = { success: 0, message: 'The password is not correct.' };
    await atProfile({
      delete_account: deletion(askPassword, (p) =>
        p.get('password') === 'right' ? deleted : refusal,
      ),
    });
    await press('profile-delete');
    fireEvent.changeText(screen.getByTestId('delete-dialog-secret'), 'wrong');
    await press('delete-dialog-confirm');
    expect(toast()).toEqual({ text: 'The password is not correct.', kind: 'fail' });
    expect(dialogShown()).toBe(true);
    expect(screen.getByTestId('delete-dialog-secret').props.value).toBe('');
    expect(sessionUser()).toBe('session-1');
    expect(currentRoute()).toBe('Signup');
  });

  it('signs the device out once the account is gone and goes home with the message', async () => {
    const script = await atProfile({ delete_account: deletion(askPassword, () => deleted) });
    await press('profile-delete');
    fireEvent.changeText(screen.getByTestId('delete-dialog-secret'), 'my password');
    await press('delete-dialog-confirm');
    expect(sentParams(script.sent, 2)).toEqual([
      ['action_app', 'delete_account'],
      ['user_id', 'session-1'],
      ['password', 'my password'],
      ['lang', 'en'],
    ]);
    expect(sessionUser()).toBe('');
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    expect(toast()).toEqual({ text: 'Your account has been deleted.', kind: 'success' });
    expect(currentRoute()).toBe('MainCategory');
    expect(dialogShown()).toBe(false);
  });

  it('confirms an account without a password with the code mailed to it', async () => {
    const askCode = {
      success: 1,
      confirm: 'code',
      request_id: 'request-1',
      message: 'We have sent a code.',
    };
    const script = await atProfile({ delete_account: deletion(askCode, () => deleted) });
    await press('profile-delete');
    expect(screen.getByTestId('delete-dialog-message')).toHaveTextContent('We have sent a code.');
    expect(screen.getByTestId('delete-dialog-secret').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('delete-dialog-secret').props.maxLength).toBe(codeMaxLength);
    fireEvent.changeText(screen.getByTestId('delete-dialog-secret'), '123456');
    await press('delete-dialog-confirm');
    expect(sentParams(script.sent, 2)).toEqual([
      ['action_app', 'delete_account'],
      ['user_id', 'session-1'],
      ['request_id', 'request-1'],
      ['code', '123456'],
      ['lang', 'en'],
    ]);
    expect(sessionUser()).toBe('');
  });

  it.each([
    ['unreachable', undefined],
    ['malformed', unchecked({ success: 1, confirm: 'code' })],
  ])('an answer that is %s opens no dialog and keeps the account signed in', async (_c, answer) => {
    await atProfile(answer === undefined ? {} : { delete_account: answer });
    await press('profile-delete');
    expect(dialogShown()).toBe(false);
    expect(toast()?.kind).toBe('fail');
    expect(sessionUser()).toBe('session-1');
  });
});

describe('downloading the data', () => {
  const exported = {
    success: 1,
    exported_at: '2027-01-02T18:00:00.000Z',
    account: { created: '2026-12-01', email_verified: 1, has_password: 1, lang: 'en' },
    profile: profile.records,
    identities: [{ provider: 'google' }],
    wishes: [],
    alerts: [],
    reservations: [],
    sessions: [{ created: '2027-01-02', expires: '2027-02-01', current: 1 }],
  };

  it('saves what the shop keeps as a JSON file, without the answer envelope', async () => {
    const script = await atProfile({ export_account: exported });
    await press('profile-export');
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'export_account'],
      ['user_id', 'session-1'],
      ['lang', 'en'],
    ]);
    expect(saved).toHaveBeenCalledTimes(1);
    const [name, json, title] = saved.mock.calls[0] ?? [];
    expect(name).toMatch(/^vellamor-data-\d{4}-\d{2}-\d{2}\.json$/);
    const { success: _success, ...data } = exported;
    expect(JSON.parse(json ?? '')).toEqual(data);
    expect(title).toBe('Download my data');
  });

  it('tells why when the shop refuses, and saves nothing', async () => {
    await atProfile({ export_account: { success: 0, message: 'Your session has ended.' } });
    await press('profile-export');
    expect(saved).not.toHaveBeenCalled();
    expect(toast()).toEqual({ text: 'Your session has ended.', kind: 'fail' });
  });
});
