import { isSuccess, type Answer } from '@vellamor/protocol/client';
import { flag, shapeOf, text, type Reader } from '@/AppCommon/api/read';
import { isOne, isZero } from '@/AppCommon/api/compare';
import type { Reply } from '@/AppCommon/api/GlobalHelper';
import type { LanguageRecord } from '@/AppCommon/widgets/LanguageList';

/** What the update check asks the shopper to see before the app opens. */
export type Notice =
  | { kind: 'closing'; text: string }
  | {
      kind: 'update';
      /** A forced update offers no way past it. */
      forced: boolean;
      text: string;
      updateLabel: string;
      skipLabel: string;
      /** Where the update button leads; "" for the platform's store page. */
      address: string;
    };

/**
 * Where the boot is. `loading` covers reading the device, the texts and the update check under
 * the full-screen loader; `loadingLanguage` is the same work after a pick, under the dialog's
 * cover. `ready` is final for the run, and so are a closing and a forced-update notice.
 */
export type BootState =
  | { name: 'loading' }
  | { name: 'choosingLanguage'; languages: LanguageRecord[] }
  | { name: 'loadingLanguage'; languages: LanguageRecord[] }
  | { name: 'notice'; notice: Notice }
  | { name: 'failed' }
  | { name: 'ready' };

export type BootEvent =
  /** No language is stored: the service offers these. */
  | { type: 'languagesOffered'; languages: LanguageRecord[] }
  | { type: 'languagePicked' }
  | { type: 'noticeDue'; notice: Notice }
  /** Nothing stands between the shopper and the app any more. */
  | { type: 'cleared' }
  /** The shopper passed an optional update. */
  | { type: 'skipped' }
  /** A dead end: an answer or a read the boot cannot go on from. */
  | { type: 'failed' }
  | { type: 'retried' };

export const initialBoot: BootState = { name: 'loading' };

type StateNamed<N extends BootState['name']> = Extract<BootState, { name: N }>;
type EventTyped<T extends BootEvent['type']> = Extract<BootEvent, { type: T }>;

/** For each state, the events it takes and where each leads; any other event is ignored. */
type Transitions = {
  [N in BootState['name']]: {
    [T in BootEvent['type']]?: (state: StateNamed<N>, event: EventTyped<T>) => BootState;
  };
};

const ready: BootState = { name: 'ready' };
const failed: BootState = { name: 'failed' };
const toNotice = (_state: BootState, event: EventTyped<'noticeDue'>): BootState => ({
  name: 'notice',
  notice: event.notice,
});

const transitions: Transitions = {
  loading: {
    languagesOffered: (_state, event) => ({
      name: 'choosingLanguage',
      languages: event.languages,
    }),
    noticeDue: toNotice,
    cleared: () => ready,
    failed: () => failed,
  },
  choosingLanguage: {
    languagePicked: (state) => ({ name: 'loadingLanguage', languages: state.languages }),
  },
  loadingLanguage: {
    noticeDue: toNotice,
    cleared: () => ready,
    failed: () => failed,
  },
  notice: {
    skipped: (state) => (state.notice.kind === 'update' && !state.notice.forced ? ready : state),
  },
  failed: { retried: () => ({ name: 'loading' }) },
  ready: {},
};

export function bootReducer(state: BootState, event: BootEvent): BootState {
  // The table is keyed so that each entry sees its own state and event; looked up by the
  // values at hand, the pair is only known to match the table's keys.
  const step = transitions[state.name][event.type] as
    ((state: BootState, event: BootEvent) => BootState) | undefined;
  return step ? step(state, event) : state;
}

/** The update check's delay before an update notice or the app: a closing notice waits for none. */
export const noticeDelayMs = 50;

/** How an update is offered: 1 forces it, 0 (or "") leaves it optional, anything else is unknown. */
const updateKind: Reader<'forced' | 'optional' | 'unknown'> = (value) =>
  isOne(value) ? 'forced' : isZero(value) ? 'optional' : 'unknown';

const updateCheck = shapeOf<Answer<'update_notification_V1'>>()({
  is_app_close: flag,
  app_close_info: text,
  is_update: flag,
  force_update: updateKind,
  msg: text,
  app_url: text,
  btn1: text,
  btn2: text,
});

/**
 * What the update check's answer leads to, and after how many milliseconds: the closing notice
 * wins over an update; an update is forced by a `force_update` of 1, optional with 0 (or "");
 * an update with any other `force_update`, like a refusal, is a dead end.
 */
export function afterUpdateCheck(answer: Reply<'update_notification_V1'>): {
  event: BootEvent;
  afterMs: number;
} {
  if (!isSuccess(answer)) return { event: { type: 'failed' }, afterMs: 0 };
  const check = updateCheck(answer);
  if (check.is_app_close) {
    const notice: Notice = { kind: 'closing', text: check.app_close_info };
    return { event: { type: 'noticeDue', notice }, afterMs: 0 };
  }
  if (!check.is_update) return { event: { type: 'cleared' }, afterMs: noticeDelayMs };
  if (check.force_update === 'unknown') return { event: { type: 'failed' }, afterMs: 0 };
  const notice: Notice = {
    kind: 'update',
    forced: check.force_update === 'forced',
    text: check.msg,
    updateLabel: check.btn1,
    skipLabel: check.btn2,
    address: check.app_url,
  };
  return { event: { type: 'noticeDue', notice }, afterMs: noticeDelayMs };
}
