import type { Services } from '../../services.ts';
import { catalogueCache } from '../cache.ts';
import { catalogueIndex } from '../index/catalogue-index.ts';

export interface CategoryNode {
  id: number;
  slug: string;
  level: number;
  image: string | null;
  isHome: boolean;
  /** Names by language code. */
  names: ReadonlyMap<string, string>;
  children: CategoryNode[];
  /** The level-1 category this one belongs to (itself for a main category). */
  main: CategoryNode;
}

export interface CategoryTree {
  /** Main categories, in display order. */
  mains: CategoryNode[];
  /** Every category, depth first: each before its children, siblings by position. */
  order: CategoryNode[];
  bySlug: ReadonlyMap<string, CategoryNode>;
}

/** Sizes and colours that products of each category have (its own products, not descendants'). */
export interface Facets {
  sizes: ReadonlyMap<number, ReadonlySet<number>>;
  colors: ReadonlyMap<number, ReadonlySet<number>>;
}

/** A category's name in a language, or its slug when the store never named it there. */
export function categoryName(node: CategoryNode, lang: string): string {
  return node.names.get(lang) ?? node.names.values().next().value ?? node.slug;
}

/** The ids of a category and of every category below it. */
export function subtreeIds(node: CategoryNode, into = new Set<number>()): Set<number> {
  into.add(node.id);
  for (const child of node.children) subtreeIds(child, into);
  return into;
}

/** The category tree as the database holds it now (a few hundred rows, read once per version). */
export function categoryTree(services: Services): Promise<CategoryTree> {
  const cache = catalogueCache(services);
  return cache.remember(services, cache.derived, 'tree', async () => {
    const { db } = services.store;
    const [rows, texts] = await Promise.all([
      db
        .selectFrom('categories')
        .select(['id', 'slug', 'parent_id', 'level', 'position', 'image_media', 'is_home'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
      db.selectFrom('category_texts').select(['category_id', 'lang', 'name']).execute(),
    ]);
    const names = new Map<number, Map<string, string>>();
    for (const t of texts) {
      const own = names.get(t.category_id) ?? new Map<string, string>();
      own.set(t.lang, t.name);
      names.set(t.category_id, own);
    }
    const nodes = new Map<number, CategoryNode & { parentId: number | null }>();
    for (const row of rows) {
      const node = {
        id: row.id,
        slug: row.slug,
        level: row.level,
        image: row.image_media,
        isHome: row.is_home === 1,
        names: names.get(row.id) ?? new Map<string, string>(),
        children: [],
        parentId: row.parent_id,
      } as unknown as CategoryNode & { parentId: number | null };
      node.main = node;
      nodes.set(row.id, node);
    }
    const mains: CategoryNode[] = [];
    // Rows come by position, so children are appended in their order.
    for (const node of nodes.values()) {
      const parent = node.parentId === null ? undefined : nodes.get(node.parentId);
      if (parent) parent.children.push(node);
      else mains.push(node);
    }
    const order: CategoryNode[] = [];
    const walk = (list: CategoryNode[], main: CategoryNode | undefined) => {
      for (const node of list) {
        node.main = main ?? node;
        order.push(node);
        walk(node.children, node.main);
      }
    };
    walk(mains, undefined);
    return { mains, order, bySlug: new Map(order.map((n) => [n.slug, n])) };
  });
}

/** Which sizes and colours each category's products come in, from the catalogue's index. */
export async function categoryFacets(services: Services): Promise<Facets> {
  const index = await catalogueIndex(services);
  return { sizes: index.sizesOf, colors: index.colorsOf };
}
