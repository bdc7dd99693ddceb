import { sql } from 'kysely';
import { columnTypes, type Dialect, type MigrationDb } from './dialect.ts';

/**
 * The catalogue file's keys of stores and colours, so stock files can name them; rows from before
 * get keys made from their ids until the next import. And shoppers' back-in-stock alerts.
 */
export async function up(db: MigrationDb, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  for (const table of ['stores', 'colors']) {
    const prefix = table === 'stores' ? 'store-' : 'color-';
    await db.schema.alterTable(table).addColumn('key', 'text').execute();
    await sql`update ${sql.table(table)} set key = ${sql.lit(prefix)} || cast(id as text)`.execute(
      db,
    );
    await sql`create unique index ${sql.raw(`${table}_by_key`)} on ${sql.table(table)} (key)`.execute(
      db,
    );
  }
  await db.schema
    .createTable('stock_alerts')
    .addColumn('id', t.serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // No reference to the product: an import replaces the product rows but keeps their ids.
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('color_id', 'integer', (c) => c.notNull())
    .addColumn('size_id', 'integer', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .addUniqueConstraint('stock_alerts_once', ['user_id', 'product_id', 'color_id', 'size_id'])
    .execute();
  await db.schema
    .createIndex('stock_alerts_by_variant')
    .on('stock_alerts')
    .columns(['product_id', 'color_id', 'size_id'])
    .execute();
}
