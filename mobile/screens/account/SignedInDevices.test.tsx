import { act, fireEvent } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { resetDevice, screen, scriptService, unchecked, type Answer } from '@/test/harness';
import {
  actionsOf,
  currentRoute,
  loaderShown,
  mountAccount,
  sentParams,
  settle,
} from '@/test/accountScreens';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice({ current_lang: 'en' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const device = (id: string, name: string, current: 0 | 1) => ({
  id,
  device: name,
  first_seen: '2026-12-01',
  last_seen: '2027-01-02',
  current,
});
const two = {
  success: 1,
  records: [device('here', 'Chrome · Linux', 1), device('phone', 'Safari · iPhone', 0)],
};

/** Signed in, on the settings tab, then on the list of devices from its row. */
async function atDevices(service: Partial<Record<string, Answer | Error>>) {
  const script = scriptService(service);
  await mountAccount({ user: 'session-1' });
  fireEvent.press(screen.getByTestId('setting-row-signed_in_devices'));
  await settle();
  expect(currentRoute()).toBe('SignedInDevices');
  return script;
}

/** Presses End on a device and answers its confirmation with `choice`. */
async function endDevice(id: string, choice: 'Cancel' | 'OK') {
  const alert = jest.spyOn(Alert, 'alert');
  fireEvent.press(screen.getByTestId(`device-${id}-end`));
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  expect([title, message]).toEqual(['Sign this device out?', '']);
  const button = (buttons as AlertButton[]).find((b) => b.text === choice);
  await act(async () => button?.onPress?.());
  await settle();
}

describe('the signed-in devices', () => {
  it('are listed from their row, this one marked and every other with End', async () => {
    const script = await atDevices({ session_list: two });
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'session_list'],
      ['user_id', 'session-1'],
      ['lang', 'en'],
    ]);
    expect(script.sent[0]?.method).toBe('POST');
    expect(screen.getByTestId('device-here')).toHaveTextContent(
      'Chrome · LinuxSigned in: 2026-12-01 · Last used: 2027-01-02This device',
    );
    expect(screen.queryByTestId('device-here-end')).toBeNull();
    expect(screen.getByTestId('device-phone')).toHaveTextContent(/Safari · iPhone/);
    expect(screen.getByTestId('device-phone-end')).toHaveTextContent('End');
  });

  it('ends another device once the shopper confirms, and keeps it when they cancel', async () => {
    const script = await atDevices({
      session_list: two,
      session_end: { success: 1, message: 'The device has been signed out.' },
    });
    await endDevice('phone', 'Cancel');
    expect(actionsOf(script.sent)).toEqual(['session_list']);
    expect(screen.getByTestId('device-phone')).toBeTruthy();

    await endDevice('phone', 'OK');
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'session_end'],
      ['user_id', 'session-1'],
      ['session_id', 'phone'],
      ['lang', 'en'],
    ]);
    expect(screen.queryByTestId('device-phone')).toBeNull();
    expect(screen.getByTestId('device-here')).toBeTruthy();
    expect(screen.getByText('The device has been signed out.')).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });

  it('keeps a device whose end was refused, and says why', async () => {
    await atDevices({
      session_list: two,
      session_end: { success: 0, message: 'This device is no longer signed in.' },
    });
    await endDevice('phone', 'OK');
    expect(screen.getByTestId('device-phone')).toBeTruthy();
    expect(screen.getByText('This device is no longer signed in.')).toBeTruthy();
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['a malformed list', unchecked({ success: 1, records: 'nothing' }), 'devices', ''],
    [
      'records without ids',
      unchecked({ success: 1, records: [{ device: 'Chrome', current: 0 }, 7, null] }),
      'devices',
      '',
    ],
    [
      'a refusal',
      { success: 0, message: 'Your session has ended.' },
      'devices-failure',
      'Your session has ended.',
    ],
  ])('after %s shows no device and never crashes', async (_name, answer, shownId, message) => {
    await atDevices({ session_list: answer });
    expect(screen.queryAllByTestId(/^device-[^-]+$/)).toEqual([]);
    expect(screen.getByTestId(shownId)).toBeTruthy();
    if (message) expect(screen.getByTestId(shownId)).toHaveTextContent(message);
  });
});
