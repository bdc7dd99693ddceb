import type { Answer } from '@vellamor/protocol';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { requireUser } from './access.ts';
import { accountText } from './messages.ts';
import { securityEvent } from './security-events.ts';
import { dayOf, hashToken } from './sessions.ts';

type SignedInDevice = Answer<'session_list'>['records'][number];

/** A day as the list shows it, YYYY-MM-DD. */
const dayText = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);

/**
 * The live sessions of the account signed in with `session`: the current one first, then the
 * most recently used. Each is named by its own id, never by its token.
 */
export async function listSessions(
  scope: RequestScope,
  session: string,
): Promise<SignedInDevice[]> {
  const userId = await requireUser(scope, session);
  const current = hashToken(session);
  const rows = await scope.store.db
    .selectFrom('sessions as s')
    .innerJoin('users as u', (join) =>
      join
        .onRef('u.id', '=', 's.user_id')
        .onRef('u.credential_version', '=', 's.credential_version'),
    )
    .select(['s.token_hash', 's.session_id', 's.device_label', 's.created_at', 's.last_seen_day'])
    .where('s.user_id', '=', userId)
    .where('s.expires_at', '>', scope.now())
    .orderBy('s.last_seen_day', 'desc')
    .orderBy('s.created_at', 'desc')
    .execute();
  const devices = rows.map((row): SignedInDevice => ({
    id: row.session_id,
    device: row.device_label || accountText(scope.lang, 'device_unknown'),
    first_seen: dayText(dayOf(row.created_at)),
    last_seen: dayText(row.last_seen_day),
    current: row.token_hash === current ? 1 : 0,
  }));
  return [...devices.filter((d) => d.current === 1), ...devices.filter((d) => d.current === 0)];
}

/**
 * Ends one session of the account signed in with `session`, named by its id in the list. A
 * session of another account is refused exactly like one that does not exist.
 */
export async function endListedSession(
  scope: RequestScope,
  session: string,
  sessionId: string,
): Promise<void> {
  const userId = await requireUser(scope, session);
  const ended =
    sessionId === ''
      ? undefined
      : await scope.store.db
          .deleteFrom('sessions')
          .where('session_id', '=', sessionId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  if (Number(ended?.numDeletedRows ?? 0) !== 1) {
    throw new Refusal(accountText(scope.lang, 'session_unknown'), 404);
  }
  securityEvent(scope, 'session_ended', { user_id: userId });
}
