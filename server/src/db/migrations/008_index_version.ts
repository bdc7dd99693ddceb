import { sql } from 'kysely';
import type { MigrationDb } from './dialect.ts';

/**
 * The catalogue index's own version, which a change of stock alone leaves as it is. A catalogue
 * written before it existed starts with its catalogue version.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db
    .insertInto('meta')
    .columns(['key', 'value'])
    .expression(
      db
        .selectFrom('meta')
        .select([sql.lit('index_version').as('key'), 'value'])
        .where('key', '=', 'catalogue_version'),
    )
    .execute();
}
