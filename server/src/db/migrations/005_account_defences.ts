import { sql } from 'kysely';
import { columnTypes, type Dialect, type MigrationDb } from './dialect.ts';

/**
 * Reset requests are kept for addresses without an account too (no user), so that every request
 * id answers alike, and remember which client address asked, so that one address replaces only
 * its own code. Devices that have signed in to an account keep a proof of it.
 */
export async function up(db: MigrationDb, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  if (dialect === 'postgres') {
    await sql`alter table password_resets alter column user_id drop not null`.execute(db);
    await db.schema.alterTable('password_resets').addColumn('requested_by', 'text').execute();
  } else {
    // SQLite cannot drop a NOT NULL constraint: the table is built again.
    await db.schema
      .createTable('password_resets_next')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', t.bigint, (c) => c.notNull())
      .addColumn('expires_at', t.bigint, (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', t.bigint)
      .addColumn('requested_by', 'text')
      .execute();
    await sql`insert into password_resets_next (id, user_id, code_hash, created_at, expires_at, attempts, used_at)
          select id, user_id, code_hash, created_at, expires_at, attempts, used_at from password_resets`.execute(
      db,
    );
    await db.schema.dropTable('password_resets').execute();
    await db.schema.alterTable('password_resets_next').renameTo('password_resets').execute();
  }
  await db.schema
    .createIndex('password_resets_by_user')
    .on('password_resets')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('password_resets_by_expiry')
    .on('password_resets')
    .column('expires_at')
    .execute();
  await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute();
  await db.schema
    .createTable('device_proofs')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .addColumn('expires_at', t.bigint, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_proofs_by_user')
    .on('device_proofs')
    .column('user_id')
    .execute();
}
