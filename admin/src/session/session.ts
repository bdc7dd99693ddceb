import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { Me, SignInInput, StaffLanguage } from '@vellamor/protocol/admin';
import { ApiError, type Client } from '../api/client.ts';
import { useApi } from '../api/ApiProvider.tsx';
import { useLanguage } from '../i18n/language.tsx';

export const sessionKeys = {
  me: ['me'] as const,
  /** Set when the service ended the session (idle, expired, signed out elsewhere). */
  ended: ['session-ended'] as const,
};

/** Takes the session the service answered: its CSRF token, its owner's language. */
function hold(queryClient: QueryClient, client: Client, me: Me | null) {
  client.setCsrfToken(me?.csrf_token);
  queryClient.setQueryData(sessionKeys.me, me);
}

/** What the client calls on a 401: everything shown is dropped and the sign-in page shows. */
export function sessionLost(queryClient: QueryClient) {
  // Only a session that was there can end; the first question of a signed-out page ends none.
  if (queryClient.getQueryData(sessionKeys.me)) queryClient.setQueryData(sessionKeys.ended, true);
  queryClient.setQueryData(sessionKeys.me, null);
  queryClient.removeQueries({
    predicate: (query) => query.queryKey[0] !== 'me' && query.queryKey[0] !== 'session-ended',
  });
}

/** The signed-in staff member, or null; undefined while the service is first asked. */
export function useMe() {
  const client = useApi();
  const query = useQuery({
    queryKey: sessionKeys.me,
    queryFn: async (): Promise<Me | null> => {
      try {
        const { me } = await client.call('me');
        client.setCsrfToken(me.csrf_token);
        return me;
      } catch (error) {
        if (error instanceof ApiError && error.reason === 'signed-out') return null;
        throw error;
      }
    },
    staleTime: Infinity,
  });
  return query;
}

/** Whether the sign-in page shows because the service ended a session. */
export function useSessionEnded(): boolean {
  return (
    useQuery({
      queryKey: sessionKeys.ended,
      queryFn: () => false,
      staleTime: Infinity,
    }).data === true
  );
}

export function useSignIn() {
  const client = useApi();
  const queryClient = useQueryClient();
  const { setLanguage } = useLanguage();
  return useMutation({
    mutationFn: (input: SignInInput) => client.call('signIn', { input }),
    onSuccess: ({ me }) => {
      setLanguage(me.language);
      queryClient.setQueryData(sessionKeys.ended, false);
      hold(queryClient, client, me);
    },
  });
}

export function useSignOut() {
  const client = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => client.call('signOut'),
    onSettled: () => {
      hold(queryClient, client, null);
      queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== 'me' });
    },
  });
}

/** Takes a session the service answered anew (after a change to its owner's account). */
export function useTakeSession() {
  const client = useApi();
  const queryClient = useQueryClient();
  return (me: Me) => hold(queryClient, client, me);
}

/** The staff member's language: kept on the service, so it follows them to any browser. */
export function useChangeLanguage() {
  const client = useApi();
  const queryClient = useQueryClient();
  const { setLanguage } = useLanguage();
  return useMutation({
    mutationFn: (language: StaffLanguage) => client.call('language', { input: { language } }),
    onMutate: (language) => setLanguage(language),
    onSuccess: ({ me }) => hold(queryClient, client, me),
  });
}

/** The signed-in staff member, for the pages that show only once somebody is. */
export function useSignedIn(): Me {
  const { data } = useMe();
  if (!data) throw new Error('useSignedIn outside a signed-in page');
  return data;
}
