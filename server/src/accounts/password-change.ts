import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { requireUser } from './access.ts';
import { revokeCredentials } from './credentials.ts';
import { accountText } from './messages.ts';
import { tellOwner } from './owner-mail.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { accountAddressBucket, bucket, consume } from './rate-limit.ts';
import { securityEvent } from './security-events.ts';
import { checkNewPassword } from './password-policy.ts';

/**
 * Changes the password of the account signed in with `session`. Needs the old password; ends
 * every other session and every device proof of the account, keeps this session, and mails the
 * owner.
 */
export async function changePassword(
  scope: RequestScope,
  session: string,
  change: { old: string; new: string },
): Promise<void> {
  const userId = await requireUser(scope, session);
  const { db } = scope.store;
  const user = await db
    .selectFrom('users')
    .select(['password_hash', 'email', 'first_name', 'last_name'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  checkNewPassword(scope.lang, change.new, user);
  const { passwordChangePerAccount, passwordChangePerAddress } = scope.config.rateLimits;
  const giveBack = await consume(scope, [
    { bucket: accountAddressBucket('password', userId, scope.ip), max: passwordChangePerAccount },
    { bucket: bucket('password', 'address', scope.ip), max: passwordChangePerAddress },
  ]);
  if (change.old === '' || !(await verifyPassword(user.password_hash, change.old))) {
    throw new Refusal(accountText(scope.lang, 'old_password_wrong'));
  }
  await giveBack();
  const passwordHash = await hashPassword(change.new);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: scope.now() })
      .where('id', '=', userId)
      .execute();
    await revokeCredentials(trx, userId, session);
    await tellOwner(trx, scope, userId, 'password_changed');
  });
  securityEvent(scope, 'password_changed', { user_id: userId });
}
