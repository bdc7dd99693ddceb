import type { MigrationDb } from './dialect.ts';

/** The periodic sweep finds ended rate-limit windows by their start without reading every row. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createIndex('rate_limits_by_window_start')
    .on('rate_limits')
    .column('window_start')
    .execute();
}
