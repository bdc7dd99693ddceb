import {
  buildAction,
  toHttpRequest,
  type ActionId,
  type Answer as ActionAnswer,
  type Failure,
  type Params,
} from '@vellamor/protocol/client';
import { isConnected } from '@/platform/connectivity';
import { restartApp } from '@/platform/restart';
import { removeSecret } from '@/platform/secrets';
import { removeKey } from '@/platform/storage';
import { ToastShow } from '@/AppCommon/state/feedback';
import { currentRun, GlobalStore } from '@/AppCommon/state/GlobalStore';
import { endSession, sessionKey } from '@/AppCommon/state/session';
import { requestSettings } from '@/AppCommon/settings';
import { failureMessage } from './failure';
import { text } from './read';

/** Every member name of any object in a union. */
type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * What `urlReq` completes with for action `A`: an object whose members are named as the contract
 * names them for that action (its answer or a refusal), each still unchecked. Only the envelope
 * is checked at run time (the app ships no validator), so an answer is read once by a reader of
 * `api/read` into a typed record: a misnamed member fails to compile, a malformed one reads as absent.
 */
export type Reply<A extends ActionId = ActionId> = Partial<
  Record<KeysOf<ActionAnswer<A> | Failure>, unknown>
>;

/** Any reply, as the helpers that read replies of many actions take it. */
export type Answer = Record<string, unknown>;

/** The keys a restart forgets, in the order they are removed. */
export const restartKeys = [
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
] as const;

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** No response: the network is away, or the shop is. The platform's own words are never shown. */
async function unanswered(): Promise<Answer> {
  return {
    message: failureMessage((await isConnected()) ? 'service_unreachable' : 'no_connection'),
  };
}

/**
 * The service answers 401 to an action whose session token (`user_id`, or `id` of a password
 * change) names no live session: signed out elsewhere, expired, replaced. The device forgets
 * that session; `endSession` ignores any other token (a reset request's `id`).
 */
function noteEndedSession(status: number, params: Record<string, unknown>, answer: Answer): void {
  if (status !== 401) return;
  for (const token of [params.user_id, params.id])
    if (typeof token === 'string' && token !== '') endSession(token, text(answer.message));
}

/**
 * Asks the service to run action `id` with `params`; a request carrying a credential goes as POST
 * with a form body. Never rejects: when no response arrives, the body is not the service's JSON
 * or no answer came within the time limit, it completes with `{message}` saying so in the
 * shopper's language (a request past its limit is aborted). An answer that arrives after a
 * restart belongs to the discarded run and is never delivered.
 */
export function urlReq<A extends ActionId>(id: A, params: Params<A> = {}): Promise<Reply<A>> {
  const action = buildAction(id, params);
  const run = currentRun();
  const base = GlobalStore.api_basic_url ?? '';
  const request = toHttpRequest(base, action);
  const abort = new AbortController();
  const sent = (async (): Promise<Answer> => {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        signal: abort.signal,
        ...(request.body !== undefined
          ? {
              body: request.body,
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            }
          : {}),
      });
      const body = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        parsed = undefined;
      }
      // Anything else came from something in between (a proxy's error page), not the shop.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        return { message: failureMessage('service_unreachable') };
      noteEndedSession(response.status, params as Record<string, unknown>, parsed as Answer);
      return parsed as Answer;
    } catch (error) {
      if (__DEV__) console.log('request failed', action.split('&')[0], describe(error));
      return unanswered();
    }
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than left to the abort alone: a body that stalls after the headers still ends.
  const late = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve({ message: failureMessage('request_timeout') });
    }, requestSettings.timeLimitMs);
  });
  return new Promise((resolve) => {
    void Promise.race([sent, late]).then((answer) => {
      clearTimeout(timer);
      // Only the envelope was checked (an object): the members stay `unknown` until read.
      if (run === currentRun()) resolve(answer as Reply<A>);
    });
  });
}

let pendingRestart: ReturnType<typeof setTimeout> | undefined;

/** Forgets the user and the language, then starts the app again from its root a second later. */
export function RestartApp(): void {
  for (const key of restartKeys) (key === sessionKey ? removeSecret : removeKey)(key);
  if (pendingRestart !== undefined) clearTimeout(pendingRestart);
  pendingRestart = setTimeout(() => {
    pendingRestart = undefined;
    restartApp();
  }, 1000);
}

export { ToastShow };

export const GlobalHelper = { urlReq, ToastShow, RestartApp };
