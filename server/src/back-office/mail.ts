import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { MailState } from '@vellamor/protocol/admin';
import type { Database } from '../db/schema.ts';
import { requeueFailed } from '../mail/queue.ts';
import { audit } from '../staff/audit.ts';
import { notFound, staffRefusal } from '../staff/messages.ts';
import type { StaffScope } from '../staff/scope.ts';

const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());

type Queue = SelectQueryBuilder<Database, 'mail_queue', object>;
const inState = (query: Queue, state: MailState): Queue =>
  state === 'sent'
    ? query.where('sent_at', 'is not', null)
    : state === 'failed'
      ? query.where('failed_at', 'is not', null)
      : query.where('sent_at', 'is', null).where('failed_at', 'is', null);

const columns = [
  'id',
  'to_address',
  'subject',
  'created_at',
  'attempts',
  'next_attempt_at',
  'sent_at',
  'failed_at',
  'last_error',
] as const;

type Row = {
  id: number;
  to_address: string;
  subject: string;
  created_at: number;
  attempts: number;
  next_attempt_at: number;
  sent_at: number | null;
  failed_at: number | null;
  last_error: string | null;
};
// The body is never shown: it may hold a reset code.
const shaped = (r: Row) => ({
  id: r.id,
  state: (r.sent_at !== null ? 'sent' : r.failed_at !== null ? 'failed' : 'waiting') as MailState,
  to: r.to_address,
  subject: r.subject,
  created_at: new Date(r.created_at).toISOString(),
  attempts: r.attempts,
  next_attempt_at: r.sent_at === null && r.failed_at === null ? iso(r.next_attempt_at) : null,
  sent_at: iso(r.sent_at),
  failed_at: iso(r.failed_at),
  error: r.last_error,
});

/** A page of the mail queue in one state, newest first, with how many are in each state. */
export async function mailPage(db: Kysely<Database>, state: MailState, page: number, size: number) {
  const count = (s: MailState) =>
    inState(db.selectFrom('mail_queue'), s)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  const [rows, waiting, sent, failed] = await Promise.all([
    inState(db.selectFrom('mail_queue'), state)
      .select(columns)
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    count('waiting'),
    count('sent'),
    count('failed'),
  ]);
  const counts = { waiting, sent, failed };
  return { records: rows.map(shaped), total: counts[state], counts };
}

/** One queued message, with its last error. */
export async function queuedMail(scope: StaffScope, id: number) {
  const row = await scope.store.db
    .selectFrom('mail_queue')
    .select(columns)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(scope.lang);
  return shaped(row);
}

/** Puts a failed message back in the queue for a new round of attempts. */
export async function retryMail(scope: StaffScope, id: number) {
  const before = await queuedMail(scope, id);
  if (before.state !== 'failed') {
    throw staffRefusal(scope.lang, 'conflict', 409, 'mail_not_failed');
  }
  const now = scope.now();
  await scope.store.db.transaction().execute(async (trx) => {
    if ((await requeueFailed(trx, now, [id])) === 1) {
      await audit(trx, scope.actor, 'mail.retry', { mail_id: id }, now);
    }
  });
  return queuedMail(scope, id);
}
