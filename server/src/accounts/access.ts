import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { accountText } from './messages.ts';
import { findSessionUser } from './sessions.ts';

/** The account of a session token, or a refusal asking to sign in again. */
export async function requireUser(ctx: RequestScope, token: string | undefined): Promise<number> {
  const userId = await findSessionUser(ctx, token);
  if (userId === null) throw new Refusal(accountText(ctx.lang, 'signed_out'), 401);
  return userId;
}
