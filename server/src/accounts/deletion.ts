import type { Kysely } from 'kysely';
import { eraseAlertsOf } from '../alerts/subscriptions.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { queueMail } from '../mail/queue.ts';
import type { RequestScope } from '../services.ts';
import { eraseReservationsOf } from '../reservations/shopper.ts';
import { eraseWishesOf } from '../wishlist/wishlist.ts';
import { requireUser } from './access.ts';
import { checkCode, codeRefusal, mailCode } from './codes.ts';
import { mailText } from './mail-texts.ts';
import { accountText } from './messages.ts';
import { verifyPassword } from './passwords.ts';
import { accountAddressBucket, bucket, consume } from './rate-limit.ts';

/** One module's rows of an account, erased inside the transaction that deletes the account. */
type Eraser = (trx: Kysely<Database>, userId: number, now: number) => Promise<void>;

/** How the account signs in, and every code it was mailed. */
const eraseSignInsOf: Eraser = async (trx, userId) => {
  for (const table of [
    'user_identities',
    'sessions',
    'device_proofs',
    'password_resets',
    'email_verifications',
  ] as const) {
    await trx.deleteFrom(table).where('user_id', '=', userId).execute();
  }
};

/**
 * Everything of an account that lives outside its `users` row, module by module: a module that
 * keeps rows of an account adds its eraser here.
 */
const erasers: Eraser[] = [eraseWishesOf, eraseAlertsOf, eraseReservationsOf, eraseSignInsOf];

/**
 * Deletes an account and everything it holds, in one transaction: each module's rows, the mails
 * still held for its address (codes, names), then the account itself; and mails the address that
 * it is done. Only rate-limit counters stay, under a hash of the address, until their window
 * ends. `requestId` names the deletion code that allowed it, claimed in the same transaction so
 * it works once. Answers false when the account was already gone (a deletion racing this one).
 */
async function eraseAccount(
  scope: RequestScope,
  userId: number,
  requestId?: string,
): Promise<boolean> {
  const now = scope.now();
  const gone = Symbol('gone');
  try {
    await scope.store.db.transaction().execute(async (trx) => {
      if (requestId !== undefined) {
        const claimed = await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('id', '=', requestId)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) throw gone;
      }
      for (const erase of erasers) await erase(trx, userId, now);
      // Deleted last, so a deletion racing this one waits on the row and then finds it gone.
      const account = await trx
        .deleteFrom('users')
        .where('id', '=', userId)
        .returning(['email', 'first_name', 'lang'])
        .executeTakeFirst();
      if (!account) throw gone;
      await trx.deleteFrom('mail_queue').where('to_address', '=', account.email).execute();
      await queueMail(
        trx,
        {
          to: account.email,
          subject: mailText(account.lang, 'deleted_subject'),
          text: mailText(account.lang, 'deleted_body', { name: account.first_name }),
        },
        now,
      );
    });
    return true;
  } catch (error) {
    if (error === gone) return false;
    throw error;
  }
}

/** Mails a deletion code to `address` when an account uses it, as a reset code is mailed. */
export function mailDeletionCode(scope: RequestScope, address: string): Promise<string> {
  return mailCode(scope, address, 'delete', (account, code, minutes) => ({
    subject: mailText(scope.lang, 'delete_code_subject'),
    text: mailText(scope.lang, 'delete_code_body', { name: account.first_name, code, minutes }),
  }));
}

/**
 * Deletes the account that deletion request `requestId` was mailed to, once its code is typed
 * (tries counted as `checkCode` says); with `owner`, only that account's. Answers the account.
 */
export async function deleteWithCode(
  scope: RequestScope,
  requestId: string,
  code: string,
  owner?: number,
): Promise<number> {
  const userId = await checkCode(scope, 'delete', requestId, code);
  if (owner !== undefined && userId !== owner) throw codeRefusal(scope, 'code_dead');
  if (!(await eraseAccount(scope, userId, requestId))) throw codeRefusal(scope, 'code_dead');
  return userId;
}

/** Where a deletion from the app stands after one call. */
export type DeletionStep =
  { step: 'password' } | { step: 'code'; requestId: string } | { step: 'deleted'; userId: number };

/**
 * Deletes the account signed in with `session`. An account with a password confirms with it
 * (tries limited as a password change's); one without (made through a provider) confirms with
 * a code mailed to its address: a call without the code mails one. A call with nothing to
 * confirm with answers which the account takes.
 */
export async function deleteAccount(
  scope: RequestScope,
  session: string,
  confirm: { password: string; requestId: string; code: string },
): Promise<DeletionStep> {
  const userId = await requireUser(scope, session);
  const { db } = scope.store;
  const user = await db
    .selectFrom('users')
    .select(['email', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

  if (user.password_hash === null) {
    if (confirm.code.trim() === '') {
      return { step: 'code', requestId: await mailDeletionCode(scope, user.email) };
    }
    await deleteWithCode(scope, confirm.requestId, confirm.code, userId);
    return { step: 'deleted', userId };
  }

  if (confirm.password === '') return { step: 'password' };
  const { passwordChangePerAccount, passwordChangePerAddress } = scope.config.rateLimits;
  const giveBack = await consume(scope, [
    {
      bucket: accountAddressBucket('delete-password', userId, scope.ip),
      max: passwordChangePerAccount,
    },
    { bucket: bucket('delete-password', 'address', scope.ip), max: passwordChangePerAddress },
  ]);
  if (!(await verifyPassword(user.password_hash, confirm.password))) {
    throw new Refusal(accountText(scope.lang, 'delete_password_wrong'));
  }
  await giveBack();
  // Gone already means a deletion racing this one did the work: the shopper's wish is met.
  await eraseAccount(scope, userId);
  return { step: 'deleted', userId };
}
