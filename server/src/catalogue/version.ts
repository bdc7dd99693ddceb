import type { Kysely, Transaction } from 'kysely';
import type { Store } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';

/**
 * The two versions in `meta` that tell every service process whether what it holds of the
 * catalogue is still current.
 */

async function metaVersion(
  store: Store,
  key: 'catalogue_version' | 'index_version',
): Promise<string> {
  const row = await store.db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value ?? '';
}

/** The catalogue version the database holds now: every catalogue write changes it. */
export const catalogueVersion = (store: Store) => metaVersion(store, 'catalogue_version');

/** The version of what the catalogue index is built from: a stock update leaves it as it is. */
export const indexVersion = (store: Store) => metaVersion(store, 'index_version');

/**
 * Marks the catalogue as changed, so every service process drops what it cached of it. A change
 * of `stock` alone leaves the index version: the catalogue index holds no stock, and rebuilding
 * it after every stock file would cost a large shop seconds and memory in every worker.
 */
export async function bumpCatalogueVersion(
  db: Kysely<Database> | Transaction<Database>,
  what: 'catalogue' | 'stock' = 'catalogue',
): Promise<void> {
  const version = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const keys =
    what === 'catalogue' ? ['catalogue_version', 'index_version'] : ['catalogue_version'];
  await db.deleteFrom('meta').where('key', 'in', keys).execute();
  await db
    .insertInto('meta')
    .values(keys.map((key) => ({ key, value: version })))
    .execute();
}
