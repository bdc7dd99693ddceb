import type { Answer } from '@vellamor/protocol';
import { alertList } from '../alerts/subscriptions.ts';
import { reservationList } from '../reservations/shopper.ts';
import type { RequestScope } from '../services.ts';
import { wishList } from '../wishlist/wishlist.ts';
import { requireUser } from './access.ts';
import { loadProfile } from './profile.ts';
import { hashToken } from './sessions.ts';

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Everything the store keeps of the account signed in with `session`, module by module, as the
 * shopper may download it: never a token, a hash or a provider's credential.
 */
export async function exportAccount(
  scope: RequestScope,
  session: string,
): Promise<Omit<Answer<'export_account'>, 'success'>> {
  const userId = await requireUser(scope, session);
  const { db } = scope.store;
  const [user, identities, sessions, profile, wishes, alerts, reservations] = await Promise.all([
    db
      .selectFrom('users')
      .select(['created_at', 'email_verified', 'password_hash', 'lang'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('user_identities')
      .select('provider')
      .where('user_id', '=', userId)
      .orderBy('provider')
      .execute(),
    db
      .selectFrom('sessions')
      .select(['token_hash', 'created_at', 'expires_at'])
      .where('user_id', '=', userId)
      .where('expires_at', '>', scope.now())
      .orderBy('created_at', 'desc')
      .execute(),
    loadProfile(scope, session),
    wishList(scope, session),
    alertList(scope, session),
    reservationList(scope, session),
  ]);
  const current = hashToken(session);
  return {
    exported_at: new Date(scope.now()).toISOString(),
    account: {
      created: day(user.created_at),
      email_verified: user.email_verified === 1 ? 1 : 0,
      has_password: user.password_hash === null ? 0 : 1,
      lang: user.lang,
    },
    profile,
    identities: identities.map(({ provider }) => ({ provider })),
    wishes,
    alerts,
    reservations,
    sessions: sessions.map((s) => ({
      created: day(s.created_at),
      expires: day(s.expires_at),
      current: s.token_hash === current ? 1 : 0,
    })),
  };
}
