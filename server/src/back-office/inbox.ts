/*
 * Lists the contact messages page by page and changes their read and handled marks. Both functions
 * return rows through `shaped`, which turns the stored millisecond times into ISO text and leaves
 * an unset time null.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { audit } from '../staff/audit.ts';
import { notFound } from '../staff/messages.ts';
import type { StaffScope } from '../staff/scope.ts';

const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());

const messageColumns = [
  'id',
  'first_name',
  'email',
  'phone',
  'country_code',
  'subject',
  'message',
  'lang',
  'created_at',
  'read_at',
  'handled_at',
] as const;

type Row = { created_at: number; read_at: number | null; handled_at: number | null };
const shaped = <R extends Row>(row: R) => ({
  ...row,
  created_at: new Date(row.created_at).toISOString(),
  read_at: iso(row.read_at),
  handled_at: iso(row.handled_at),
});

/** The shoppers' contact messages, newest first; `open` ones are not handled yet. */
export async function inboxPage(
  db: Kysely<Database>,
  state: 'open' | 'all',
  page: number,
  size: number,
) {
  // Starts a fresh query on each call, so the page and the total share one filter.
  const chosen = () => {
    const all = db.selectFrom('contact_messages');
    return state === 'open' ? all.where('handled_at', 'is', null) : all;
  };
  // Pages count from 1: page 3 at size 20 skips 40 rows. The `id` order settles messages of the
  // same time, so that none shifts between pages.
  const [rows, total] = await Promise.all([
    chosen()
      .select(messageColumns)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    chosen()
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { records: rows.map(shaped), total: Number(total.n) };
}

/** Marks a message read or unread, handled or not; a handled message counts as read. */
export async function markMessage(
  scope: StaffScope,
  id: number,
  mark: { read?: boolean; handled?: boolean },
) {
  const now = scope.now();
  const { db } = scope.store;
  // The read, the update and the audit entry share a transaction, so a mark is not kept if its
  // audit entry fails.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('contact_messages')
      .select(messageColumns)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound(scope.lang);
    const handled = mark.handled ?? row.handled_at !== null;
    // A mark left out keeps its present state. `{ read: false }` on a handled message therefore
    // still gives read, since handled wins.
    const read = handled || (mark.read ?? row.read_at !== null);
    // A time already set is kept, so marking a message again does not move it; clearing a mark
    // drops its time.
    const next = {
      read_at: read ? (row.read_at ?? now) : null,
      handled_at: handled ? (row.handled_at ?? now) : null,
    };
    await trx.updateTable('contact_messages').set(next).where('id', '=', id).execute();
    await audit(trx, scope.actor, 'message.mark', { message_id: id, read, handled }, now);
    return shaped({ ...row, ...next });
  });
}
