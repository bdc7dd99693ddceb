import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashToken } from './sessions.ts';

/**
 * Ends every credential an account handed out before now: its credential version moves on, so
 * a session or device proof made under the old one, even by a sign-in that verified the old
 * password a moment before and is still writing its session, is refused from here on; the rows
 * themselves go too. `keep` names the one session that stays (the one that changed the
 * password), carried over to the new version. Run inside the transaction of the change itself;
 * answers the new version.
 */
export async function revokeCredentials(
  trx: Kysely<Database>,
  userId: number,
  keep?: string,
): Promise<number> {
  const { credential_version: version } = await trx
    .updateTable('users')
    .set((eb) => ({ credential_version: eb('credential_version', '+', 1) }))
    .where('id', '=', userId)
    .returning('credential_version')
    .executeTakeFirstOrThrow();
  let sessions = trx.deleteFrom('sessions').where('user_id', '=', userId);
  if (keep !== undefined) {
    const kept = hashToken(keep);
    sessions = sessions.where('token_hash', '!=', kept);
    await trx
      .updateTable('sessions')
      .set({ credential_version: version })
      .where('token_hash', '=', kept)
      .where('user_id', '=', userId)
      .execute();
  }
  await sessions.execute();
  await trx.deleteFrom('device_proofs').where('user_id', '=', userId).execute();
  return version;
}
