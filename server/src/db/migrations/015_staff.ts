import { columnTypes, type Dialect, type MigrationDb } from './dialect.ts';

/**
 * The back office: staff accounts (apart from shoppers'), their sessions and stores, the audit
 * log of what they change, the inbox state of contact messages and the history of imports.
 */
export async function up(db: MigrationDb, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema
    .createTable('staff')
    .addColumn('id', t.serial, (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    // The authenticator's secret, once confirmed; `totp_pending` while being set up.
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending', 'text')
    // The last time step a code was accepted for, so one code signs in once.
    .addColumn('totp_last_step', t.bigint)
    .addColumn('disabled_at', t.bigint)
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .addColumn('last_seen_at', t.bigint, (c) => c.notNull())
    .addColumn('expires_at', t.bigint, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('staff_sessions_by_staff')
    .on('staff_sessions')
    .column('staff_id')
    .execute();
  // No reference to the store: an import replaces the store rows but keeps their ids.
  await db.schema
    .createTable('staff_stores')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_stores_key', ['staff_id', 'store_id'])
    .execute();
  await db.schema
    .createTable('staff_audit')
    .addColumn('id', t.serial, (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .execute();
  await db.schema.alterTable('contact_messages').addColumn('read_at', t.bigint).execute();
  await db.schema.alterTable('contact_messages').addColumn('handled_at', t.bigint).execute();
  await db.schema
    .createTable('catalogue_imports')
    .addColumn('id', t.serial, (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('languages', 'integer', (c) => c.notNull())
    .addColumn('categories', 'integer', (c) => c.notNull())
    .addColumn('products', 'integer', (c) => c.notNull())
    .addColumn('stores', 'integer', (c) => c.notNull())
    .addColumn('pictures', 'integer', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .execute();
}
