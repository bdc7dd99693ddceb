import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { Mail, Mailer } from './mailer.ts';

/**
 * How long a claimed message belongs to the process that claimed it, unless renewed. Short, so
 * the message of a process that died while sending it is taken by another within a minute.
 */
export const leaseMs = 60_000;
/** How often the lease of a message being sent is renewed: several times within one lease. */
export const renewEveryMs = leaseMs / 4;
/** The longest wait between two attempts. */
const maxRetryMs = 60 * 60_000;

/**
 * Queues an e-mail. Pass the transaction of the change that causes the mail, so the mail exists
 * exactly when the change does.
 */
export async function queueMail(db: Kysely<Database>, mail: Mail, now: number): Promise<void> {
  await db
    .insertInto('mail_queue')
    .values({
      to_address: mail.to,
      reply_to: mail.replyTo ?? null,
      subject: mail.subject,
      body: mail.text,
      created_at: now,
      next_attempt_at: now,
    })
    .execute();
}

/** The wait after the given number of failed attempts: the first retry's delay, doubling. */
export function retryDelay(retryMs: number, failures: number): number {
  return Math.min(maxRetryMs, retryMs * 2 ** Math.max(0, failures - 1));
}

export interface DeliveryLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface DeliveryOptions {
  db: Kysely<Database>;
  mailer: Mailer;
  settings: Config['mail'];
  now(): number;
  log: DeliveryLog;
  /** Names this process in the leases it takes. */
  owner?: string;
}

const waiting = (db: Kysely<Database>, now: number) =>
  db
    .selectFrom('mail_queue')
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .where('next_attempt_at', '<=', now)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]));

/**
 * Sends every message that is due, one at a time, and answers how many it handled. Each message
 * is claimed first with a conditional update, so when several processes run this at once, only
 * one of them sends a given message.
 */
export async function deliverDue(options: DeliveryOptions): Promise<number> {
  const { db, settings, log } = options;
  const owner = options.owner ?? randomBytes(8).toString('hex');
  let handled = 0;
  for (;;) {
    const due = await waiting(db, options.now())
      .select('id')
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(20)
      .execute();
    if (due.length === 0) return handled;
    for (const { id } of due) {
      const now = options.now();
      const claimed = await db
        .updateTable('mail_queue')
        .set({ lease_owner: owner, lease_until: now + leaseMs })
        .where('id', '=', id)
        .where('sent_at', 'is', null)
        .where('failed_at', 'is', null)
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
        .returning(['to_address', 'reply_to', 'subject', 'body', 'attempts'])
        .executeTakeFirst();
      if (!claimed) continue;
      handled++;
      const mine = db
        .updateTable('mail_queue')
        .where('id', '=', id)
        .where('lease_owner', '=', owner);
      // A slow SMTP exchange keeps its claim for as long as it lasts, and no longer.
      const renew = () =>
        mine
          .set({ lease_until: options.now() + leaseMs })
          .execute()
          .catch((error: unknown) => log.warn(`mail ${id} lease not renewed: ${describe(error)}`));
      const renewal = setInterval(() => void renew(), renewEveryMs);
      try {
        await options.mailer
          .send({
            to: claimed.to_address,
            subject: claimed.subject,
            text: claimed.body,
            ...(claimed.reply_to ? { replyTo: claimed.reply_to } : {}),
          })
          .finally(() => clearInterval(renewal));
      } catch (error) {
        const attempts = claimed.attempts + 1;
        const reason = describe(error);
        const last = attempts >= settings.attempts;
        const failedAt = options.now();
        await mine
          .set({
            attempts,
            last_error: reason,
            lease_owner: null,
            lease_until: null,
            next_attempt_at: failedAt + retryDelay(settings.retryMs, attempts),
            failed_at: last ? failedAt : null,
          })
          .execute();
        // The log names the message by its id, never its recipient or text.
        if (last) {
          log.error(`mail ${id} could not be sent after ${attempts} attempt(s): ${reason}`);
        } else {
          log.warn(`mail ${id} not sent (attempt ${attempts} of ${settings.attempts}): ${reason}`);
        }
        continue;
      }
      await mine
        .set((eb) => ({
          attempts: eb('attempts', '+', 1),
          sent_at: options.now(),
          body: '',
          last_error: null,
          lease_owner: null,
          lease_until: null,
        }))
        .execute();
    }
  }
}

function describe(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  const line = typeof code === 'string' && !text.includes(code) ? `${code} ${text}` : text;
  // SMTP refusals may quote the recipient; the log and the operator's list do not need it.
  return line
    .replace(/[^\s<>@"]+@[^\s<>@"]+/g, '[address]')
    .replace(/\s+/g, ' ')
    .slice(0, 300);
}

/** Messages that will not be sent again unless an operator requeues them. */
export async function failedMail(db: Kysely<Database>) {
  return db
    .selectFrom('mail_queue')
    .select(['id', 'to_address', 'subject', 'created_at', 'attempts', 'failed_at', 'last_error'])
    .where('failed_at', 'is not', null)
    .orderBy('id')
    .execute();
}

/** Puts failed messages (all, or the ids given) back in the queue for a new round of attempts. */
export async function requeueFailed(
  db: Kysely<Database>,
  now: number,
  ids?: number[],
): Promise<number> {
  let query = db
    .updateTable('mail_queue')
    .set({ failed_at: null, attempts: 0, next_attempt_at: now })
    .where('failed_at', 'is not', null);
  if (ids) query = query.where('id', 'in', ids.length ? ids : [-1]);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
