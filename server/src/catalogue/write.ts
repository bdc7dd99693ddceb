import sharp from 'sharp';
import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Store } from '../db/connection.ts';
import { mailRestocked } from '../stock/alerts.ts';
import type { CatalogueDocument, CategoryInput, MediaInput } from './document.ts';
import { fold, htmlToText } from './fold.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Tables the catalogue empties and writes again, children before parents. Products and categories
 * are not among them: their rows are updated in place (see `writeCatalogue`).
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

/**
 * A catalogue to write: a checked document whose products may come one at a time, so a large
 * generated catalogue never has to be held whole.
 */
export type CatalogueSource = Omit<CatalogueDocument, 'products'> & {
  products: Iterable<CatalogueDocument['products'][number]>;
};

/** Products written per batch: their rows are all that is held beyond the source. */
const productBatch = 2000;

/**
 * Inserts rows in batches small enough for either database's limit on bound values. With
 * `update`, a row whose `key` is taken updates the row there instead, in the columns named.
 */
async function insertAll<T extends keyof Database & string>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
  update?: { key: string; columns: readonly string[] },
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as object).length;
  const batch = Math.max(1, Math.floor(30_000 / columns));
  for (let i = 0; i < rows.length; i += batch) {
    // Kysely cannot relate a generic table name to its row type; the caller's rows are typed.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const insert = (db as Kysely<any>).insertInto(table as string).values(rows.slice(i, i + batch));
    await (
      update
        ? insert.onConflict((oc) =>
            oc
              .column(update.key)
              .doUpdateSet(
                Object.fromEntries(update.columns.map((c) => [c, sql.ref(`excluded.${c}`)])),
              ),
          )
        : insert
    ).execute();
  }
}

/**
 * Product columns an import updates in place. Neither `id` nor the unique `slug` is among them:
 * an update that names no key column locks the row only against other updates, so a wish-list
 * write, whose foreign key check shares the row's key, goes ahead beside the import.
 */
const productUpdates = ['code', 'category_id', 'price_cents', 'currency', 'position'] as const;
const categoryUpdates = [
  'slug',
  'parent_id',
  'level',
  'position',
  'image_media',
  'is_home',
] as const;

/** Deletes the products of the ids listed, in batches of bound values; their wishes go too. */
async function deleteProducts(db: Db, ids: number[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 10_000)
    await db
      .deleteFrom('products')
      .where('id', 'in', ids.slice(i, i + 10_000))
      .execute();
}

/** A swatch picture for a colour entry: its codes side by side as vertical stripes. */
export async function swatch(codes: string[]): Promise<MediaInput> {
  const width = 96;
  const stripe = width / codes.length;
  const rects = codes
    .map(
      (code, i) =>
        `<rect x="${i * stripe}" y="0" width="${stripe}" height="${width}" fill="#${code.replace('#', '')}"/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}">${rects}</svg>`;
  const data = await sharp(Buffer.from(svg)).png().toBuffer();
  const key = `swatch/${codes.map((c) => c.replace('#', '').toLowerCase()).join('-')}.png`;
  return { key, mime: 'image/png', width, height: width, data };
}

/** Stores pictures by key, replacing a picture of the same key and its resized copies. */
export async function writeMedia(db: Db, media: MediaInput[]): Promise<void> {
  for (const item of media) {
    await db.deleteFrom('media_variants').where('key', '=', item.key).execute();
    await db.deleteFrom('media').where('key', '=', item.key).execute();
    await db.insertInto('media').values(item).execute();
  }
}

export interface WriteOptions {
  /** `meta` rows to set in the same transaction, e.g. the mark that the store has been seeded. */
  meta?: Record<string, string>;
  /**
   * Told after each batch of products written, with the number written so far; the write goes on
   * once what it returns has settled.
   */
  onProgress?: (products: number) => void | Promise<void>;
}

/**
 * Replaces the catalogue with `doc`, all or nothing, in one transaction. A product whose slug is
 * kept keeps its id, and with it its place in every wish list; a product the document drops
 * leaves every wish list. Accounts, sessions and contact messages are not touched. The document
 * must have passed `CatalogueDocument` and `findReferenceErrors`.
 *
 * Wish lists are never read or written here: products and categories are updated in place, new
 * ones inserted and dropped ones deleted at the end (their wishes go with them), so on PostgreSQL
 * shoppers' wish-list writes go ahead while an import runs. (On SQLite a transaction holds the
 * only write lock from its start.)
 */
export async function writeCatalogue(
  store: Store,
  doc: CatalogueSource,
  media: MediaInput[],
  options: WriteOptions = {},
): Promise<void> {
  const swatches = await Promise.all(doc.colors.map((c) => swatch(c.codes)));
  await store.db.transaction().execute(async (trx) => {
    // One import at a time: another waits here until this one commits, then starts from the
    // products it left. The mode lets reads through, and the key checks of wish-list writes.
    if (store.dialect === 'postgres')
      await sql`lock table products in share row exclusive mode`.execute(trx);
    const put = <T extends keyof Database & string>(table: T, rows: Insertable<Database[T]>[]) =>
      insertAll(trx, table, rows);
    const keptIds = await productIds(trx);

    for (const table of rewrittenTables) await trx.deleteFrom(table).execute();
    // Categories are numbered afresh below and written over the rows of the same id; their old
    // slugs make way first, into a form no catalogue slug can take.
    await trx
      .updateTable('categories')
      .set({ slug: sql<string>`'~' || cast(id as text)` })
      .execute();
    await writeMedia(trx, [...media, ...swatches]);

    const defaultLang = doc.languages[0]?.code ?? 'en';
    const langs = doc.languages.map((l) => l.code);
    /** The text in each language, falling back to the default language's. */
    const inEvery = <T>(record: Record<string, T>) =>
      langs.map((lang) => ({ lang, value: (record[lang] ?? record[defaultLang]) as T }));

    await put(
      'languages',
      doc.languages.map((l, i) => ({
        code: l.code,
        name: l.name,
        flag_media: l.flag ?? null,
        position: i,
      })),
    );
    await put(
      'server_texts',
      Object.entries(doc.texts).flatMap(([lang, texts]) =>
        Object.entries(texts).map(([name, value]) => ({
          lang,
          name,
          value: String(value),
          is_number: typeof value === 'number' ? 1 : 0,
        })),
      ),
    );

    const categoryIds = new Map<string, number>();
    const categoryRows: Insertable<Database['categories']>[] = [];
    const categoryTexts: Insertable<Database['category_texts']>[] = [];
    const addCategories = (nodes: CategoryInput[], parent: number | null, level: number) =>
      nodes.forEach((node, position) => {
        const id = categoryRows.length + 1;
        categoryIds.set(node.slug, id);
        categoryRows.push({
          id,
          slug: node.slug,
          parent_id: parent,
          level,
          position,
          image_media: node.image ?? null,
          is_home: node.home ? 1 : 0,
        });
        for (const { lang, value } of inEvery(node.names))
          categoryTexts.push({ category_id: id, lang, name: value });
        addCategories(node.children ?? [], id, level + 1);
      });
    addCategories(doc.categories, null, 1);
    await insertAll(trx, 'categories', categoryRows, { key: 'id', columns: categoryUpdates });
    await put('category_texts', categoryTexts);

    const colorIds = new Map(doc.colors.map((c, i) => [c.key, i + 1]));
    await put(
      'colors',
      doc.colors.map((c, i) => ({
        id: i + 1,
        key: c.key,
        codes: c.codes.map((code) => code.replace('#', '').toLowerCase()).join(','),
        position: i,
      })),
    );
    await put(
      'color_texts',
      doc.colors.flatMap((c, i) =>
        inEvery(c.names).map(({ lang, value }) => ({ color_id: i + 1, lang, name: value })),
      ),
    );
    const sizeIds = new Map(doc.sizes.map((s, i) => [s.label, i + 1]));
    await put(
      'sizes',
      doc.sizes.map((s, i) => ({ id: i + 1, label: s.label, position: i })),
    );

    const storeIds = new Map(doc.stores.map((s, i) => [s.key, i + 1]));
    await put(
      'stores',
      doc.stores.map((s, i) => ({
        id: i + 1,
        key: s.key,
        name: s.name,
        address: s.address,
        city: s.city,
        country: s.country,
        phone: s.phone,
        email: s.email,
        latitude: String(s.latitude),
        longitude: String(s.longitude),
        google_map_link:
          s.map_link ??
          `https://www.google.com/maps/search/?api=1&query=${s.latitude},${s.longitude}`,
        position: i,
      })),
    );

    let nextId = 1;
    for (const id of keptIds.values()) if (id >= nextId) nextId = id + 1;
    const products: Insertable<Database['products']>[] = [];
    const texts: Insertable<Database['product_texts']>[] = [];
    const colors: Insertable<Database['product_colors']>[] = [];
    const images: Insertable<Database['product_images']>[] = [];
    const variants: Insertable<Database['variants']>[] = [];
    const stock: Insertable<Database['store_stock']>[] = [];
    const flush = async () => {
      if (products.length === 0) return;
      await insertAll(trx, 'products', products, { key: 'id', columns: productUpdates });
      products.length = 0;
      for (const [table, rows] of [
        ['product_texts', texts],
        ['product_colors', colors],
        ['product_images', images],
        ['variants', variants],
        ['store_stock', stock],
      ] as const) {
        await put(table, rows);
        rows.length = 0;
      }
      await options.onProgress?.(position);
    };
    const written = new Set<string>();
    let position = 0;
    for (const p of doc.products) {
      const id = keptIds.get(p.slug) ?? nextId++;
      written.add(p.slug);
      products.push({
        id,
        slug: p.slug,
        code: p.code,
        category_id: categoryIds.get(p.category) as number,
        price_cents: Math.round(p.price * 100),
        currency: p.currency,
        position: position++,
      });
      const descriptions = inEvery(p.descriptions);
      inEvery(p.names).forEach(({ lang, value: name }, i) => {
        const description = descriptions[i]?.value ?? '';
        texts.push({
          product_id: id,
          lang,
          name,
          description,
          search_name: fold(`${name} ${p.code}`),
          search_body: fold(htmlToText(description)),
        });
      });
      p.images.forEach((media_key, i) =>
        images.push({ product_id: id, color_id: null, position: i, media_key }),
      );
      const hasDefault = p.colors.some((c) => c.default);
      p.colors.forEach((c, i) => {
        const color_id = colorIds.get(c.color) as number;
        colors.push({
          product_id: id,
          color_id,
          position: i,
          is_default: (hasDefault ? c.default : i === 0) ? 1 : 0,
        });
        c.images.forEach((media_key, j) =>
          images.push({ product_id: id, color_id, position: j, media_key }),
        );
      });
      const pairs =
        p.variants ?? p.colors.flatMap((c) => p.sizes.map((size) => ({ color: c.color, size })));
      for (const v of pairs) {
        variants.push({
          product_id: id,
          color_id: colorIds.get(v.color) as number,
          size_id: sizeIds.get(v.size) as number,
        });
      }
      for (const s of p.stock) {
        stock.push({
          store_id: storeIds.get(s.store) as number,
          product_id: id,
          color_id: colorIds.get(s.color) as number,
          size_id: sizeIds.get(s.size) as number,
          quantity: s.quantity,
        });
      }
      if (position % productBatch === 0) await flush();
    }
    await flush();

    // Dropped products leave, and their wishes with them; then the categories past the new tree.
    await deleteProducts(
      trx,
      [...keptIds].filter(([slug]) => !written.has(slug)).map(([, id]) => id),
    );
    await trx.deleteFrom('categories').where('id', '>', categoryRows.length).execute();

    await put(
      'banners',
      doc.banners.map((media_key, i) => ({ id: i + 1, media_key, position: i })),
    );
    await put(
      'about_pages',
      Object.entries(doc.about).map(([lang, page]) => ({
        lang,
        image_media: page.image ?? null,
        description: page.html,
      })),
    );
    await put(
      'contact_addresses',
      doc.contacts.map((c, i) => ({ id: i + 1, phone: c.phone, email: c.email, position: i })),
    );
    await put(
      'contact_address_texts',
      doc.contacts.flatMap((c, i) =>
        inEvery(c.texts).map(({ lang, value }) => ({
          contact_id: i + 1,
          lang,
          name: value.name,
          popup_address: value.address,
        })),
      ),
    );
    for (const n of doc.notices) {
      const row = await trx
        .insertInto('notices')
        .values({
          platform: n.platform,
          min_version: n.min_version,
          max_version: n.max_version,
          is_app_close: n.close ? 1 : 0,
          is_update: n.update ? 1 : 0,
          force_update: n.force ? 1 : 0,
          app_url: n.app_url,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await put(
        'notice_texts',
        inEvery(n.texts).map(({ lang, value }) => ({
          notice_id: row.id,
          lang,
          msg: value.msg,
          app_close_info: value.close_info,
          btn1: value.ok,
          btn2: value.skip,
        })),
      );
    }
    for (const [key, value] of Object.entries(options.meta ?? {})) {
      await trx.deleteFrom('meta').where('key', '=', key).execute();
      await trx.insertInto('meta').values({ key, value }).execute();
    }
    await mailRestocked(trx, Date.now());
    await bumpCatalogueVersion(trx);
  });
}

/** Slug to id of every product in the database, read a batch at a time. */
async function productIds(db: Db): Promise<Map<string, number>> {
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
 * Marks the catalogue as changed, so every service process drops what it cached of it. A change
 * of `stock` alone leaves the index version: the catalogue index holds no stock, and rebuilding
 * it after every stock file would cost a large shop seconds and memory in every worker.
 */
export async function bumpCatalogueVersion(
  db: Db,
  what: 'catalogue' | 'stock' = 'catalogue',
): Promise<void> {
  const version = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const keys =
    what === 'catalogue' ? ['catalogue_version', 'index_version'] : ['catalogue_version'];
  await db.deleteFrom('meta').where('key', 'in', keys).execute();
  await db
    .insertInto('meta')
    .values(keys.map((key) => ({ key, value: version })))
    .execute();
}
