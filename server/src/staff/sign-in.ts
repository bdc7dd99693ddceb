import type { SignInInput } from '@vellamor/protocol/admin';
import { verifyPassword } from '../accounts/passwords.ts';
import { accountAddressBucket, bucket, consume } from '../accounts/rate-limit.ts';
import { normaliseEmail } from '../accounts/validation.ts';
import type { RequestScope } from '../services.ts';
import { audit } from './audit.ts';
import { staffRefusal } from './messages.ts';
import type { StaffScope } from './scope.ts';
import { openStaffSession } from './sessions.ts';
import { useTotpCode } from './totp.ts';

/**
 * Signs a member of staff in; answers the session token. A wrong password, an unknown address
 * and a disabled account get one answer alike. Failures count against the shoppers' sign-in
 * limits (per account and address, per address, per account) in buckets of their own; a wrong
 * authenticator code counts as a failure, so codes cannot be guessed behind a known password.
 */
export async function staffSignIn(scope: RequestScope, form: SignInInput): Promise<string> {
  const { lang } = scope;
  const email = normaliseEmail(form.email);
  const { signInPerAccount, signInPerAccountAddress, signInPerAddress } = scope.config.rateLimits;
  const giveBack = await consume(scope, [
    { bucket: accountAddressBucket('staff-signin', email, scope.ip), max: signInPerAccountAddress },
    { bucket: bucket('staff-signin', 'address', scope.ip), max: signInPerAddress },
    { bucket: bucket('staff-signin', 'account', email), max: signInPerAccount },
  ]);
  const { db } = scope.store;
  const member = await db
    .selectFrom('staff')
    .select(['id', 'role', 'password_hash', 'totp_secret'])
    .where('email', '=', email)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  const ok = await verifyPassword(member?.password_hash ?? null, form.password);
  if (!member || !ok) throw staffRefusal(lang, 'bad_credentials', 401);

  const secret = member.totp_secret;
  const needsCode = member.role === 'owner' && (secret !== null || scope.config.staff.requireTotp);
  if (needsCode) {
    if (secret === null) {
      await giveBack();
      throw staffRefusal(lang, 'totp_required', 401, 'totp_not_set_up');
    }
    if (form.totp === undefined) {
      // The password was right: asking for the code costs no try.
      await giveBack();
      throw staffRefusal(lang, 'totp_required', 401);
    }
    if (!(await useTotpCode(db, member.id, secret, form.totp, scope.now()))) {
      throw staffRefusal(lang, 'totp_invalid', 401);
    }
  }
  await giveBack();
  const token = await openStaffSession(scope, member.id);
  await audit(db, { staffId: member.id, address: scope.ip }, 'session.sign_in', {}, scope.now());
  return token;
}

/** Ends the member's session on the service, logged in the same transaction. */
export async function staffSignOut(scope: StaffScope): Promise<void> {
  const now = scope.now();
  await scope.store.db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('staff_sessions')
      .where('token_hash', '=', scope.staff.tokenHash)
      .execute();
    await audit(trx, scope.actor, 'session.sign_out', {}, now);
  });
}
