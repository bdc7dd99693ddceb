import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { deviceProof, knownDevice } from './device-proofs.ts';
import { accountText } from './messages.ts';
import { verifyPassword } from './passwords.ts';
import { accountAddressBucket, bucket, consume, type Limit } from './rate-limit.ts';
import { createSession } from './sessions.ts';
import { verifyFacebook } from './social/facebook.ts';
import { verifyIdToken } from './social/id-token.ts';
import { accountForIdentity } from './social/signin.ts';
import { normaliseEmail } from './validation.ts';

/** What a sign-in hands the device: its session token and, for a password, its device proof. */
export interface SignedIn {
  session: string;
  device: string;
}

/**
 * Password sign-in: one answer for an unknown address and a wrong password alike. Failures are
 * counted per account and client address, and per address; the account-wide count, which
 * bounds guessing spread over many addresses, holds back only devices that have not signed in
 * to the account before, so strangers can never keep the owner's own device out.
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
  if (!(await knownDevice(scope, form.device, email))) {
    limits.push({ bucket: bucket('signin', 'account', email), max: signInPerAccount });
  }
  const giveBack = await consume(scope, limits);
  const user = await scope.store.db
    .selectFrom('users')
    .select(['id', 'password_hash', 'credential_version'])
    .where('email', '=', email)
    .executeTakeFirst();
  const ok = await verifyPassword(user?.password_hash ?? null, form.password);
  if (!user || !ok) throw new Refusal(accountText(scope.lang, 'bad_credentials'));
  // Only failures count against the limits.
  await giveBack();
  return {
    session: await createSession(scope, user.id, user.credential_version),
    device: await deviceProof(scope, user.id, user.credential_version, form.device),
  };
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

/** Signs in with Google, Facebook or Apple, opening an account on first use; answers a session token. */
export async function providerSignIn(scope: RequestScope, form: ProviderForm): Promise<string> {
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
  return createSession(scope, account.id, account.credential_version);
}
