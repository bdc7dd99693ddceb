import { randomBytes, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { EmailCheck } from '@vellamor/protocol';
import { Refusal } from '../errors.ts';
import { queueMail } from '../mail/queue.ts';
import type { Mail } from '../mail/mailer.ts';
import type { RequestScope } from '../services.ts';
import { accountText } from './messages.ts';
import { securityEvent } from './security-events.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { accountAddressBucket, bucket, consume, hourWindowMs, spend } from './rate-limit.ts';
import { normaliseEmail } from './validation.ts';

/** Wrong codes a request survives; the next try is refused whatever it holds. */
export const maxCodeTries = 5;
const requestIdPattern = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * What a mailed code allows. Reset and deletion codes share a table and its limits; each kind's
 * requests carry it in their client bucket (`requested_by`), so one kind never passes for the
 * other.
 */
export type CodeKind = 'reset' | 'delete' | 'verify';
const tableOf = (kind: CodeKind) => (kind === 'verify' ? 'email_verifications' : 'password_resets');

/** A code answer the app shows at its code step (`token_invalid`). */
export const codeRefusal = (scope: RequestScope, key: Parameters<typeof accountText>[1]) =>
  new Refusal(accountText(scope.lang, key), 200, { token_invalid: 1 });

/** Six random digits a person types from an e-mail, and the hash that is kept of them. */
export async function newCode(): Promise<{ code: string; codeHash: string }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  return { code, codeHash: await hashPassword(code) };
}

/**
 * The codes of one kind for one e-mail address share one allowance of tries, however many
 * clients share them out: a try at any of them spends it.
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
 * Checks a typed code against request `requestId` of `kind` and answers the request's user.
 * Each try is counted before the code is compared, atomically, so parallel guesses cannot go
 * past the allowance; the client address's budget of code tries is spent too. A request without
 * a user (made for an address that gives nothing away) takes its tries and never matches. The
 * caller still claims the request (sets `used_at`) in the transaction of what the code allows.
 */
export async function checkCode(
  scope: RequestScope,
  kind: CodeKind,
  requestId: string,
  code: string,
): Promise<number> {
  const table = tableOf(kind);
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
  let claim = db
    .updateTable(table)
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', requestId);
  if (table === 'password_resets') {
    claim = claim.where(sql.ref('requested_by'), 'like', `${kind}:address:%`);
  }
  const request = await claim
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

/**
 * Tells whether a typed code is right without using it up: a wrong one counts as `checkCode`
 * counts it, while the try a right one took is given back, so the step that uses the code still
 * has it whatever tries went before.
 */
export async function peekCode(
  scope: RequestScope,
  kind: CodeKind,
  requestId: string,
  code: string,
): Promise<void> {
  await checkCode(scope, kind, requestId, code);
  await scope.store.db
    .updateTable(tableOf(kind))
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', requestId)
    .where('attempts', '>', 0)
    .execute();
}

/** The mail that carries a code to the account it was asked for. */
export type CodeMail = (
  account: { first_name: string },
  code: string,
  minutes: number,
) => Pick<Mail, 'subject' | 'text'>;

/**
 * Starts what a code of `kind` allows (a reset, a deletion): e-mails a six-digit code to the
 * account of `address` and answers the id of the request. An address without an account gets a
 * request too, one that no code completes, so the same work is done and every later answer is
 * alike: nothing tells whether the address has an account. The mail is queued with the code, in
 * the same transaction, and goes out without holding up the answer.
 *
 * A new request replaces only the earlier code that the same client address asked for: a
 * stranger asking again cannot cancel the code the owner is about to type. Whoever asks, one
 * address is mailed at most `resetPerAccount` codes of a kind an hour and holds no more live; a
 * request past that answers the same and mails nothing, and its code never works.
 */
export async function mailCode(
  ctx: RequestScope,
  address: string,
  kind: Exclude<CodeKind, 'verify'>,
  mail: CodeMail,
): Promise<string> {
  const given = address.trim();
  if (given === '') throw new Refusal(accountText(ctx.lang, 'missing_email'));
  if (!EmailCheck(given)) throw new Refusal(accountText(ctx.lang, 'invalid_email'));
  const email = normaliseEmail(given);
  const { resetPerAccountAddress, resetPerAddress, resetPerAccount } = ctx.config.rateLimits;
  const requestedBy = bucket(kind, 'address', ctx.ip);
  await consume(ctx, [
    { bucket: accountAddressBucket(kind, email, ctx.ip), max: resetPerAccountAddress },
    { bucket: requestedBy, max: resetPerAddress },
  ]);
  // Counted by the address asked for, with or without an account, so that both answer alike.
  const forAddress = bucket(kind, 'account', email);
  const withinMails = await spend(ctx, {
    bucket: bucket(`${kind}-mail`, 'account', email),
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
    await queueMail(trx, { to: email, ...mail(user, code, minutes) }, now);
    return true;
  });
  // Logged once the mail holds.
  if (user && mailed)
    securityEvent(ctx, kind === 'reset' ? 'reset_requested' : 'deletion_requested', {
      user_id: user.id,
    });
  return id;
}
