import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Services } from '../services.ts';

const tokenPattern = /^[A-Za-z0-9_-]{20,100}$/;

/** Sessions are found by the SHA-256 of their token, so a copy of the database holds no tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const dayMs = 86_400_000;

/** The day (since 1970, UTC) of a time: sessions say when they were used to the day only. */
export const dayOf = (time: number): number => Math.floor(time / dayMs);

/**
 * Opens a session for a user: 256 random bits, handed out once and kept only as a hash. The
 * session holds `version`, the account's credential version that the caller checked the
 * credentials under, so it is born ended if they changed meanwhile, and `label`, the device's
 * name in the account's list of signed-in devices. The account keeps its newest sessions up to
 * the configured number; older ones end here. `db` is the transaction to write in, if any.
 */
export async function createSession(
  services: Services,
  userId: number,
  version: number,
  label = '',
  db: Kysely<Database> | Transaction<Database> = services.store.db,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = services.now();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + services.config.sessionDays * dayMs,
      credential_version: version,
      session_id: randomBytes(12).toString('base64url'),
      device_label: label,
      last_seen_day: dayOf(now),
    })
    .execute();
  await keepNewest(db, 'sessions', userId, hashToken(token), services.config.sessionsPerAccount);
  return token;
}

/**
 * Keeps the `max` newest rows of a user in a table of hashed tokens, `newest` (the one just
 * made) among them, and deletes the rest.
 */
export async function keepNewest(
  db: Kysely<Database>,
  table: 'sessions' | 'device_proofs',
  userId: number,
  newest: string,
  max: number,
): Promise<void> {
  const others = db
    .selectFrom(table)
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', newest)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .limit(Math.max(0, max - 1));
  await db
    .deleteFrom(table)
    .where('user_id', '=', userId)
    .where('token_hash', '!=', newest)
    .where('token_hash', 'not in', others)
    .execute();
}

/** Ends the one session of `token`, if there is one. */
export async function endSession(services: Services, token: unknown): Promise<void> {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return;
  await services.store.db
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .execute();
}

/**
 * The user a session token belongs to, or null for a token that is unknown, expired, or made
 * before the account's credentials last changed. The first use of a day moves the session's
 * last-seen day on, so reads write at most once a day per session. Given a transaction `lockIn`,
 * it looks there and, on PostgreSQL, locks the account's row until the transaction ends.
 */
export async function findSessionUser(
  services: Services,
  token: unknown,
  lockIn?: Transaction<Database>,
): Promise<number | null> {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return null;
  const db = lockIn ?? services.store.db;
  const tokenHash = hashToken(token);
  const now = services.now();
  const locking = lockIn !== undefined && services.store.dialect === 'postgres';
  const lookUp = () =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', (join) =>
        join
          .onRef('u.id', '=', 's.user_id')
          .onRef('u.credential_version', '=', 's.credential_version'),
      )
      .select(['s.user_id', 's.last_seen_day'])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .$if(locking, (qb) => qb.forUpdate('u'))
      .executeTakeFirst();
  // A change of credentials that the lock waited for is read as the account's row after it and
  // the session's before it, which no longer match: one more look-up reads both as they are now.
  const row = (await lookUp()) ?? (locking ? await lookUp() : undefined);
  if (!row) return null;
  const today = dayOf(now);
  if (row.last_seen_day < today) {
    await db
      .updateTable('sessions')
      .set({ last_seen_day: today })
      .where('token_hash', '=', tokenHash)
      .where('last_seen_day', '<', today)
      .execute();
  }
  return row.user_id;
}
