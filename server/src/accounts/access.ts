import { Refusal } from '../errors.ts';
import type { ActionContext } from '../http/context.ts';
import { accountText } from './messages.ts';
import { findSessionUser } from './sessions.ts';

/** Account answers hold personal data or credentials: no cache may keep them. */
export function noStore(ctx: ActionContext): void {
  ctx.reply.header('Cache-Control', 'no-store');
}

/** The account of a session token, or a refusal asking to sign in again. */
export async function requireUser(ctx: ActionContext, token: string | undefined): Promise<number> {
  const userId = await findSessionUser(ctx, token);
  if (userId === null) throw new Refusal(accountText(ctx.lang, 'signed_out'), 401);
  return userId;
}
