import { randomBytes } from 'node:crypto';
import { EmailCheck } from '@vellamor/protocol';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { queueMail } from '../mail/queue.ts';
import { checkCode, codeRefusal, newCode } from './codes.ts';
import { revokeCredentials } from './credentials.ts';
import { mailText } from './mail-texts.ts';
import { accountText } from './messages.ts';
import { hashPassword } from './passwords.ts';
import { accountAddressBucket, bucket, consume, hourWindowMs, spend } from './rate-limit.ts';
import { tellOwner } from './owner-mail.ts';
import { checkNewPassword } from './password-policy.ts';
import { securityEvent } from './security-events.ts';
import { normaliseEmail } from './validation.ts';

/**
 * Starts a password reset: e-mails a six-digit code to the account of `address` and answers the
 * id of the reset request. An address without an account gets a request too, one that no code
 * completes, so the same work is done and every later answer is alike: nothing tells whether
 * the address has an account. The mail is queued with the code, in the same transaction, and
 * goes out without holding up the answer.
 *
 * A new request replaces only the earlier code that the same client address asked for: a
 * stranger asking again cannot cancel the code the owner is about to type. Whoever asks, one
 * address is mailed at most `resetPerAccount` codes an hour and holds no more live at once; a
 * request past that answers the same and mails nothing, and its code never works.
 */
export async function requestReset(ctx: RequestScope, address: string): Promise<string> {
  const given = address.trim();
  if (given === '') throw new Refusal(accountText(ctx.lang, 'missing_email'));
  if (!EmailCheck(given)) throw new Refusal(accountText(ctx.lang, 'invalid_email'));
  const email = normaliseEmail(given);
  const { resetPerAccountAddress, resetPerAddress, resetPerAccount } = ctx.config.rateLimits;
  const requestedBy = bucket('reset', 'address', ctx.ip);
  await consume(ctx, [
    { bucket: accountAddressBucket('reset', email, ctx.ip), max: resetPerAccountAddress },
    { bucket: requestedBy, max: resetPerAddress },
  ]);
  // Counted by the address asked for, with or without an account, so that both answer alike.
  const forAddress = bucket('reset', 'account', email);
  const withinMails = await spend(ctx, {
    bucket: bucket('reset-mail', 'account', email),
    max: resetPerAccount,
    windowMs: hourWindowMs,
  });

  const id = randomBytes(18).toString('base64url');
  const { code, codeHash } = await newCode();
  const user = await ctx.store.db
    .selectFrom('users')
    .select(['id', 'first_name'])
    .where('email', '=', email)
    .executeTakeFirst();

  const now = ctx.now();
  const minutes = ctx.config.resetCodeMinutes;
  const mailed = await ctx.store.db.transaction().execute(async (trx) => {
    if (withinMails) {
      await trx
        .deleteFrom('password_resets')
        .where('address_bucket', '=', forAddress)
        .where('requested_by', '=', requestedBy)
        .execute();
    }
    const live = withinMails
      ? await trx
          .selectFrom('password_resets')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('address_bucket', '=', forAddress)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirstOrThrow()
      : undefined;
    const counts = live !== undefined && Number(live.n) < resetPerAccount;
    await trx
      .insertInto('password_resets')
      .values({
        id,
        user_id: counts ? (user?.id ?? null) : null,
        code_hash: codeHash,
        created_at: now,
        expires_at: now + minutes * 60_000,
        requested_by: requestedBy,
        address_bucket: counts ? forAddress : null,
      })
      .execute();
    if (!user || !counts) return false;
    await queueMail(
      trx,
      {
        to: email,
        subject: mailText(ctx.lang, 'reset_subject'),
        text: mailText(ctx.lang, 'reset_body', { name: user.first_name, code, minutes }),
      },
      now,
    );
    return true;
  });
  if (user && mailed) securityEvent(ctx, 'reset_requested', { user_id: user.id });
  return id;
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
  const userId = await checkCode(ctx, 'password_resets', requestId, code);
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
