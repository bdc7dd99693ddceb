import { sql, type Kysely } from 'kysely';
import type { Store } from '../../db/connection.ts';
import type { Database } from '../../db/schema.ts';
import { writeCategories } from './categories.ts';
import type { MediaInput } from './document.ts';
import { writeColors, writeLanguages, writeServerTexts, writeSizes, writeStores } from './lists.ts';
import { writeMedia } from './media.ts';
import { writeAboutPages, writeBanners, writeContacts, writeNotices } from './pages.ts';
import { deleteProducts, productIds, writeProducts } from './products.ts';
import { writing, type CatalogueSource } from './writing.ts';

/**
 * Tables the catalogue empties and writes again, children before parents. Products and categories
 * are not among them: their rows are updated in place (see `writeCatalogueTables`).
 */
const rewrittenTables = [
  'store_stock',
  'variants',
  'product_images',
  'product_colors',
  'product_texts',
  'category_texts',
  'color_texts',
  'colors',
  'sizes',
  'stores',
  'banners',
  'about_pages',
  'contact_address_texts',
  'contact_addresses',
  'notice_texts',
  'notices',
  'server_texts',
  'languages',
] as const;

export interface WriteOptions {
  /** `meta` rows to set in the same transaction, e.g. the mark that the store has been seeded. */
  meta?: Record<string, string>;
  /**
   * Told after each batch of products written, with the number written so far; the write goes on
   * once what it returns has settled.
   */
  onProgress?: (products: number) => void | Promise<void>;
  /**
   * A `meta` key: write only while it is unset, and answer false otherwise. Checked once this
   * write holds the catalogue, so of several such writes at once (instances starting together on
   * an empty database) exactly one writes.
   */
  unlessMeta?: string;
}

/**
 * Writes `doc` over the catalogue's tables, inside the caller's transaction `trx`. A product
 * whose slug is kept keeps its id, and with it its place in every wish list; a product the
 * document drops leaves every wish list. Accounts, sessions and contact messages are not touched.
 * The document must have passed `CatalogueDocument` and `findReferenceErrors`; `media` holds
 * every picture it names, its colour swatches included.
 *
 * Wish lists are never read or written here: products and categories are updated in place, new
 * ones inserted and dropped ones deleted at the end (their wishes go with them), so on PostgreSQL
 * shoppers' wish-list writes go ahead while an import runs. (On SQLite a transaction holds the
 * only write lock from its start.) Answers whether it wrote (see `unlessMeta`).
 */
export async function writeCatalogueTables(
  trx: Kysely<Database>,
  dialect: Store['dialect'],
  doc: CatalogueSource,
  media: MediaInput[],
  options: WriteOptions = {},
): Promise<boolean> {
  // One import at a time: another waits here until this one commits, then starts from the
  // products it left. The mode lets reads through, and the key checks of wish-list writes.
  if (dialect === 'postgres')
    await sql`lock table products in share row exclusive mode`.execute(trx);
  if (options.unlessMeta !== undefined) {
    const set = await trx
      .selectFrom('meta')
      .select('key')
      .where('key', '=', options.unlessMeta)
      .executeTakeFirst();
    if (set) return false;
  }
  const keptIds = await productIds(trx);
  await clearTables(trx);
  await writeMedia(trx, media);

  const w = writing(trx, doc);
  await writeLanguages(w);
  await writeServerTexts(w);
  const categories = await writeCategories(w);
  const ids = {
    categories: categories.ids,
    colors: await writeColors(w),
    sizes: await writeSizes(w),
    stores: await writeStores(w),
  };
  const written = await writeProducts(w, ids, keptIds, options.onProgress);

  // Dropped products leave, and their wishes with them; then the categories past the new tree.
  await deleteProducts(
    trx,
    [...keptIds].filter(([slug]) => !written.has(slug)).map(([, id]) => id),
  );
  await trx.deleteFrom('categories').where('id', '>', categories.count).execute();

  await writeBanners(w);
  await writeAboutPages(w);
  await writeContacts(w);
  await writeNotices(w);
  await writeMeta(trx, options.meta ?? {});
  return true;
}

/** Empties the rewritten tables, and moves the categories' slugs out of the new tree's way. */
async function clearTables(trx: Kysely<Database>): Promise<void> {
  for (const table of rewrittenTables) await trx.deleteFrom(table).execute();
  // Categories are numbered afresh and written over the rows of the same id; their old slugs
  // make way first, into a form no catalogue slug can take.
  await trx
    .updateTable('categories')
    .set({ slug: sql<string>`'~' || cast(id as text)` })
    .execute();
}

async function writeMeta(trx: Kysely<Database>, meta: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(meta)) {
    await trx.deleteFrom('meta').where('key', '=', key).execute();
    await trx.insertInto('meta').values({ key, value }).execute();
  }
}
