import { sql, type CompiledQuery, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Services } from '../http/context.ts';
import { mediaUrl } from '../media/variants.ts';
import { catalogueCache } from './cache.ts';
import { fold } from './fold.ts';

export const pageSize = 20;

/** A product listing, reduced to what decides its content and order. */
export interface ListingQuery {
  /** Category ids a product must be in; null for every category. */
  categories: readonly number[] | null;
  /** A product needs a variant in one of these sizes and one of these colours (empty: any). */
  sizes: readonly number[];
  colors: readonly number[];
  /** Folded search words, all required; empty for no search. */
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

/** The search words of a shopper's text: folded like the stored search text, each once. */
export function searchWords(q: string): string[] {
  return [...new Set(fold(q).split(' ').filter(Boolean))].slice(0, 10);
}

/** `%`, `_` and the escape sign itself, made to match literally in a LIKE pattern. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

/** A LIKE pattern that finds `text` anywhere. */
function contains(text: string): string {
  return `%${escapeLike(text)}%`;
}

/** Listings at least this large are narrowed through the variants' own indexes. */
const broadListing = 5000;

/** How many products each category holds directly: lets a listing pick its way to the rows. */
function productCounts(services: Services): Promise<ReadonlyMap<number, number>> {
  const cache = catalogueCache(services.store);
  return cache.remember(services, cache.derived, 'counts', async () => {
    const rows = await services.store.db
      .selectFrom('products')
      .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('category_id')
      .execute();
    return new Map(rows.map((r) => [r.category_id, Number(r.n)]));
  });
}

function listingKey(query: ListingQuery): string {
  return JSON.stringify([
    query.categories === null ? null : [...query.categories].sort((a, b) => a - b),
    [...query.sizes].sort((a, b) => a - b),
    [...query.colors].sort((a, b) => a - b),
    query.words,
    query.words.length > 0 ? query.lang : '',
  ]);
}

/** A query that a listing runs: the rows are product ids in display order. */
export interface IdQuery {
  execute(): Promise<{ id: number }[]>;
  compile(): CompiledQuery;
}

/**
 * The query of a listing with at least one category to look in. `broad` says that the listing
 * may hold many products: the variants of the chosen sizes and colours are then read once through
 * their own indexes; otherwise each of its few products' variants are looked up.
 */
export function listingSelect(db: Kysely<Database>, query: ListingQuery, broad: boolean): IdQuery {
  const { sizes, colors, words } = query;
  let select = db.selectFrom('products as p').select('p.id');
  if (query.categories !== null) select = select.where('p.category_id', 'in', query.categories);

  if (sizes.length > 0 || colors.length > 0) {
    select = broad
      ? select.where('p.id', 'in', (eb) =>
          eb
            .selectFrom('variants as v')
            .select('v.product_id')
            .$if(sizes.length > 0, (s) => s.where('v.size_id', 'in', sizes))
            .$if(colors.length > 0, (s) => s.where('v.color_id', 'in', colors)),
        )
      : select.where((eb) =>
          eb.exists(
            eb
              .selectFrom('variants as v')
              .select('v.product_id')
              .whereRef('v.product_id', '=', 'p.id')
              // The unary plus keeps SQLite from answering each product's lookup by walking
              // every variant of the size through that index instead of the product's few.
              .$if(sizes.length > 0, (s) => s.where(sql`+v.size_id`, 'in', sizes))
              .$if(colors.length > 0, (s) => s.where(sql`+v.color_id`, 'in', colors)),
          ),
        );
  }
  if (words.length === 0) return select.orderBy('p.position').orderBy('p.id');

  let search = select.innerJoin('product_texts as t', (join) =>
    join.onRef('t.product_id', '=', 'p.id').on('t.lang', '=', query.lang),
  );
  for (const word of words) {
    const pattern = contains(word);
    search = search.where(
      sql<SqlBool>`(t.search_name like ${pattern} escape '\\' or t.search_body like ${pattern} escape '\\')`,
    );
  }
  // Relevance: the whole text in the name, then each word at the start of a name word, then
  // anywhere in the name; a word found only in the description adds nothing.
  const parts = [
    sql`case when t.search_name like ${contains(words.join(' '))} escape '\\' then ${words.length * 3} else 0 end`,
    ...words.map((word) => {
      const start = `${escapeLike(word)}%`;
      return sql`case when t.search_name like ${start} escape '\\' or t.search_name like ${`% ${start}`} escape '\\' then 2 when t.search_name like ${contains(word)} escape '\\' then 1 else 0 end`;
    }),
  ];
  return search
    .orderBy(sql`(${sql.join(parts, sql` + `)})`, 'desc')
    .orderBy('p.position')
    .orderBy('p.id');
}

/**
 * Every product id the listing holds, in display order: by relevance for a search (name matches
 * first), then by the catalogue's own order. Kept per query, so the pages of one listing come
 * from one list and can neither overlap nor skip, and a deep page costs what the first does.
 */
export function listingIds(services: Services, query: ListingQuery): Promise<readonly number[]> {
  const cache = catalogueCache(services.store);
  return cache.remember(
    services,
    cache.lists,
    listingKey(query),
    async () => {
      if (query.categories !== null && query.categories.length === 0) return [];
      const counts = await productCounts(services);
      const estimate =
        query.categories === null
          ? [...counts.values()].reduce((a, b) => a + b, 0)
          : query.categories.reduce((sum, id) => sum + (counts.get(id) ?? 0), 0);
      const rows = await listingSelect(
        services.store.db,
        query,
        estimate >= broadListing,
      ).execute();
      return rows.map((r) => r.id);
    },
    (ids) => Math.max(1, ids.length),
  );
}

/** The list records of some products, in the order given; `is_wished` is left at "0". */
export async function listRecords(
  services: Services,
  ids: readonly number[],
  lang: string,
): Promise<ListRecord[]> {
  if (ids.length === 0) return [];
  const rows = await services.store.db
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
    .where('p.id', 'in', ids)
    .execute();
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
