import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { queueMail } from '../mail/queue.ts';
import type { RequestScope } from '../services.ts';
import { checkCode, codeRefusal } from './codes.ts';
import { mailText } from './mail-texts.ts';

/** An account a registration named, or null for an address no account uses yet. */
export interface Addressee {
  id: number;
  first_name: string;
  lang: string;
}

/**
 * Mails the address of a registration, in the transaction that registered it, and answers the
 * id of the proof request the app sends back with the code. A new account gets a code; an
 * address that already had one is told someone tried to register with it, and gets a request
 * that no code completes, so the answer is alike either way.
 */
export async function mailAddressProof(
  trx: Kysely<Database>,
  scope: RequestScope,
  email: string,
  account: Addressee,
  isNew: boolean,
  code: { code: string; codeHash: string },
): Promise<string> {
  const id = randomBytes(18).toString('base64url');
  const now = scope.now();
  const minutes = scope.config.resetCodeMinutes;
  await trx
    .insertInto('email_verifications')
    .values({
      id,
      user_id: isNew ? account.id : null,
      code_hash: code.codeHash,
      created_at: now,
      expires_at: now + minutes * 60_000,
    })
    .execute();
  const { lang, first_name: name } = account;
  await queueMail(
    trx,
    isNew
      ? {
          to: email,
          subject: mailText(lang, 'verify_subject'),
          text: mailText(lang, 'verify_body', { name, code: code.code, minutes }),
        }
      : {
          to: email,
          subject: mailText(lang, 'taken_subject'),
          text: mailText(lang, 'taken_body', { name }),
        },
    now,
  );
  return id;
}

/**
 * Marks the address of a registration proven with the code mailed to it, tries counted as
 * `checkCode` says. The code works once.
 */
export async function proveAddress(
  scope: RequestScope,
  requestId: string,
  code: string,
): Promise<void> {
  const userId = await checkCode(scope, 'verify', requestId, code);
  const now = scope.now();
  const proven = await scope.store.db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('email_verifications')
      .set({ used_at: now })
      .where('id', '=', requestId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({ email_verified: 1, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('email_verifications').where('user_id', '=', userId).execute();
    return true;
  });
  if (!proven) throw codeRefusal(scope, 'code_dead');
}
