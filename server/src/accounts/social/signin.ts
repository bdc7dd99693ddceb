import { EmailCheck } from '@vellamor/protocol';
import { Refusal } from '../../errors.ts';
import type { RequestScope } from '../../services.ts';
import { accountText } from '../messages.ts';
import { normaliseEmail } from '../validation.ts';
import { providerLabel, type ProviderIdentity } from './identity.ts';

export interface SignupNames {
  first_name: string;
  last_name: string;
  login_type: string;
}

/**
 * The account of a checked provider identity. An identity seen before keeps its account. A new
 * one joins the account of the address the provider vouches for, or opens a new account with
 * it; an address the provider does not vouch for is never used, so nobody takes over an account
 * by naming its address.
 */
export async function accountForIdentity(
  ctx: RequestScope,
  identity: ProviderIdentity,
  names: SignupNames,
): Promise<number> {
  const { db } = ctx.store;
  const find = () =>
    db
      .selectFrom('user_identities')
      .select('user_id')
      .where('provider', '=', identity.provider)
      .where('provider_user_id', '=', identity.providerUserId)
      .executeTakeFirst();
  const known = await find();
  if (known) return known.user_id;

  const provider = providerLabel[identity.provider];
  if (!identity.emailVerified) {
    throw new Refusal(accountText(ctx.lang, 'provider_no_email', { provider }), 200);
  }
  if (identity.email.length > 254 || !EmailCheck(identity.email)) {
    throw new Refusal(accountText(ctx.lang, 'provider_bad_email', { provider }), 200);
  }
  const email = normaliseEmail(identity.email);
  const now = ctx.now();

  const link = async (): Promise<number> =>
    db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      let userId: number;
      if (existing) {
        userId = existing.id;
        // The provider has just shown that this person holds the address.
        await trx
          .updateTable('users')
          .set({ email_verified: 1, updated_at: now })
          .where('id', '=', userId)
          .execute();
      } else {
        const created = await trx
          .insertInto('users')
          .values({
            email,
            password_hash: null,
            email_verified: 1,
            first_name: (names.first_name || identity.name).slice(0, 100),
            last_name: names.last_name.slice(0, 100),
            login_type: names.login_type.slice(0, 50),
            lang: ctx.lang,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userId = created.id;
      }
      await trx
        .insertInto('user_identities')
        .values({
          provider: identity.provider,
          provider_user_id: identity.providerUserId,
          user_id: userId,
        })
        .execute();
      return userId;
    });

  try {
    return await link();
  } catch (error) {
    // A parallel sign-in of the same person may have linked or created the account first.
    const again = await find();
    if (again) return again.user_id;
    try {
      return await link();
    } catch {
      throw error;
    }
  }
}
