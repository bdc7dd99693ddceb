import { z } from 'zod';
import {
  actions,
  codeMaxLength,
  emailMaxLength,
  passwordMaxLength,
  type ActionId,
} from '@vellamor/protocol';
import { proveAddress } from '../accounts/address-proof.ts';
import { deleteAccount } from '../accounts/deletion.ts';
import { exportAccount } from '../accounts/export.ts';
import { changePassword } from '../accounts/password-change.ts';
import { loadProfile, register, saveProfile } from '../accounts/profile.ts';
import { checkResetCode, completeReset, requestReset } from '../accounts/reset.ts';
import { endListedSession, listSessions } from '../accounts/devices.ts';
import { endSession } from '../accounts/sessions.ts';
import { passwordSignIn, providerSignIn } from '../accounts/sign-in.ts';
import { accountText } from '../accounts/messages.ts';
import { securityEvent } from '../accounts/security-events.ts';
import { Refusal } from '../errors.ts';
import { personal, type ActionHandler, type ActionHandlers } from '../http/context.ts';
import { input, optionalText } from '../http/params.ts';

const token = () => optionalText(200);
const secret = () => optionalText(passwordMaxLength * 4);
const code = () => optionalText(codeMaxLength);

/** A profile form's fields as sent; the account checks them in the order its form shows. */
const formOf = (id: ActionId) =>
  Object.fromEntries(actions[id].params.map((key) => [key, z.string().optional()]));
const registrationForm = formOf('signup');
const profileForm = { ...formOf('updateprofile'), user_id: token() };

const signIn: ActionHandler<'login'> = async (ctx) => {
  const p = input(ctx, 'login', () => ({
    username: optionalText(emailMaxLength),
    password: secret(),
    device: token(),
  }));
  const { session, device } = await passwordSignIn(ctx, p);
  return { success: 1, records: { id: session, device } };
};

/** Ends the session of the token; an unknown or ended one is already signed out. */
const logout: ActionHandler<'logout'> = async (ctx) => {
  const p = input(ctx, 'logout', () => ({ user_id: token() }));
  await endSession(ctx, p.user_id);
  return { success: 1, message: accountText(ctx.lang, 'signed_out_done') };
};

const profileLoad: ActionHandler<'login_profile'> = async (ctx) => {
  const p = input(ctx, 'login_profile', () => ({ user_id: token() }));
  return { success: 1, records: await loadProfile(ctx, p.user_id) };
};

/** Registration answers in `status`; every refusal carries "fail" there too. */
const registration: ActionHandler<'signup'> = async (ctx) => {
  try {
    const proof = await register(
      ctx,
      input(ctx, 'signup', () => registrationForm),
    );
    return {
      status: 'success',
      message: accountText(ctx.lang, 'registered'),
      success: 1,
      user_id: proof,
    };
  } catch (error) {
    if (error instanceof Refusal) {
      throw new Refusal(error.message, error.status, { ...error.extra, status: 'fail' });
    }
    throw error;
  }
};

const socialSignIn: ActionHandler<'signup_social'> = async (ctx) => {
  const p = input(ctx, 'signup_social', () => ({
    // Which of the two keys is present names the provider.
    google_plus: z.string().max(255).optional(),
    facebook: z.string().max(255).optional(),
    apple: z.string().max(255).optional(),
    first_name: optionalText(200),
    last_name: optionalText(200),
    login_type: optionalText(100),
    id_token: optionalText(8192),
    access_token: optionalText(8192),
    device: token(),
  }));
  const { session, device } = await providerSignIn(ctx, p);
  return { success: 1, records: { id: session, device } };
};

const updateProfile: ActionHandler<'updateprofile'> = async (ctx) => {
  const { user_id, ...form } = input(ctx, 'updateprofile', () => profileForm);
  await saveProfile(ctx, user_id, form);
  return { success: 1, message: accountText(ctx.lang, 'profile_saved') };
};

const forgotPassword: ActionHandler<'forgot_password'> = async (ctx) => {
  const p = input(ctx, 'forgot_password', () => ({ email: optionalText(emailMaxLength) }));
  const id = await requestReset(ctx, p.email);
  return { success: 1, message: accountText(ctx.lang, 'reset_sent'), user_id: id };
};

const changeForgotPassword: ActionHandler<'change_forgot_pass'> = async (ctx) => {
  const p = input(ctx, 'change_forgot_pass', () => ({
    id: token(),
    new: secret(),
    token: code(),
  }));
  await completeReset(ctx, p.id, p.token, p.new);
  return { success: 1, message: accountText(ctx.lang, 'password_reset') };
};

const resetCodeCheck: ActionHandler<'check_reset_code'> = async (ctx) => {
  const p = input(ctx, 'check_reset_code', () => ({ id: token(), token: code() }));
  await checkResetCode(ctx, p.id, p.token);
  return { success: 1, message: accountText(ctx.lang, 'code_right') };
};

const verifyEmail: ActionHandler<'verify_email'> = async (ctx) => {
  const p = input(ctx, 'verify_email', () => ({ id: token(), token: code() }));
  await proveAddress(ctx, p.id, p.token);
  return { success: 1, message: accountText(ctx.lang, 'email_proven') };
};

const passwordChange: ActionHandler<'change_password'> = async (ctx) => {
  const p = input(ctx, 'change_password', () => ({ id: token(), old: secret(), new: secret() }));
  await changePassword(ctx, p.id, p);
  return { success: 1, message: accountText(ctx.lang, 'password_changed') };
};

const accountDeletion: ActionHandler<'delete_account'> = async (ctx) => {
  const p = input(ctx, 'delete_account', () => ({
    user_id: token(),
    password: secret(),
    request_id: token(),
    code: code(),
  }));
  const done = await deleteAccount(ctx, p.user_id, {
    password: p.password,
    requestId: p.request_id,
    code: p.code,
  });
  const text = (key: Parameters<typeof accountText>[1]) => accountText(ctx.lang, key);
  switch (done.step) {
    case 'password':
      return { success: 1, confirm: 'password', message: text('delete_password') };
    case 'code':
      return {
        success: 1,
        confirm: 'code',
        request_id: done.requestId,
        message: text('delete_code_sent'),
      };
    case 'deleted':
      securityEvent(ctx, 'account_deleted', { user_id: done.userId });
      return { success: 1, deleted: 1, message: text('account_deleted') };
  }
};

const accountExport: ActionHandler<'export_account'> = async (ctx) => {
  const p = input(ctx, 'export_account', () => ({ user_id: token() }));
  return { success: 1, ...(await exportAccount(ctx, p.user_id)) };
};

const sessionList: ActionHandler<'session_list'> = async (ctx) => {
  const p = input(ctx, 'session_list', () => ({ user_id: token() }));
  return { success: 1, records: await listSessions(ctx, p.user_id) };
};

const sessionEnd: ActionHandler<'session_end'> = async (ctx) => {
  const p = input(ctx, 'session_end', () => ({ user_id: token(), session_id: optionalText(40) }));
  await endListedSession(ctx, p.user_id, p.session_id);
  return { success: 1, message: accountText(ctx.lang, 'session_ended') };
};

// Every account answer holds personal data or credentials.
export const accountActions = {
  login: personal(signIn),
  login_profile: personal(profileLoad),
  signup: personal(registration),
  signup_social: personal(socialSignIn),
  updateprofile: personal(updateProfile),
  forgot_password: personal(forgotPassword),
  change_forgot_pass: personal(changeForgotPassword),
  check_reset_code: personal(resetCodeCheck),
  change_password: personal(passwordChange),
  verify_email: personal(verifyEmail),
  logout: personal(logout),
  delete_account: personal(accountDeletion),
  export_account: personal(accountExport),
  session_list: personal(sessionList),
  session_end: personal(sessionEnd),
} satisfies ActionHandlers;
