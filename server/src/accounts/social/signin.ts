import { EmailCheck } from '@vellamor/protocol';
import { Refusal } from '../../errors.ts';
import type { RequestScope } from '../../services.ts';
import { queueMail } from '../../mail/queue.ts';
import { revokeCredentials } from '../credentials.ts';
import { mailText } from '../mail-texts.ts';
import { accountText } from '../messages.ts';
import { tellOwner } from '../owner-mail.ts';
import { securityEvent, type SecurityEventKind } from '../security-events.ts';
import { normaliseEmail } from '../validation.ts';
import { providerLabel, type ProviderIdentity } from './identity.ts';

export interface SignupNames {
  first_name: string;
  last_name: string;
  login_type: string;
}

/** The account a provider sign-in lands in, and its credential version for the session. */
export interface LinkedAccount {
  id: number;
  credential_version: number;
  /** The owner was just mailed of this sign-in: the provider took or joined the account. */
  told?: boolean;
}

/**
 * The account of a checked provider identity. An identity seen before keeps its account. A new
 * one with an address the provider vouches for joins the account of that address, or opens a
 * new one. An address the provider does not vouch for only opens a new account, its address
 * unproven, and never joins one: nobody takes over an account by naming its address.
 *
 * Joining an account whose address was never proven is a takeover by the address's owner:
 * whoever registered it before may not have held the mailbox, so its password, other provider
 * links, sessions and device proofs end, and the address is told. Joining a proven account
 * tells its owner that the provider now signs in to it.
 */
export async function accountForIdentity(
  ctx: RequestScope,
  identity: ProviderIdentity,
  names: SignupNames,
): Promise<LinkedAccount> {
  const { db } = ctx.store;
  const find = () =>
    db
      .selectFrom('user_identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select(['u.id', 'u.credential_version'])
      .where('i.provider', '=', identity.provider)
      .where('i.provider_user_id', '=', identity.providerUserId)
      .executeTakeFirst();
  const known = await find();
  if (known) return known;

  const provider = providerLabel[identity.provider];
  if (identity.email === '') {
    throw new Refusal(accountText(ctx.lang, 'provider_no_email', { provider }), 200);
  }
  if (identity.email.length > 254 || !EmailCheck(identity.email)) {
    throw new Refusal(accountText(ctx.lang, 'provider_bad_email', { provider }), 200);
  }
  const email = normaliseEmail(identity.email);
  const now = ctx.now();
  const addressTaken = () =>
    new Refusal(accountText(ctx.lang, 'provider_address_taken', { provider }), 200);

  // What the link did to an existing account, for the security log once it holds.
  let linked: SecurityEventKind | undefined;
  const link = async (): Promise<LinkedAccount> =>
    db.transaction().execute(async (trx) => {
      linked = undefined;
      const existing = await trx
        .selectFrom('users')
        .select(['id', 'email_verified', 'credential_version', 'first_name', 'lang'])
        .where('email', '=', email)
        .executeTakeFirst();
      let account: LinkedAccount;
      if (existing && !identity.emailVerified) {
        throw addressTaken();
      } else if (existing) {
        if (existing.email_verified !== 1) {
          await trx
            .updateTable('users')
            .set({ password_hash: null, email_verified: 1, updated_at: now })
            .where('id', '=', existing.id)
            .execute();
          await trx.deleteFrom('user_identities').where('user_id', '=', existing.id).execute();
          const version = await revokeCredentials(trx, existing.id);
          await queueMail(
            trx,
            {
              to: email,
              subject: mailText(existing.lang, 'takeover_subject', { provider }),
              text: mailText(existing.lang, 'takeover_body', {
                name: existing.first_name,
                provider,
              }),
            },
            now,
          );
          account = { id: existing.id, credential_version: version, told: true };
          linked = 'provider_takeover';
        } else {
          await tellOwner(trx, ctx, existing.id, 'provider_linked', { provider });
          account = {
            id: existing.id,
            credential_version: existing.credential_version,
            told: true,
          };
          linked = 'provider_linked';
        }
      } else {
        const created = await trx
          .insertInto('users')
          .values({
            email,
            password_hash: null,
            email_verified: identity.emailVerified ? 1 : 0,
            first_name: (names.first_name || identity.name).slice(0, 100),
            last_name: names.last_name.slice(0, 100),
            login_type: names.login_type.slice(0, 50),
            lang: ctx.lang,
            created_at: now,
            updated_at: now,
          })
          .returning(['id', 'credential_version'])
          .executeTakeFirstOrThrow();
        account = created;
      }
      await trx
        .insertInto('user_identities')
        .values({
          provider: identity.provider,
          provider_user_id: identity.providerUserId,
          user_id: account.id,
        })
        .execute();
      return account;
    });

  const logged = (account: LinkedAccount) => {
    if (linked) securityEvent(ctx, linked, { user_id: account.id, provider: identity.provider });
    return account;
  };
  try {
    return logged(await link());
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // A parallel sign-in of the same person may have linked or created the account first.
    const again = await find();
    if (again) return again;
    try {
      return logged(await link());
    } catch {
      throw error;
    }
  }
}
