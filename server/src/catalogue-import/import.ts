import type { Store } from '../db/connection.ts';
import type { CategoryInput, DocumentError } from '../catalogue/write/document.ts';
import { readCatalogueFile } from '../catalogue/write/file.ts';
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

/**
 * Replaces the store's catalogue with a file's, in one transaction, or reports every problem
 * and changes nothing. The store counts as seeded afterwards, so the demo store never replaces
 * an imported catalogue.
 */
export async function importCatalogue(
  store: Store,
  file: string,
  now: () => number = Date.now,
): Promise<ImportResult> {
  const read = await readCatalogueFile(file);
  if (!read.ok) return read;
  const { doc, media } = read;
  await writeCatalogue(store, doc, media, {
    meta: { seeded: new Date(now()).toISOString() },
  });
  return {
    ok: true,
    summary: {
      languages: doc.languages.length,
      categories: countCategories(doc.categories),
      products: doc.products.length,
      stores: doc.stores.length,
      pictures: media.length,
    },
  };
}
