import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { actions, answers, Failure } from '@vellamor/protocol';
import { Root } from '@/app/Root';
import { beginRun } from '@/AppCommon/state/GlobalStore';
import { resetSecureStore } from './secureStore';

export type Answer =
  Record<string, unknown> | Unchecked | WithStatus | ((params: URLSearchParams) => unknown);

/** An answer that never comes. */
export const pending = () => new Promise<never>(() => undefined);

export interface SentRequest {
  action: string;
  method: string;
  params: URLSearchParams;
  url: string;
  body: string | undefined;
}

/** Marks an answer the service would never give, sent as it is to show how the app copes. */
export class Unchecked {
  constructor(readonly value: unknown) {}
}
export const unchecked = (value: unknown) => new Unchecked(value);

/** An answer sent with an HTTP status other than 200 (a 401 for an ended session, a 503). */
export class WithStatus {
  constructor(
    readonly status: number,
    readonly value: unknown,
  ) {}
}
export const withStatus = (status: number, value: unknown) => new WithStatus(status, value);

const schemasByName = new Map<string, { parse(value: unknown): unknown }[]>();
for (const [id, action] of Object.entries(actions)) {
  const list = schemasByName.get(action.name) ?? [Failure as { parse(value: unknown): unknown }];
  list.push(answers[id as keyof typeof answers]);
  schemasByName.set(action.name, list);
}

/**
 * Throws unless `value` is an answer the service can give to the wire action `name`: one of its
 * actions' answers, or a refusal. A scripted answer that drifts from the contract fails its test.
 */
export function checkAnswer(name: string, value: unknown): void {
  const schemas = schemasByName.get(name);
  if (schemas === undefined) throw new Error(`No action is called "${name}".`);
  const problems: string[] = [];
  for (const schema of schemas) {
    try {
      schema.parse(value);
      return;
    } catch (error) {
      problems.push(String(error));
    }
  }
  throw new Error(
    `The scripted answer to "${name}" is not one the service gives:\n${problems.join('\n')}`,
  );
}

/**
 * Scripts the network: each action answers with its entry (an object, or a function of the
 * request's parameters); an action without one fails as an unreachable host does. Every answer
 * is checked against the contract, except text (a body that is not JSON) and `unchecked` ones.
 */
export function scriptService(answers: Partial<Record<string, Answer | Error>>) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: string, init?: { method?: string; body?: string }) => {
    const url = new URL(input);
    const params = new URLSearchParams(url.search);
    if (init?.body)
      new URLSearchParams(init.body).forEach((value, key) => params.append(key, value));
    const action = params.get('action_app') ?? '';
    sent.push({ action, method: init?.method ?? 'GET', params, url: input, body: init?.body });
    const answer = answers[action];
    if (answer === undefined) throw new TypeError('Network request failed');
    if (answer instanceof Error) throw answer;
    const given = typeof answer === 'function' ? await answer(params) : answer;
    const scripted = given instanceof WithStatus ? given.value : given;
    const value = scripted instanceof Unchecked ? scripted.value : scripted;
    if (!(scripted instanceof Unchecked) && typeof value !== 'string') checkAnswer(action, value);
    return {
      status: given instanceof WithStatus ? given.status : 200,
      text: async () => (typeof value === 'string' ? value : JSON.stringify(value)),
    };
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // The boot's own requests; the home screen asks for its data once the tabs are shown.
  const boot = new Set(['language_list', 'variable', 'update_notification_V1']);
  return {
    sent,
    fetchMock,
    bootActions: () => sent.map((request) => request.action).filter((action) => boot.has(action)),
  };
}

export const languages = {
  success: 1,
  records: [
    { key: 'en', lang: 'English', image: 'http://shop.test/media/tiny/en.png' },
    { key: 'tr', lang: 'Türkçe', image: 'http://shop.test/media/tiny/tr.png' },
  ],
};

export const texts = (lang: string) => ({
  success: 1,
  variables:
    lang === 'tr'
      ? [
          { name: 'menu_1', value: 'Anasayfa' },
          { name: 'menu_2', value: 'Kategoriler' },
          { name: 'menu_3', value: 'Mağazalar' },
          { name: 'menu_4', value: 'Ayarlar' },
        ]
      : [
          { name: 'menu_1', value: 'Home' },
          { name: 'menu_2', value: 'Categories' },
          { name: 'menu_3', value: 'Stores' },
          { name: 'menu_4', value: 'Settings' },
        ],
});

export const noNotice = {
  success: 1,
  is_app_close: 0,
  app_close_info: '',
  is_update: 0,
  force_update: 0,
  msg: '',
  app_url: '',
  btn1: '',
  btn2: '',
};

export const online = { type: 'wifi', isConnected: true, isInternetReachable: true };
export const offline = { type: 'none', isConnected: false, isInternetReachable: false };

export function connectivity(...states: (typeof online | Error)[]) {
  const fetchState = NetInfo.fetch as jest.Mock;
  fetchState.mockReset();
  for (const state of states) {
    if (state instanceof Error) fetchState.mockRejectedValueOnce(state);
    else fetchState.mockResolvedValueOnce(state);
  }
  fetchState.mockResolvedValue(
    states.at(-1) instanceof Error ? offline : (states.at(-1) ?? online),
  );
  return fetchState;
}

/** Lets every pending completion (storage, requests, their handlers) run. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}

/**
 * Moves the fake clock on in small steps, letting completions run after each, so a timer started
 * from a completion starts at the moment it would on a phone.
 */
export async function advance(ms = 0) {
  await flush();
  const step = ms > 200 ? 10 : 1;
  for (let left = ms; left > 0; left -= step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, left));
    });
    await flush();
  }
}

/** Starts the app as the platform does: a fresh run, then the registered root. */
export async function launch() {
  beginRun();
  render(<Root />);
  await advance(0);
}

// The session token and the device's proof live in the phone's secure storage.
const secretKeys = new Set(['user_id', 'device_proof']);

/** A device holding `stored`: its credentials in secure storage, the rest in plain storage. */
export async function resetDevice(stored: Record<string, string> = {}) {
  const entries = Object.entries(stored);
  resetSecureStore(Object.fromEntries(entries.filter(([key]) => secretKeys.has(key))));
  await AsyncStorage.clear();
  for (const [key, value] of entries)
    if (!secretKeys.has(key)) await AsyncStorage.setItem(key, value);
  (AsyncStorage.removeItem as jest.Mock).mockClear();
  (AsyncStorage.setItem as jest.Mock).mockClear();
}

export { screen };
