import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Services } from '../services.ts';
import { hashToken, keepNewest } from './sessions.ts';

/** How long a device stays known to an account after its last sign-in. */
const proofDays = 365;
const proofPattern = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * Whether `proof` shows that this device signed in to `account` (its address, or its id) before.
 * Such a device is not held back by the account-wide limit on failed sign-ins, which strangers
 * trying passwords from many addresses can use up, and its sign-ins are no news to the owner. A
 * proof made before the account's credentials last changed shows nothing.
 */
export async function knownDevice(
  services: Services,
  proof: string,
  account: string | number,
): Promise<boolean> {
  if (!proofPattern.test(proof)) return false;
  const row = await services.store.db
    .selectFrom('device_proofs as d')
    .innerJoin('users as u', (join) =>
      join
        .onRef('u.id', '=', 'd.user_id')
        .onRef('u.credential_version', '=', 'd.credential_version'),
    )
    .select('d.user_id')
    .where('d.token_hash', '=', hashToken(proof))
    .where(typeof account === 'number' ? 'u.id' : 'u.email', '=', account)
    .where('d.expires_at', '>', services.now())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The proof a device keeps after signing in to `userId`: the one it showed, renewed, or a new
 * one, under the credential version `version` the sign-in was checked under. Like sessions,
 * proofs are random, kept only as hashes, and the newest few per account are kept. `db` is the
 * transaction to write in, if any.
 */
export async function deviceProof(
  services: Services,
  userId: number,
  version: number,
  shown: string,
  db: Kysely<Database> | Transaction<Database> = services.store.db,
): Promise<string> {
  const now = services.now();
  const expires = now + proofDays * 86_400_000;
  if (proofPattern.test(shown)) {
    const renewed = await db
      .updateTable('device_proofs')
      .set({ created_at: now, expires_at: expires })
      .where('token_hash', '=', hashToken(shown))
      .where('user_id', '=', userId)
      .where('credential_version', '=', version)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(renewed.numUpdatedRows) === 1) return shown;
  }
  const proof = randomBytes(32).toString('base64url');
  await db
    .insertInto('device_proofs')
    .values({
      token_hash: hashToken(proof),
      user_id: userId,
      created_at: now,
      expires_at: expires,
      credential_version: version,
    })
    .execute();
  await keepNewest(
    db,
    'device_proofs',
    userId,
    hashToken(proof),
    services.config.sessionsPerAccount,
  );
  return proof;
}
