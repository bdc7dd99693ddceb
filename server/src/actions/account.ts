import { EmailCheck, readParams, type ActionName } from '@vellamor/protocol';
import { noStore, requireUser } from '../accounts/access.ts';
import { accountText } from '../accounts/messages.ts';
import { hashPassword, verifyPassword } from '../accounts/passwords.ts';
import { deviceProof, knownDevice } from '../accounts/device-proofs.ts';
import { accountAddressBucket, bucket, consume, type Limit } from '../accounts/rate-limit.ts';
import { completeReset, requestReset } from '../accounts/reset.ts';
import { createSession, endSession, endSessions } from '../accounts/sessions.ts';
import { verifyFacebook } from '../accounts/social/facebook.ts';
import { verifyGoogle } from '../accounts/social/google.ts';
import { accountForIdentity } from '../accounts/social/signin.ts';
import { checkPassword, normaliseEmail, passwordMax, readProfile } from '../accounts/validation.ts';
import { Refusal } from '../errors.ts';
import type { ActionContext, ActionHandler, ActionHandlers, Answer } from '../http/context.ts';
import { input, optionalText } from '../http/params.ts';

const token = () => optionalText(200);
const secret = () => optionalText(passwordMax * 4);

/**
 * Password sign-in: one answer for an unknown address and a wrong password alike. Failures are
 * counted per account and client address, and per address; the account-wide count, which
 * bounds guessing spread over many addresses, holds back only devices that have not signed in
 * to the account before, so strangers can never keep the owner's own device out.
 */
async function passwordSignIn(ctx: ActionContext): Promise<Answer<'login'>> {
  const p = input(ctx, 'login', {
    username: optionalText(254),
    password: secret(),
    device: token(),
  });
  const email = normaliseEmail(p.username);
  if (email === '') throw new Refusal(accountText(ctx.lang, 'missing_email'));
  if (p.password === '') throw new Refusal(accountText(ctx.lang, 'missing_password'));

  const { signInPerAccount, signInPerAccountAddress, signInPerAddress } = ctx.config.rateLimits;
  const limits: Limit[] = [
    { bucket: accountAddressBucket('signin', email, ctx.ip), max: signInPerAccountAddress },
    { bucket: bucket('signin', 'address', ctx.ip), max: signInPerAddress },
  ];
  if (!(await knownDevice(ctx, p.device, email))) {
    limits.push({ bucket: bucket('signin', 'account', email), max: signInPerAccount });
  }
  const giveBack = await consume(ctx, limits);
  const user = await ctx.store.db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  const ok = await verifyPassword(user?.password_hash ?? null, p.password);
  if (!user || !ok) throw new Refusal(accountText(ctx.lang, 'bad_credentials'));
  // Only failures count against the limits.
  await giveBack();
  return {
    success: 1,
    records: {
      id: await createSession(ctx, user.id),
      device: await deviceProof(ctx, user.id, p.device),
    },
  };
}

/** Ends the session of the token; an unknown or ended one is already signed out. */
async function logout(ctx: ActionContext): Promise<Answer<'logout'>> {
  const p = input(ctx, 'logout', { user_id: token() });
  await endSession(ctx, p.user_id);
  return { success: 1, message: accountText(ctx.lang, 'signed_out_done') };
}

async function profileLoad(ctx: ActionContext): Promise<Answer<'login_profile'>> {
  const p = input(ctx, 'login_profile', { user_id: token() });
  const userId = await requireUser(ctx, p.user_id);
  const user = await ctx.store.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    success: 1,
    records: {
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
    },
  };
}

/** Registration answers in `status`; every refusal carries "fail" there too. */
async function register(ctx: ActionContext): Promise<Answer<'signup'>> {
  try {
    const raw = readParams('signup', ctx.params);
    const fields = readProfile(ctx.lang, raw, ctx.now(), { password: true, email: true });
    // Every complete form counts: each costs a password hash, and "already exists" must not
    // become a free way to test addresses.
    await consume(ctx, [
      {
        bucket: bucket('register', 'address', ctx.ip),
        max: ctx.config.rateLimits.registerPerAddress,
      },
    ]);
    const { db } = ctx.store;
    const duplicate = () => new Refusal(accountText(ctx.lang, 'duplicate_email'));
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', fields.email)
      .executeTakeFirst();
    if (taken) throw duplicate();
    const passwordHash = await hashPassword(fields.password);
    const now = ctx.now();
    const { password: _password, ...profile } = fields;
    try {
      await db
        .insertInto('users')
        .values({
          ...profile,
          password_hash: passwordHash,
          lang: ctx.lang,
          created_at: now,
          updated_at: now,
        })
        .execute();
    } catch (error) {
      // Two registrations of one address at once: the unique index lets one through.
      const raced = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', fields.email)
        .executeTakeFirst();
      if (raced) throw duplicate();
      throw error;
    }
    return { status: 'success', message: accountText(ctx.lang, 'registered'), success: 1 };
  } catch (error) {
    if (error instanceof Refusal) {
      throw new Refusal(error.message, error.status, { ...error.extra, status: 'fail' });
    }
    throw error;
  }
}

async function socialSignIn(ctx: ActionContext): Promise<Answer<'signup_social'>> {
  const p = input(ctx, 'signup_social', {
    google_plus: optionalText(255),
    facebook: optionalText(255),
    first_name: optionalText(200),
    last_name: optionalText(200),
    login_type: optionalText(100),
    id_token: optionalText(8192),
    access_token: optionalText(8192),
  });
  const raw = readParams('signup_social', ctx.params);
  const google = raw.google_plus !== undefined;
  const facebook = raw.facebook !== undefined;
  if (google && facebook) throw new Refusal(accountText(ctx.lang, 'provider_both'), 400);
  const identity = google
    ? await verifyGoogle(ctx, p.id_token, p.google_plus)
    : await verifyFacebook(ctx, p.access_token, p.facebook);
  const userId = await accountForIdentity(ctx, identity, {
    first_name: p.first_name.trim(),
    last_name: p.last_name.trim(),
    login_type: p.login_type.trim(),
  });
  return { success: 1, records: { id: await createSession(ctx, userId) } };
}

async function updateProfile(ctx: ActionContext): Promise<Answer<'updateprofile'>> {
  const p = input(ctx, 'updateprofile', { user_id: token() });
  const userId = await requireUser(ctx, p.user_id);
  const raw = readParams('updateprofile', ctx.params);
  const fields = readProfile(ctx.lang, raw, ctx.now(), { password: false, email: false });
  const { db } = ctx.store;
  const user = await db
    .selectFrom('users')
    .select('email')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // The form shows the address read-only; changing it would need the new mailbox's proof.
  if (fields.email !== '' && fields.email !== user.email) {
    throw new Refusal(accountText(ctx.lang, 'email_fixed'));
  }
  const { email: _email, password: _password, login_type: _type, ...profile } = fields;
  await db
    .updateTable('users')
    .set({ ...profile, updated_at: ctx.now() })
    .where('id', '=', userId)
    .execute();
  return { success: 1, message: accountText(ctx.lang, 'profile_saved') };
}

async function forgotPassword(ctx: ActionContext): Promise<Answer<'forgot_password'>> {
  const p = input(ctx, 'forgot_password', { email: optionalText(254) });
  const email = p.email.trim();
  if (email === '') throw new Refusal(accountText(ctx.lang, 'missing_email'));
  if (!EmailCheck(email)) throw new Refusal(accountText(ctx.lang, 'invalid_email'));
  const id = await requestReset(ctx, email);
  return { success: 1, message: accountText(ctx.lang, 'reset_sent'), user_id: id };
}

async function changeForgotPassword(ctx: ActionContext): Promise<Answer<'change_forgot_pass'>> {
  const p = input(ctx, 'change_forgot_pass', {
    id: token(),
    new: secret(),
    token: optionalText(50),
  });
  await completeReset(ctx, p.id, p.token, p.new);
  return { success: 1, message: accountText(ctx.lang, 'password_reset') };
}

/** Needs the old password; ends every other session of the account and keeps this one. */
async function changePassword(ctx: ActionContext): Promise<Answer<'change_password'>> {
  const p = input(ctx, 'change_password', { id: token(), old: secret(), new: secret() });
  const userId = await requireUser(ctx, p.id);
  checkPassword(ctx.lang, p.new);
  const { passwordChangePerAccount, passwordChangePerAddress } = ctx.config.rateLimits;
  const giveBack = await consume(ctx, [
    { bucket: accountAddressBucket('password', userId, ctx.ip), max: passwordChangePerAccount },
    { bucket: bucket('password', 'address', ctx.ip), max: passwordChangePerAddress },
  ]);
  const { db } = ctx.store;
  const user = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (p.old === '' || !(await verifyPassword(user.password_hash, p.old))) {
    throw new Refusal(accountText(ctx.lang, 'old_password_wrong'));
  }
  await giveBack();
  const passwordHash = await hashPassword(p.new);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: ctx.now() })
      .where('id', '=', userId)
      .execute();
    await endSessions(trx, userId, p.id);
  });
  return { success: 1, message: accountText(ctx.lang, 'password_changed') };
}

/** Every account action answers with `Cache-Control: no-store`, refusals included. */
const privateAnswer =
  <N extends ActionName>(handler: ActionHandler<N>): ActionHandler<N> =>
  async (ctx) => {
    noStore(ctx);
    return handler(ctx);
  };

export const accountActions: ActionHandlers = {
  // `login` with `profile` 1 loads the profile of the session in `user_id`.
  login: privateAnswer((ctx) =>
    readParams('login_profile', ctx.params).profile === '1'
      ? profileLoad(ctx)
      : passwordSignIn(ctx),
  ),
  // `signup` with a provider key is a social sign-in; without one, a registration.
  signup: privateAnswer((ctx) => {
    const raw = readParams('signup_social', ctx.params);
    return raw.google_plus !== undefined || raw.facebook !== undefined
      ? socialSignIn(ctx)
      : register(ctx);
  }),
  updateprofile: privateAnswer(updateProfile),
  forgot_password: privateAnswer(forgotPassword),
  change_forgot_pass: privateAnswer(changeForgotPassword),
  change_password: privateAnswer(changePassword),
  logout: privateAnswer(logout),
};
