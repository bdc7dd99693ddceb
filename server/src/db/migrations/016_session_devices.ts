import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { MigrationDb } from './dialect.ts';

/**
 * A session shows up in the account's list of signed-in devices: an id of its own to name it by
 * (never its token or the token's hash), the label of the device it was made on, and the day it
 * was last used, kept by the day so the list is no trail of the shopper's every request.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('session_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('device_label', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('last_seen_day', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const sessions = await db.selectFrom('sessions').select('token_hash').execute();
  for (const { token_hash } of sessions as { token_hash: string }[]) {
    await db
      .updateTable('sessions')
      .set({
        session_id: randomBytes(12).toString('base64url'),
        last_seen_day: sql`created_at / 86400000`,
      })
      .where('token_hash', '=', token_hash)
      .execute();
  }
  await db.schema
    .createIndex('sessions_by_session_id')
    .on('sessions')
    .column('session_id')
    .unique()
    .execute();
}
