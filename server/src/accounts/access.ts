import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { accountText } from './messages.ts';
import { findSessionUser } from './sessions.ts';

/**
 * The account of a session token, or a refusal asking to sign in again; with a transaction
 * `lockIn`, the account's row is locked in it as `findSessionUser` says.
 */
export async function requireUser(
  ctx: RequestScope,
  token: string | undefined,
  lockIn?: Transaction<Database>,
): Promise<number> {
  const userId = await findSessionUser(ctx, token, lockIn);
  if (userId === null) throw new Refusal(accountText(ctx.lang, 'signed_out'), 401);
  return userId;
}
