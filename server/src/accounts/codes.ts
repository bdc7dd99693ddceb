import { randomInt } from 'node:crypto';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { accountText } from './messages.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { bucket, consume } from './rate-limit.ts';

/** Wrong codes a request survives; the next try is refused whatever it holds. */
export const maxCodeTries = 5;
const requestIdPattern = /^[A-Za-z0-9_-]{16,64}$/;

/** The tables of mailed codes, which share one shape: see the migrations. */
export type CodeTable = 'password_resets' | 'email_verifications';

/** A code answer the app shows at its code step (`token_invalid`). */
export const codeRefusal = (scope: RequestScope, key: Parameters<typeof accountText>[1]) =>
  new Refusal(accountText(scope.lang, key), 200, { token_invalid: 1 });

/** Six random digits a person types from an e-mail, and the hash that is kept of them. */
export async function newCode(): Promise<{ code: string; codeHash: string }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  return { code, codeHash: await hashPassword(code) };
}

/**
 * The reset codes of one e-mail address share one allowance of tries, however many clients share
 * them out: a try at any of them spends it.
 */
async function spendAddressTries(scope: RequestScope, requestId: string): Promise<void> {
  const asked = await scope.store.db
    .selectFrom('password_resets')
    .select('address_bucket')
    .where('id', '=', requestId)
    .executeTakeFirst();
  if (!asked?.address_bucket) return;
  await consume(scope, [
    {
      bucket: bucket('code', 'account', asked.address_bucket),
      max: scope.config.rateLimits.codeTriesPerAccount,
    },
  ]);
}

/**
 * Checks a typed code against request `requestId` of `table` and answers the request's user.
 * Each try is counted before the code is compared, atomically, so parallel guesses cannot go
 * past the allowance; the client address's budget of code tries is spent too. A request without
 * a user (made for an address that gives nothing away) takes its tries and never matches. The
 * caller still claims the request (sets `used_at`) in the transaction of what the code allows.
 */
export async function checkCode(
  scope: RequestScope,
  table: CodeTable,
  requestId: string,
  code: string,
): Promise<number> {
  const typed = code.replace(/\s+/g, '');
  if (typed === '') throw codeRefusal(scope, 'code_missing');
  await consume(scope, [
    {
      bucket: bucket('code', 'address', scope.ip),
      max: scope.config.rateLimits.codeTriesPerAddress,
    },
  ]);
  if (!requestIdPattern.test(requestId)) throw codeRefusal(scope, 'code_dead');
  if (table === 'password_resets') await spendAddressTries(scope, requestId);

  const { db } = scope.store;
  const now = scope.now();
  const request = await db
    .updateTable(table)
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', requestId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxCodeTries)
    .returning(['user_id', 'code_hash', 'attempts'])
    .executeTakeFirst();
  if (!request) {
    const spent = await db
      .selectFrom(table)
      .select('id')
      .where('id', '=', requestId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '>=', maxCodeTries)
      .executeTakeFirst();
    throw codeRefusal(scope, spent ? 'code_exhausted' : 'code_dead');
  }
  const matches = /^\d{6}$/.test(typed) && (await verifyPassword(request.code_hash, typed));
  if (!matches || request.user_id === null) {
    throw codeRefusal(scope, request.attempts >= maxCodeTries ? 'code_exhausted' : 'code_wrong');
  }
  return request.user_id;
}
