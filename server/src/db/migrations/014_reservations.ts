import { sql } from 'kysely';
import { columnTypes, type Dialect, type MigrationDb } from './dialect.ts';

/**
 * Shoppers' reservations of one unit of a variant at one store. `held` and `ready` are live;
 * whether a live one still keeps its unit is told by `expires_at`, so an expired hold stops
 * counting before the sweep marks it. Reservers of one variant at one store take turns on its
 * `store_stock` row (a row lock), so the count of live holds they read is never stale.
 */
export async function up(db: MigrationDb, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  const live = sql<boolean>`status in ('held', 'ready')`;
  await db.schema
    .createTable('reservations')
    .addColumn('id', t.serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // No references to the store or the product: an import replaces those rows but keeps ids.
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('color_id', 'integer', (c) => c.notNull())
    .addColumn('size_id', 'integer', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status in ('held', 'ready', 'collected', 'cancelled', 'expired')`),
    )
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .addColumn('ready_at', t.bigint)
    .addColumn('expires_at', t.bigint, (c) => c.notNull())
    .addColumn('ended_at', t.bigint)
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A code read out at the till names one live reservation of its store.
  await db.schema
    .createIndex('reservations_live_code')
    .on('reservations')
    .columns(['store_id', 'code'])
    .unique()
    .where(live)
    .execute();
  // Counting a variant's live holds at a store, and a shopper's own hold of it.
  await db.schema
    .createIndex('reservations_live_by_variant')
    .on('reservations')
    .columns(['product_id', 'color_id', 'size_id', 'store_id', 'expires_at'])
    .where(live)
    .execute();
  // The sweep finds expired holds by their end.
  await db.schema
    .createIndex('reservations_live_by_expiry')
    .on('reservations')
    .column('expires_at')
    .where(live)
    .execute();
  await db.schema
    .createIndex('reservations_by_user')
    .on('reservations')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('reservations_by_store')
    .on('reservations')
    .columns(['store_id', 'created_at'])
    .execute();
}
