import type { ActionId, Failure, ParamKey, Params } from '@vellamor/protocol/client';
import { ToastShow, urlReq, type Answer, type Reply } from '@/AppCommon/api/GlobalHelper';
import { shapeOf, text } from '@/AppCommon/api/read';
import { useAlive } from '@/AppCommon/hooks/useAlive';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';

/** The service's message of an answer as a toast, coloured by whether the request succeeded. */
export function tell(answer: Answer, succeeded: boolean): void {
  ToastShow(text(answer.message), succeeded ? 'success' : 'fail');
}

const refusal = shapeOf<Failure>()({ field: text });

/**
 * The mark a refusal puts on a form: the mark key of the field whose parameter the service
 * named (`fields` maps parameters to mark keys), so the field shows what the toast tells.
 */
export function refusedMarks<A extends ActionId>(
  answer: Answer,
  fields: Partial<Record<ParamKey<A>, string>>,
): Record<string, boolean> {
  const key = fields[refusal(answer).field as ParamKey<A>];
  return key === undefined ? {} : { [key]: true };
}

/** A form's request under the loader, from the send until the answer. */
async function sendUnderLoader<A extends ActionId>(id: A, params: Params<A>): Promise<Reply<A>> {
  showLoader();
  const answer = await urlReq(id, params);
  hideLoader();
  return answer;
}

/**
 * A form's request under the loader: the loader covers the app from the send until the
 * answer, and goes when the answer comes even if the screen has closed, since it covers every
 * screen. `alive` says whether the screen is still there for what the answer changes on it.
 */
export function useFormRequest() {
  const alive = useAlive();
  return { send: sendUnderLoader, alive };
}
