import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Services } from '../services.ts';

const tokenPattern = /^[A-Za-z0-9_-]{20,100}$/;

/** Sessions are found by the SHA-256 of their token, so a copy of the database holds no tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Opens a session for a user: 256 random bits, handed out once and kept only as a hash. The
 * session holds `version`, the account's credential version that the caller checked the
 * credentials under, so it is born ended if they changed meanwhile. The account keeps its
 * newest sessions up to the configured number; older ones end here.
 */
export async function createSession(
  services: Services,
  userId: number,
  version: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = services.now();
  const { db } = services.store;
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + services.config.sessionDays * 86_400_000,
      credential_version: version,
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
 * before the account's credentials last changed.
 */
export async function findSessionUser(services: Services, token: unknown): Promise<number | null> {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return null;
  const row = await services.store.db
    .selectFrom('sessions as s')
    .innerJoin('users as u', (join) =>
      join
        .onRef('u.id', '=', 's.user_id')
        .onRef('u.credential_version', '=', 's.credential_version'),
    )
    .select('s.user_id')
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', services.now())
    .executeTakeFirst();
  return row?.user_id ?? null;
}
