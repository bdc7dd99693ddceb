import type { Kysely } from 'kysely';
import type { Store } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { MediaInput } from '../catalogue/write/document.ts';
import { colorSwatches } from '../catalogue/write/media.ts';
import { writeCatalogueTables, type WriteOptions } from '../catalogue/write/tables.ts';
import type { CatalogueSource } from '../catalogue/write/writing.ts';
import { bumpCatalogueVersion } from '../catalogue/version.ts';
import { databaseTime } from '../db/clock.ts';
import { mailRestocked } from '../stock/alerts.ts';

/**
 * Replaces the catalogue with `doc`, all or nothing, in one transaction: its tables, the stock
 * alerts it fulfils and the version every service process watches. The alerts are settled in the
 * same transaction as the stock they wait for, so each alert's mail goes out once, with the
 * change, or not at all (see `mailRestocked`). Answers whether it wrote (see `unlessMeta`).
 */
export async function writeCatalogue(
  store: Store,
  doc: CatalogueSource,
  media: MediaInput[],
  options: WriteOptions = {},
  /** More to write in the same transaction, such as the import's history and audit entries. */
  alongside?: (trx: Kysely<Database>, now: number) => Promise<void>,
): Promise<boolean> {
  const swatches = await colorSwatches(doc.colors);
  const now = await databaseTime(store);
  return store.db.transaction().execute(async (trx) => {
    const pictures = [...media, ...swatches];
    if (!(await writeCatalogueTables(trx, store.dialect, doc, pictures, options))) return false;
    await mailRestocked(trx, now);
    await bumpCatalogueVersion(trx);
    await alongside?.(trx, now);
    return true;
  });
}
