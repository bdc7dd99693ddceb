import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { deviceLabel } from './device-label.ts';
import { deviceProof, knownDevice } from './device-proofs.ts';
import { accountText } from './messages.ts';
import { tellOwner } from './owner-mail.ts';
import { verifyPassword } from './passwords.ts';
import { accountAddressBucket, bucket, consume, type Limit } from './rate-limit.ts';
import { securityEvent } from './security-events.ts';
import { createSession } from './sessions.ts';
import { verifyFacebook } from './social/facebook.ts';
import { verifyIdToken } from './social/id-token.ts';
import { accountForIdentity } from './social/signin.ts';
import { normaliseEmail } from './validation.ts';

/** What a sign-in hands the device: its session token and its device proof. */
export interface SignedIn {
  session: string;
  device: string;
}

/**
 * Password sign-in: one answer for an unknown address and a wrong password alike. Failures are
 * counted per account and client address, and per address; the account-wide count, which
 * bounds guessing spread over many addresses, holds back only devices that have not signed in
 * to the account before, so strangers can never keep the owner's own device out.
 *
 * A device new to the account is one that shows no live device proof of it. When such a device
 * signs in to an account that has signed in before (it holds a session or a device proof), the
 * owner is mailed, in the transaction that opens the session; the first sign-in after a
 * registration, or after a reset ended everything, tells nobody.
 */
export async function passwordSignIn(
  scope: RequestScope,
  form: { username: string; password: string; device: string },
): Promise<SignedIn> {
  const email = normaliseEmail(form.username);
  if (email === '') throw new Refusal(accountText(scope.lang, 'missing_email'));
  if (form.password === '') throw new Refusal(accountText(scope.lang, 'missing_password'));

  const { signInPerAccount, signInPerAccountAddress, signInPerAddress } = scope.config.rateLimits;
  const limits: Limit[] = [
    { bucket: accountAddressBucket('signin', email, scope.ip), max: signInPerAccountAddress },
    { bucket: bucket('signin', 'address', scope.ip), max: signInPerAddress },
  ];
  const known = await knownDevice(scope, form.device, email);
  if (!known) {
    limits.push({ bucket: bucket('signin', 'account', email), max: signInPerAccount });
  }
  const giveBack = await consume(scope, limits);
  const { db } = scope.store;
  const user = await db
    .selectFrom('users')
    .select(['id', 'password_hash', 'credential_version'])
    .where('email', '=', email)
    .executeTakeFirst();
  const ok = await verifyPassword(user?.password_hash ?? null, form.password);
  if (!user || !ok) {
    securityEvent(scope, 'sign_in_failed', { user_id: user?.id });
    throw new Refusal(accountText(scope.lang, 'bad_credentials'));
  }
  // Only failures count against the limits.
  await giveBack();
  return openSession(scope, user, { shown: form.device, known, method: 'password' });
}

/**
 * Opens the session of a sign-in, with the device proof its device keeps, in one transaction
 * with the mail that tells the owner of a device new to the account (`known` false) when the
 * account has signed in before; `told` says the owner already has a mail of this sign-in.
 */
async function openSession(
  scope: RequestScope,
  user: { id: number; credential_version: number },
  sign: { shown: string; known: boolean; method: string; told?: boolean },
): Promise<SignedIn> {
  const label = deviceLabel(scope.userAgent);
  const version = user.credential_version;
  const quiet = sign.known || sign.told === true;
  const signedIn = await scope.store.db.transaction().execute(async (trx) => {
    const newDevice = !quiet && (await signedInBefore(trx, user.id));
    const session = await createSession(scope, user.id, version, label, trx);
    const device = await deviceProof(scope, user.id, version, sign.shown, trx);
    if (newDevice) {
      await tellOwner(trx, scope, user.id, 'new_device', {
        device: label || accountText(scope.lang, 'device_unknown'),
      });
    }
    return { session, device, newDevice };
  });
  securityEvent(scope, 'sign_in', { user_id: user.id, method: sign.method });
  if (signedIn.newDevice) securityEvent(scope, 'new_device', { user_id: user.id });
  return { session: signedIn.session, device: signedIn.device };
}

/** Whether an account holds a session or a device proof: whether it has signed in before. */
async function signedInBefore(db: Kysely<Database>, userId: number): Promise<boolean> {
  for (const table of ['sessions', 'device_proofs'] as const) {
    const row = await db
      .selectFrom(table)
      .select('user_id')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

/** A provider sign-in as the app sends it: the provider's key names which one vouches. */
export interface ProviderForm {
  google_plus?: string;
  facebook?: string;
  apple?: string;
  first_name: string;
  last_name: string;
  login_type: string;
  id_token: string;
  access_token: string;
  device: string;
}

/** The one provider a form names, with the user id the app says it signed in. */
function namedProvider(scope: RequestScope, form: ProviderForm) {
  const named = (
    [
      ['google', form.google_plus],
      ['facebook', form.facebook],
      ['apple', form.apple],
    ] as const
  ).filter(([, id]) => id !== undefined);
  const [first] = named;
  if (!first || named.length > 1) throw new Refusal(accountText(scope.lang, 'provider_both'), 400);
  return { provider: first[0], userId: first[1] ?? '' };
}

/**
 * Signs in with Google, Facebook or Apple, opening an account on first use; answers a session
 * token and the device's proof, like a password sign-in, and tells the owner of a new device alike.
 */
export async function providerSignIn(scope: RequestScope, form: ProviderForm): Promise<SignedIn> {
  const { provider, userId } = namedProvider(scope, form);
  const identity =
    provider === 'facebook'
      ? await verifyFacebook(scope, form.access_token, userId)
      : await verifyIdToken(scope, provider, form.id_token, userId);
  const account = await accountForIdentity(scope, identity, {
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    login_type: form.login_type.trim(),
  });
  const known = await knownDevice(scope, form.device, account.id);
  return openSession(scope, account, {
    shown: form.device,
    known,
    method: identity.provider,
    told: account.told,
  });
}
