import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { fold, htmlToText } from '../fold.ts';
import type { CatalogueDocument } from './document.ts';
import { insertAll, type InEvery, type Rows, type Writing } from './writing.ts';

type Product = CatalogueDocument['products'][number];

/** Products written per batch: their rows are all that is held beyond the source. */
const productBatch = 2000;

/**
 * Product columns an import updates in place. Neither `id` nor the unique `slug` is among them:
 * an update that names no key column locks the row only against other updates, so a wish-list
 * write, whose foreign key check shares the row's key, goes ahead beside the import.
 */
const productUpdates = ['code', 'category_id', 'price_cents', 'currency', 'position'] as const;

/** The ids of the lists products refer to, by slug, key or label. */
export interface ListIds {
  categories: Map<string, number>;
  colors: Map<string, number>;
  sizes: Map<string, number>;
  stores: Map<string, number>;
}

/** Tables that hold a product's parts, written after its row, in this order. */
const partTables = [
  'product_texts',
  'product_colors',
  'product_images',
  'variants',
  'store_stock',
] as const;

type Batch = { products: Rows<'products'> } & {
  [T in (typeof partTables)[number]]: Rows<T>;
};

const emptyBatch = (): Batch => ({
  products: [],
  product_texts: [],
  product_colors: [],
  product_images: [],
  variants: [],
  store_stock: [],
});

/** Slug to id of every product in the database, read a batch at a time. */
export async function productIds(db: Kysely<Database>): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('products')
      .select(['id', 'slug'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(20_000)
      .execute();
    for (const row of rows) ids.set(row.slug, row.id);
    const last = rows[rows.length - 1];
    if (!last) return ids;
    after = last.id;
  }
}

/**
 * Writes the products in the document's order, a batch at a time: a product whose slug is kept
 * keeps its id, a new one takes the next id past every kept one. Answers the slugs written.
 */
export async function writeProducts(
  { db, doc, inEvery }: Writing,
  ids: ListIds,
  keptIds: Map<string, number>,
  onProgress?: (products: number) => void | Promise<void>,
): Promise<Set<string>> {
  let nextId = 1;
  for (const id of keptIds.values()) if (id >= nextId) nextId = id + 1;
  let batch = emptyBatch();
  let position = 0;
  const flush = async () => {
    if (batch.products.length === 0) return;
    await insertAll(db, 'products', batch.products, { key: 'id', columns: productUpdates });
    for (const table of partTables) await insertAll(db, table, batch[table]);
    batch = emptyBatch();
    await onProgress?.(position);
  };
  const written = new Set<string>();
  for (const p of doc.products) {
    const id = keptIds.get(p.slug) ?? nextId++;
    written.add(p.slug);
    addProduct(batch, p, { id, position: position++ }, ids, inEvery);
    if (position % productBatch === 0) await flush();
  }
  await flush();
  return written;
}

/** Deletes the products of the ids listed, in batches of bound values; their wishes go too. */
export async function deleteProducts(db: Kysely<Database>, ids: number[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 10_000)
    await db
      .deleteFrom('products')
      .where('id', 'in', ids.slice(i, i + 10_000))
      .execute();
}

/** Adds one product's rows to the batch, in every table that holds a part of it. */
function addProduct(
  batch: Batch,
  p: Product,
  { id, position }: { id: number; position: number },
  ids: ListIds,
  inEvery: InEvery,
): void {
  batch.products.push({
    id,
    slug: p.slug,
    code: p.code,
    category_id: ids.categories.get(p.category) as number,
    price_cents: Math.round(p.price * 100),
    currency: p.currency,
    position,
  });
  const descriptions = inEvery(p.descriptions);
  inEvery(p.names).forEach(({ lang, value: name }, i) => {
    const description = descriptions[i]?.value ?? '';
    batch.product_texts.push({
      product_id: id,
      lang,
      name,
      description,
      search_name: fold(`${name} ${p.code}`),
      search_body: fold(htmlToText(description)),
    });
  });
  addColors(batch, p, id, ids);
  addVariants(batch, p, id, ids);
}

/** The product's pictures and colours, with each colour's own pictures. */
function addColors(batch: Batch, p: Product, id: number, ids: ListIds): void {
  p.images.forEach((media_key, i) =>
    batch.product_images.push({ product_id: id, color_id: null, position: i, media_key }),
  );
  const hasDefault = p.colors.some((c) => c.default);
  p.colors.forEach((c, i) => {
    const color_id = ids.colors.get(c.color) as number;
    batch.product_colors.push({
      product_id: id,
      color_id,
      position: i,
      is_default: (hasDefault ? c.default : i === 0) ? 1 : 0,
    });
    c.images.forEach((media_key, j) =>
      batch.product_images.push({ product_id: id, color_id, position: j, media_key }),
    );
  });
}

/** The variants (every colour in every size unless the document lists them) and their stock. */
function addVariants(batch: Batch, p: Product, id: number, ids: ListIds): void {
  const pairs =
    p.variants ?? p.colors.flatMap((c) => p.sizes.map((size) => ({ color: c.color, size })));
  for (const v of pairs) {
    batch.variants.push({
      product_id: id,
      color_id: ids.colors.get(v.color) as number,
      size_id: ids.sizes.get(v.size) as number,
    });
  }
  for (const s of p.stock) {
    batch.store_stock.push({
      store_id: ids.stores.get(s.store) as number,
      product_id: id,
      color_id: ids.colors.get(s.color) as number,
      size_id: ids.sizes.get(s.size) as number,
      quantity: s.quantity,
    });
  }
}
