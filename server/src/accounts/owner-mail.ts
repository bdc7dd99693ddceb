import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { queueMail } from '../mail/queue.ts';
import type { Services } from '../services.ts';
import { mailText } from './mail-texts.ts';

/** What an account's owner is told of, each by a mail of its own. */
export type OwnerNotice = 'new_device' | 'password_changed' | 'password_reset' | 'provider_linked';

/**
 * Queues the mail that tells an account's owner what just happened to it, at the account's
 * address and in the account's language, with the day it happened. Pass the transaction of the
 * change, so the mail goes exactly when the change holds.
 */
export async function tellOwner(
  trx: Kysely<Database>,
  services: Services,
  userId: number,
  notice: OwnerNotice,
  values: Record<string, string> = {},
): Promise<void> {
  const user = await trx
    .selectFrom('users')
    .select(['email', 'first_name', 'lang'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const now = services.now();
  const day = new Date(now).toISOString().slice(0, 10);
  const filled = { name: user.first_name, day, ...values };
  await queueMail(
    trx,
    {
      to: user.email,
      subject: mailText(user.lang, `${notice}_subject`, filled),
      text: mailText(user.lang, `${notice}_body`, filled),
    },
    now,
  );
}
