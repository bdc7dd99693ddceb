import { columnTypes, type Dialect, type MigrationDb } from './dialect.ts';

/**
 * Each account counts the changes of its credentials (a new password, a reset, a takeover by a
 * provider that proved the address); a session or device proof holds the count it was made
 * under and is worth nothing once the account's count has moved on. Addresses are proven by a
 * code mailed at registration, kept like reset codes.
 */
export async function up(db: MigrationDb, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  for (const table of ['users', 'sessions', 'device_proofs']) {
    await db.schema
      .alterTable(table)
      .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .createTable('email_verifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .addColumn('expires_at', t.bigint, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', t.bigint)
    .execute();
  await db.schema
    .createIndex('email_verifications_by_user')
    .on('email_verifications')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('email_verifications_by_expiry')
    .on('email_verifications')
    .column('expires_at')
    .execute();
}
