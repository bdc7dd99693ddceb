import type { MigrationDb } from './dialect.ts';

/**
 * Reset requests name the e-mail address they were for (as its rate-limit bucket), so that the
 * codes live for one address and the tries on them are counted together, whoever asked.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('password_resets').addColumn('address_bucket', 'text').execute();
  await db.schema
    .createIndex('password_resets_by_address')
    .on('password_resets')
    .column('address_bucket')
    .execute();
}
