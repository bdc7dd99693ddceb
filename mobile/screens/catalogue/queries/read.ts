import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { isSuccess, type ActionId, type Params } from '@vellamor/protocol/client';
import { useEffect, useId } from 'react';
import { urlReq, type Reply } from '@/AppCommon/api/GlobalHelper';
import { failureText } from '@/AppCommon/api/failure';
import { useLatest } from '@/AppCommon/hooks/useLatest';

/** A read the service refused or could not be asked for: the message says why, for the shopper. */
export class ReadFailure extends Error {}

/** Asks the service for a read; a refusal or a failed request becomes a `ReadFailure`. */
export async function read<A extends ActionId>(id: A, params: Params<A>): Promise<Reply<A>> {
  const answer = await urlReq(id, params);
  if (!isSuccess(answer)) throw new ReadFailure(failureText(answer));
  return answer;
}

/**
 * Names the calling screen, as the last member of its query keys: each screen keeps its own
 * reads, with its own loader and its own answers, so a screen opened over another of the same
 * product (or a second wish list in another tab) asks for its own and hears it come in.
 */
export function useScreenKey(): string {
  return useId();
}

/**
 * Called each time a read takes in an answer (`failed` false, with what the read made of it) or
 * a failure (`failed` true).
 */
export type OnAnswer<T = unknown> = (failed: boolean, data?: T) => void;

/**
 * Calls `onAnswer` as each answer to the query under `queryKey` comes in: heard from the cache
 * itself, so no answer is missed when its fetch starts and ends between two renders. A wish
 * flag written into the cache is no answer.
 */
export function useOnAnswer<T>(queryKey: QueryKey, onAnswer: OnAnswer<T> | undefined): void {
  const client = useQueryClient();
  const latest = useLatest(onAnswer);
  const hash = hashKey(queryKey);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.query.queryHash !== hash) return;
        const { action } = event;
        if (action.type === 'error') latest.current?.(true);
        else if (action.type === 'success' && !action.manual)
          latest.current?.(false, action.data as T);
      }),
    [client, hash, latest],
  );
}
