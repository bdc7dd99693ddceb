import type { Services } from '../../services.ts';
import { reusableQuery } from '../../db/reusable-query.ts';
import { mediaUrl } from '../../media/variants.ts';
import { catalogueIndex, pairKey } from '../index/catalogue-index.ts';
import type { CatalogueIndex } from '../index/types.ts';
import { queryTerms } from '../fold.ts';
import { RoaringBitmap32, type Bitmap } from '../index/terms.ts';
import { search, type SearchResult } from './search.ts';

export const pageSize = 20;

/** A product listing, reduced to what decides its content and order. */
export interface ListingQuery {
  /** Category ids a product must be in; null for every category. */
  categories: readonly number[] | null;
  /** A product needs a variant in one of these sizes and one of these colours (empty: any). */
  sizes: readonly number[];
  colors: readonly number[];
  /** Search terms; empty for no search. */
  words: readonly string[];
  lang: string;
}

export interface ListRecord {
  id: string;
  name: string;
  ProductImage: string;
  product_slug: string;
  is_wished: '0' | '1';
}

/** The search terms of a shopper's text (at most ten). */
export function searchWords(q: string): string[] {
  return queryTerms(q).slice(0, 10);
}

/** A listing: its products in display order, as runs of display positions. */
export interface Listing {
  count: number;
  /** How a search read its words: as corrected, and whether no product held every word. */
  corrected: string | null;
  partial: boolean;
  /** The product ids from place `start` on, at most `limit` of them. */
  slice(start: number, limit: number): number[];
}

const union = (bitmaps: (Bitmap | undefined)[]) =>
  RoaringBitmap32.orMany(bitmaps.filter((b): b is Bitmap => b !== undefined));

/** The products of some categories, kept for the next listing of the same choice. */
function inChosen(index: CatalogueIndex, categories: readonly number[]): Bitmap {
  const key = categories.join(',');
  let products = index.chosen.get(key);
  if (!products) {
    products = union(categories.map((id) => index.byCategory.get(id)));
    index.chosen.set(key, products);
  }
  return products;
}

/** The products of the chosen categories that come in one of the sizes and one of the colours. */
function filtered(index: CatalogueIndex, query: ListingQuery): Bitmap {
  const { sizes, colors } = query;
  const inCategories = query.categories === null ? index.all : inChosen(index, query.categories);
  if (sizes.length === 0 && colors.length === 0) return inCategories;
  const variants =
    sizes.length > 0 && colors.length > 0
      ? union(sizes.flatMap((s) => colors.map((c) => index.byPair.get(pairKey(s, c)))))
      : sizes.length > 0
        ? union(sizes.map((s) => index.bySize.get(s)))
        : union(colors.map((c) => index.byColor.get(c)));
  return RoaringBitmap32.and(inCategories, variants);
}

/**
 * A listing in display order: by relevance for a search (see `search`), then by the
 * catalogue's own order. It comes from this process's index of the catalogue, so its cost does
 * not depend on whether anyone asked for it before.
 */
export async function productListing(services: Services, query: ListingQuery): Promise<Listing> {
  const index = await catalogueIndex(services);
  const within = filtered(index, query);
  const texts = index.texts.get(query.lang);
  const found: SearchResult =
    query.words.length === 0
      ? { groups: [within], corrected: null, partial: false }
      : texts
        ? search({ ...texts, codes: index.codes }, query.words, within)
        : { groups: [], corrected: null, partial: false };
  const { groups } = found;
  return {
    count: groups.reduce((sum, g) => sum + g.size, 0),
    corrected: found.corrected,
    partial: found.partial,
    slice(start, limit) {
      const out: number[] = [];
      let skip = start;
      for (const group of groups) {
        if (out.length >= limit) break;
        if (skip >= group.size) {
          skip -= group.size;
          continue;
        }
        for (const at of group.rangeUint32Array(skip, limit - out.length))
          out.push(index.ids[at] as number);
        skip = 0;
      }
      return out;
    },
  };
}

// The page's products with their names and first pictures, a statement per length of page.
const recordRows = reusableQuery(({ db }, lang: string, ids: readonly number[]) =>
  db
    .selectFrom('products as p')
    .innerJoin('product_texts as t', (join) =>
      join.onRef('t.product_id', '=', 'p.id').on('t.lang', '=', lang),
    )
    .select((eb) => [
      'p.id',
      'p.slug',
      't.name',
      eb
        .selectFrom('product_images as i')
        .select('i.media_key')
        .whereRef('i.product_id', '=', 'p.id')
        .where('i.color_id', 'is', null)
        .orderBy('i.position')
        .limit(1)
        .as('image'),
    ])
    .where('p.id', 'in', ids),
);

/** The list records of some products, in the order given; `is_wished` is left at "0". */
export async function listRecords(
  services: Services,
  ids: readonly number[],
  lang: string,
): Promise<ListRecord[]> {
  if (ids.length === 0) return [];
  const rows = await recordRows(services.store, lang, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const { publicUrl } = services.config;
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    return [
      {
        id: String(row.id),
        name: row.name,
        ProductImage: row.image ? mediaUrl(publicUrl, row.image, 'medium') : '',
        product_slug: row.slug,
        is_wished: '0' as const,
      },
    ];
  });
}
