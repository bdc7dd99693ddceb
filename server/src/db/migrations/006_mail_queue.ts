import { sql } from 'kysely';
import { columnTypes, type Dialect, type MigrationDb } from './dialect.ts';

/**
 * Every e-mail waits here until a transport accepted it. A message is written in the same
 * transaction as the change that causes it, so it can be neither lost nor sent for a change that
 * was rolled back; `lease_*` let one of several service processes claim it at a time.
 */
export async function up(db: MigrationDb, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema
    .createTable('mail_queue')
    .addColumn('id', t.serial, (c) => c.primaryKey())
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('reply_to', 'text')
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', t.bigint, (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', t.bigint)
    .addColumn('sent_at', t.bigint)
    .addColumn('failed_at', t.bigint)
    .addColumn('last_error', 'text')
    .execute();
  // The delivery loop asks this every few hundred milliseconds: only waiting rows are indexed.
  await sql`create index mail_queue_waiting on mail_queue (next_attempt_at)
        where sent_at is null and failed_at is null`.execute(db);
}
