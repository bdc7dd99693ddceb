import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { AdminRouteName } from '@vellamor/protocol/admin';
import { useState } from 'react';
import { useApi } from '../api/ApiProvider.tsx';

/**
 * An upload that is checked first and applied second, both sending the same files with their
 * progress. Applying changes what every other page shows, so their data is loaded again (all but
 * the session's own).
 */
export function useCheckThenApply<
  Chosen,
  Check extends AdminRouteName,
  Apply extends AdminRouteName,
>(routes: { check: Check; apply: Apply }, formOf: (chosen: Chosen) => FormData) {
  const api = useApi();
  const queryClient = useQueryClient();
  const [sent, setSent] = useState(0);
  const send =
    <N extends AdminRouteName>(name: N) =>
    (chosen: Chosen) => {
      setSent(0);
      return api.call(name, { form: formOf(chosen), onProgress: setSent });
    };
  const check = useMutation({ mutationFn: send(routes.check) });
  const apply = useMutation({
    mutationFn: send(routes.apply),
    onSuccess: () => queryClient.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'me' }),
  });
  return {
    check,
    apply,
    /** How much of the files has been sent, from 0 to 1, while either is on its way. */
    sent,
    pending: check.isPending || apply.isPending,
    error: check.error ?? apply.error,
    /** Forgets both outcomes: a new choice of files is checked afresh. */
    reset: () => {
      check.reset();
      apply.reset();
    },
  };
}
