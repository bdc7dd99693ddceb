import type { RequestScope } from '../services.ts';
import { checkCode, codeRefusal, mailCode, peekCode } from './codes.ts';
import { revokeCredentials } from './credentials.ts';
import { mailText } from './mail-texts.ts';
import { tellOwner } from './owner-mail.ts';
import { checkNewPassword } from './password-policy.ts';
import { hashPassword } from './passwords.ts';
import { securityEvent } from './security-events.ts';

/** Starts a password reset with a code mailed to `address`: see `mailCode`. */
export function requestReset(ctx: RequestScope, address: string): Promise<string> {
  return mailCode(ctx, address, 'reset', (user, code, minutes) => ({
    subject: mailText(ctx.lang, 'reset_subject'),
    text: mailText(ctx.lang, 'reset_body', { name: user.first_name, code, minutes }),
  }));
}

/** Tells whether `code` is right for reset request `requestId`, before a new password is typed. */
export function checkResetCode(ctx: RequestScope, requestId: string, code: string): Promise<void> {
  return peekCode(ctx, 'reset', requestId, code);
}

/**
 * Sets a new password with an e-mailed code (tries counted as `checkCode` says). The code works
 * once, the new password ends every session and device proof of the account, and the owner is
 * mailed. Whether the password repeats the owner's address or name is only told once the code
 * has shown that the asker holds the mailbox.
 */
export async function completeReset(
  ctx: RequestScope,
  requestId: string,
  code: string,
  password: string,
): Promise<void> {
  checkNewPassword(ctx.lang, password);
  const userId = await checkCode(ctx, 'reset', requestId, code);
  const { db } = ctx.store;
  const owner = await db
    .selectFrom('users')
    .select(['email', 'first_name', 'last_name'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  checkNewPassword(ctx.lang, password, owner);
  const now = ctx.now();
  const passwordHash = await hashPassword(password);
  const used = await db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', requestId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;
    const before = await trx
      .selectFrom('users')
      .select('email_verified')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // The code came through the mailbox, which proves the address; provider links made while
    // it was unproven rested on an address nobody had shown to hold, and end.
    if (before.email_verified !== 1) {
      await trx.deleteFrom('user_identities').where('user_id', '=', userId).execute();
    }
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, email_verified: 1, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('id', '!=', requestId)
      .execute();
    await revokeCredentials(trx, userId);
    await tellOwner(trx, ctx, userId, 'password_reset');
    return true;
  });
  if (!used) throw codeRefusal(ctx, 'code_dead');
  securityEvent(ctx, 'password_reset', { user_id: userId });
}
