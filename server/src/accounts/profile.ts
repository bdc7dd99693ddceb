import type { Answer } from '@vellamor/protocol';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { requireUser } from './access.ts';
import { accountText } from './messages.ts';
import { mailAddressProof } from './address-proof.ts';
import { newCode } from './codes.ts';
import { hashPassword } from './passwords.ts';
import { bucket, consume } from './rate-limit.ts';
import { readProfile } from './validation.ts';

/** The profile form as sent: every field as text, absent ones undefined. */
export type ProfileForm = Partial<Record<string, string>>;

/** The profile of the account signed in with `session`, as the profile form shows it. */
export async function loadProfile(
  scope: RequestScope,
  session: string,
): Promise<Answer<'login_profile'>['records']> {
  const userId = await requireUser(scope, session);
  const user = await scope.store.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    is_company: user.is_company === 1 ? 1 : 0,
    first_name: user.first_name,
    last_name: user.last_name,
    email_address: user.email,
    country_code: user.country_code,
    mobile: user.mobile,
    birth_date: user.birth_date,
    gender: user.gender,
    is_email: user.is_email === 1 ? 1 : 0,
    is_sms: user.is_sms === 1 ? 1 : 0,
    company: user.company,
    vat_no: user.vat_no,
    vat_daire: user.vat_daire,
    tc_kimlik_no: user.tc_kimlik_no,
  };
}

/**
 * Opens an account from the registration form, in the request's language, and mails the address
 * a code that proves it; answers the id of that proof request. An address that already has an
 * account gets the same answer, after the same work, and a mail telling its owner: registration
 * never tells anybody else whether an address is known.
 */
export async function register(scope: RequestScope, form: ProfileForm): Promise<string> {
  const fields = readProfile(scope.lang, form, scope.now(), { password: true, email: true });
  // Every complete form counts: each costs a password hash.
  await consume(scope, [
    {
      bucket: bucket('register', 'address', scope.ip),
      max: scope.config.rateLimits.registerPerAddress,
    },
  ]);
  const { db } = scope.store;
  // Hashed whether or not the address is known, so both answers take as long.
  const passwordHash = await hashPassword(fields.password);
  const code = await newCode();
  const now = scope.now();
  const { password: _password, ...profile } = fields;
  const attempt = () =>
    db.transaction().execute(async (trx) => {
      const taken = await trx
        .selectFrom('users')
        .select(['id', 'first_name', 'lang'])
        .where('email', '=', fields.email)
        .executeTakeFirst();
      if (taken) return mailAddressProof(trx, scope, fields.email, taken, false, code);
      const created = await trx
        .insertInto('users')
        .values({
          ...profile,
          password_hash: passwordHash,
          lang: scope.lang,
          created_at: now,
          updated_at: now,
        })
        .returning(['id', 'first_name', 'lang'])
        .executeTakeFirstOrThrow();
      return mailAddressProof(trx, scope, fields.email, created, true, code);
    });
  try {
    return await attempt();
  } catch (error) {
    // Two registrations of one address at once: the unique index lets one through, and the
    // other is then a registration of a known address.
    const raced = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', fields.email)
      .executeTakeFirst();
    if (raced) return attempt();
    throw error;
  }
}

/**
 * Saves the profile form over the profile of the account signed in with `session`; the address
 * itself stays as it is.
 */
export async function saveProfile(
  scope: RequestScope,
  session: string,
  form: ProfileForm,
): Promise<void> {
  const userId = await requireUser(scope, session);
  const fields = readProfile(scope.lang, form, scope.now(), { password: false, email: false });
  const { db } = scope.store;
  const user = await db
    .selectFrom('users')
    .select('email')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // The form shows the address read-only; changing it would need the new mailbox's proof.
  if (fields.email !== '' && fields.email !== user.email) {
    throw new Refusal(accountText(scope.lang, 'email_fixed'));
  }
  const { email: _email, password: _password, login_type: _type, ...profile } = fields;
  await db
    .updateTable('users')
    .set({ ...profile, updated_at: scope.now() })
    .where('id', '=', userId)
    .execute();
}
