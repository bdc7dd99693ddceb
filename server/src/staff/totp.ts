import { Secret, TOTP } from 'otpauth';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { RequestScope } from '../services.ts';
import { audit, type Actor } from './audit.ts';
import { staffRefusal } from './messages.ts';

/** RFC 6238 as every authenticator app reads it: SHA-1, six digits, 30-second steps. */
const periodSeconds = 30;
const totpOf = (secret: string, label = '') =>
  new TOTP({
    issuer: 'Vellamor back office',
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: periodSeconds,
    secret: Secret.fromBase32(secret),
  });

/** A new secret (160 bits, base32) and its `otpauth://` address for an app to scan. */
export function newTotpSecret(label: string): { secret: string; uri: string } {
  const secret = new Secret({ size: 20 }).base32;
  return { secret, uri: totpOf(secret, label).toString() };
}

/**
 * The time step a code is right for at `now`, allowing one step either side for a phone's
 * clock, or undefined when it is wrong.
 */
export function totpStep(secret: string, code: string, now: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totpOf(secret).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? undefined : Math.floor(now / 1000 / periodSeconds) + delta;
}

/**
 * Accepts a member's code once: the step it was right for must come after the last one used, and
 * claiming it is one conditional update, so a code seen over a shoulder (or sent twice at once)
 * does not sign in again.
 */
export async function useTotpCode(
  db: Kysely<Database>,
  staffId: number,
  secret: string,
  code: string,
  now: number,
): Promise<boolean> {
  const step = totpStep(secret, code, now);
  if (step === undefined) return false;
  const claimed = await db
    .updateTable('staff')
    .set({ totp_last_step: step })
    .where('id', '=', staffId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/** Starts setting up an owner's authenticator: a pending secret, in use once confirmed. */
export async function beginTotp(
  db: Kysely<Database>,
  staffId: number,
  email: string,
): Promise<{ secret: string; uri: string }> {
  const fresh = newTotpSecret(email);
  await db
    .updateTable('staff')
    .set({ totp_pending: fresh.secret })
    .where('id', '=', staffId)
    .execute();
  return fresh;
}

/**
 * Puts a pending authenticator secret in use once a code from it is right, so nobody is held
 * out by a secret their app never took.
 */
export async function confirmTotp(
  scope: RequestScope,
  actor: Actor,
  staffId: number,
  code: string,
): Promise<void> {
  const now = scope.now();
  await scope.store.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('staff')
      .select('totp_pending')
      .where('id', '=', staffId)
      .executeTakeFirst();
    const pending = row?.totp_pending ?? null;
    const step = pending === null ? undefined : totpStep(pending, code, now);
    if (pending === null || step === undefined) {
      throw staffRefusal(scope.lang, 'totp_invalid', 400);
    }
    await trx
      .updateTable('staff')
      .set({ totp_secret: pending, totp_pending: null, totp_last_step: step })
      .where('id', '=', staffId)
      .execute();
    await audit(trx, actor, 'staff.totp_enable', { staff_id: staffId }, now);
  });
}
