import { createHash, randomBytes } from 'node:crypto';
import type { Services } from '../http/context.ts';

const tokenPattern = /^[A-Za-z0-9_-]{20,100}$/;

/** Sessions are found by the SHA-256 of their token, so a copy of the database holds no tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for a user: 256 random bits, handed out once and kept only as a hash. */
export async function createSession(services: Services, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = services.now();
  await services.store.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + services.config.sessionDays * 86_400_000,
    })
    .execute();
  return token;
}

/** The user a session token belongs to, or null for a token that is unknown or expired. */
export async function findSessionUser(services: Services, token: unknown): Promise<number | null> {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return null;
  const row = await services.store.db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', services.now())
    .executeTakeFirst();
  return row?.user_id ?? null;
}
