import type { CategoryNode, CategoryTree } from './tree.ts';
import { subtreeIds } from './tree.ts';

/** The app's word for "no category chosen", in a starting entry or as a category name. */
export const noId = 'NO-ID';

/** The slug in a tree key "level||slug"; a bare slug is taken as it is. */
export function slugOfKey(key: string): string {
  const at = key.lastIndexOf('||');
  return at < 0 ? key : key.slice(at + 2);
}

/** The tree key of a category, as the filter panel and the tiles send it back. */
export function treeKey(node: CategoryNode): string {
  return `${node.level}||${node.slug}`;
}

export interface CategoryChoice {
  /** The categories whose products are meant, descendants included; null when any will do. */
  ids: ReadonlySet<number> | null;
  /** The categories the request names and the store knows, in the order named. */
  named: CategoryNode[];
}

/**
 * What a category name and a list of tree entries choose. The name narrows to its category and
 * everything below it; the entries to the union of theirs; given both, a product must satisfy
 * both. "NO-ID" and empty keys narrow nothing. A name or key the store does not know chooses
 * nothing, so a stale link lists no products instead of all of them.
 */
export function chooseCategories(
  tree: CategoryTree,
  slug: string,
  keys: readonly string[],
): CategoryChoice {
  const named: CategoryNode[] = [];
  let ids: Set<number> | null = null;
  if (slug !== '' && slug !== noId) {
    const node = tree.bySlug.get(slug);
    ids = node ? subtreeIds(node) : new Set();
    if (node) named.push(node);
  }
  const real = keys.filter((key) => key !== '' && key !== noId);
  if (real.length > 0) {
    const union = new Set<number>();
    for (const key of real) {
      const node = tree.bySlug.get(slugOfKey(key));
      if (!node) continue;
      subtreeIds(node, union);
      if (!named.includes(node)) named.push(node);
    }
    ids = ids === null ? union : new Set([...ids].filter((id) => union.has(id)));
  }
  return { ids, named };
}
