import type { MigrationDb } from './dialect.ts';

/** Lets a listing filtered by colour alone read only that colour's variants. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createIndex('variants_by_color')
    .on('variants')
    .columns(['color_id', 'product_id'])
    .execute();
}
