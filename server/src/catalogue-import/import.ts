import type { Store } from '../db/connection.ts';
import type {
  CatalogueDocument,
  CategoryInput,
  DocumentError,
  MediaInput,
} from '../catalogue/write/document.ts';
import { readCatalogueFile } from '../catalogue/write/file.ts';
import { audit, commandActor, type Actor } from '../staff/audit.ts';
import { writeCatalogue } from './write.ts';

export interface ImportSummary {
  languages: number;
  categories: number;
  products: number;
  stores: number;
  pictures: number;
}

export type ImportResult =
  { ok: true; summary: ImportSummary } | { ok: false; errors: DocumentError[] };

function countCategories(nodes: CategoryInput[]): number {
  return nodes.reduce((n, node) => n + 1 + countCategories(node.children ?? []), 0);
}

/** How much of each kind a sound catalogue file holds. */
export function importSummary(doc: CatalogueDocument, media: MediaInput[]): ImportSummary {
  return {
    languages: doc.languages.length,
    categories: countCategories(doc.categories),
    products: doc.products.length,
    stores: doc.stores.length,
    pictures: media.length,
  };
}

/**
 * Replaces the store's catalogue with a file's, in one transaction, or reports every problem
 * and changes nothing. The store counts as seeded afterwards, so the demo store never replaces
 * an imported catalogue. The import's history entry, and its audit entry when `actor` is a
 * member of staff, are written in the same transaction.
 */
export async function importCatalogue(
  store: Store,
  file: string,
  now: () => number = Date.now,
  actor: Actor = commandActor,
): Promise<ImportResult> {
  const started = performance.now();
  const read = await readCatalogueFile(file);
  if (!read.ok) return read;
  const { doc, media } = read;
  const summary = importSummary(doc, media);
  await writeCatalogue(
    store,
    doc,
    media,
    { meta: { seeded: new Date(now()).toISOString() } },
    async (trx, at) => {
      const durationMs = Math.round(performance.now() - started);
      await trx
        .insertInto('catalogue_imports')
        .values({ ...summary, staff_id: actor.staffId, duration_ms: durationMs, created_at: at })
        .execute();
      if (actor.staffId !== null) {
        await audit(trx, actor, 'catalogue.import', { ...summary, duration_ms: durationMs }, at);
      }
    },
  );
  return { ok: true, summary };
}

/** The latest imports, newest first, with who made them (empty for the command line). */
export async function importHistory(store: Store, limit: number) {
  const rows = await store.db
    .selectFrom('catalogue_imports as i')
    .leftJoin('staff as s', 's.id', 'i.staff_id')
    .select([
      'i.id',
      'i.created_at',
      's.email',
      'i.languages',
      'i.categories',
      'i.products',
      'i.stores',
      'i.pictures',
      'i.duration_ms',
    ])
    .orderBy('i.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(({ created_at, email, duration_ms, ...counts }) => ({
    ...counts,
    at: new Date(created_at).toISOString(),
    by: email ?? '',
    seconds: duration_ms / 1000,
  }));
}
