import type { Answer } from '@vellamor/protocol';
import type { Services } from '../../services.ts';
import { catalogueCache } from '../cache.ts';
import { textTerms } from '../fold.ts';
import { RoaringBitmap32, TermCollector, type TermIndex } from '../index/terms.ts';
import { treeKey } from './choice.ts';
import { listRecords, productListing, searchWords } from './listing.ts';
import { search } from './search.ts';
import { categoryName, categoryTree, type CategoryNode } from './tree.ts';

const categoryLimit = 3;
const productLimit = 7;

/** The terms of the category names of one language, by place in the tree's order. */
async function categoryTerms(
  services: Services,
  lang: string,
): Promise<{ order: CategoryNode[]; names: TermIndex }> {
  const tree = await categoryTree(services);
  const cache = catalogueCache(services);
  return cache.remember(services, cache.derived, `category-terms:${lang}`, async () => {
    const collector = new TermCollector();
    tree.order.forEach((node, at) => {
      for (const term of textTerms(categoryName(node, lang))) collector.add(term, at);
    });
    return { order: tree.order, names: collector.finish() };
  });
}

/**
 * What the words typed so far may mean: the categories whose names hold them, and the first
 * products of their search, both found as the product search finds (typos forgiven, the last word
 * as the start of one). Products hold every word; a partial match is no suggestion.
 */
export async function searchSuggestions(
  services: Services,
  q: string,
  lang: string,
): Promise<Answer<'search_suggest'>> {
  const words = searchWords(q);
  if (words.length === 0) return { success: 1, categories: [], products: [] };
  const { order, names } = await categoryTerms(services, lang);
  const all = new RoaringBitmap32();
  all.addRange(0, order.length);
  const matched = search({ names }, words, all);
  const categories = matched.partial
    ? []
    : matched.groups
        .flatMap((g) => [...g.rangeUint32Array(0, categoryLimit)])
        .slice(0, categoryLimit)
        .map((at) => order[at] as CategoryNode)
        .map((node) => ({ name: categoryName(node, lang), slug: node.slug, key: treeKey(node) }));
  const listing = await productListing(services, {
    categories: null,
    sizes: [],
    colors: [],
    words,
    lang,
  });
  const ids = listing.partial ? [] : listing.slice(0, productLimit);
  const records = await listRecords(services, ids, lang);
  return {
    success: 1,
    categories,
    products: records.map((r) => ({ name: r.name, product_slug: r.product_slug })),
  };
}
