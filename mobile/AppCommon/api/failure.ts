import { storeText } from '@/AppCommon/state/GlobalStore';
import { text } from './read';

/** Said in English until the run's texts are loaded (the boot's own first requests). */
const beforeTexts = {
  no_connection: 'No connection. Please check your internet connection and try again.',
  service_unreachable: 'The shop cannot be reached just now, please try again.',
  request_timeout: 'The shop took too long to answer. Please try again.',
  server_error: 'Something went wrong. Please try again in a moment.',
} as const;

export type FailureName = keyof typeof beforeTexts;

/** Why a request failed without an answer of the service's own, in the shopper's language. */
export function failureMessage(name: FailureName): string {
  return storeText(name) || beforeTexts[name];
}

/** What a failure answer tells the shopper: its own message, else the shop's general one. */
export function failureText(answer: Record<string, unknown>): string {
  return text(answer.message) || failureMessage('server_error');
}

/** Why a query's latest load failed, once it is not loading again; "" while it has not failed. */
export function queryFailure(query: {
  isError: boolean;
  isFetching: boolean;
  error: Error | null;
}): string {
  return query.isError && !query.isFetching ? (query.error?.message ?? '') : '';
}
