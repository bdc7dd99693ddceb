import fs from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { Kysely } from 'kysely';
import { bumpCatalogueVersion } from '../catalogue/version.ts';
import type { Store } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { mailRestocked } from './alerts.ts';

/** One store's quantity of one variant. */
export interface StockRow {
  store_id: number;
  product_id: number;
  color_id: number;
  size_id: number;
  quantity: number;
}

export type StockRead = { ok: true; rows: StockRow[] } | { ok: false; errors: string[] };

/** The two headers a stock file may have: the catalogue file's keys, or the service's ids. */
const keyColumns = ['store', 'product', 'color', 'size', 'quantity'] as const;
const idColumns = ['store_id', 'product_id', 'color_id', 'size_id', 'quantity'] as const;
export const maxQuantity = 1_000_000;

/** The catalogue's names and ids, loaded once per file; only `storeIds` count, when given. */
async function lookups(db: Kysely<Database>, storeIds?: number[]) {
  let storeQuery = db.selectFrom('stores').select(['id', 'key']);
  if (storeIds) storeQuery = storeQuery.where('id', 'in', storeIds.length ? storeIds : [-1]);
  const [stores, products, colors, sizes] = await Promise.all([
    storeQuery.execute(),
    db.selectFrom('products').select(['id', 'slug', 'code']).execute(),
    db.selectFrom('colors').select(['id', 'key']).execute(),
    db.selectFrom('sizes').select(['id', 'label']).execute(),
  ]);
  const byCode = new Map<string, number[]>();
  for (const p of products) byCode.set(p.code, [...(byCode.get(p.code) ?? []), p.id]);
  return {
    storeByKey: new Map(stores.map((s) => [s.key, s.id])),
    storeIds: new Set(stores.map((s) => s.id)),
    productBySlug: new Map(products.map((p) => [p.slug, p.id])),
    productByCode: byCode,
    productIds: new Set(products.map((p) => p.id)),
    colorByKey: new Map(colors.map((c) => [c.key, c.id])),
    colorIds: new Set(colors.map((c) => c.id)),
    sizeByLabel: new Map(sizes.map((s) => [s.label, s.id])),
    sizeIds: new Set(sizes.map((s) => s.id)),
  };
}

/** Every colour and size pair of the products named, read in slices of ids. */
async function variantsOf(db: Kysely<Database>, productIds: number[]) {
  const pairs = new Map<number, { colors: Set<number>; sizes: Set<number>; pairs: Set<string> }>();
  for (let i = 0; i < productIds.length; i += 5000) {
    const rows = await db
      .selectFrom('variants')
      .select(['product_id', 'color_id', 'size_id'])
      .where('product_id', 'in', productIds.slice(i, i + 5000))
      .execute();
    for (const v of rows) {
      let entry = pairs.get(v.product_id);
      if (!entry) {
        entry = { colors: new Set(), sizes: new Set(), pairs: new Set() };
        pairs.set(v.product_id, entry);
      }
      entry.colors.add(v.color_id);
      entry.sizes.add(v.size_id);
      entry.pairs.add(`${v.color_id}:${v.size_id}`);
    }
  }
  return pairs;
}

const idPattern = /^\d{1,12}$/;
const quote = (value: string) => JSON.stringify(value);

/**
 * Reads a stock file (CSV, with a header row) and checks it whole against the catalogue. Every
 * problem is reported as `line N: message`; the rows are answered only when there is none. With
 * `storeIds`, a store not among them is refused as unknown.
 */
export async function readStockFile(
  db: Kysely<Database>,
  input: string | Buffer,
  storeIds?: number[],
): Promise<StockRead> {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(input, {
      bom: true,
      info: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
    }) as unknown as typeof records;
  } catch (error) {
    const { lines, message } = error as { lines?: number; message?: string };
    return { ok: false, errors: [`line ${lines ?? 1}: ${message ?? String(error)}`] };
  }
  const [head, ...body] = records;
  const header = head?.record.map((name) => name.toLowerCase()) ?? [];
  const columns = [keyColumns, idColumns].find(
    (set) => header.length === set.length && set.every((name) => header.includes(name)),
  );
  if (!columns) {
    return {
      ok: false,
      errors: [
        `line ${head?.info.lines ?? 1}: the header must name the columns ${keyColumns.join(',')} ` +
          `or ${idColumns.join(',')}`,
      ],
    };
  }
  const byIds = columns === idColumns;
  const at = (name: (typeof columns)[number]) => header.indexOf(name);
  const [storeAt, productAt, colorAt, sizeAt, quantityAt] = columns.map(at) as number[];

  const look = await lookups(db, storeIds);
  const errors: string[] = [];
  const parsed: { line: number; row: StockRow; product: string; color: string; size: string }[] =
    [];
  const idOf = (text: string, ids: Set<number>) =>
    idPattern.test(text) && ids.has(Number(text)) ? Number(text) : undefined;

  for (const { record, info } of body) {
    const line = info.lines;
    const problem = (message: string) => errors.push(`line ${line}: ${message}`);
    if (record.length !== header.length) {
      problem(`expected ${header.length} fields, found ${record.length}`);
      continue;
    }
    const [store, product, color, size, quantity] = [
      storeAt,
      productAt,
      colorAt,
      sizeAt,
      quantityAt,
    ].map((i) => record[i as number] ?? '') as [string, string, string, string, string];
    let productId: number | undefined;
    let storeId: number | undefined;
    let colorId: number | undefined;
    let sizeId: number | undefined;
    if (byIds) {
      storeId = idOf(store, look.storeIds);
      productId = idOf(product, look.productIds);
      colorId = idOf(color, look.colorIds);
      sizeId = idOf(size, look.sizeIds);
      if (storeId === undefined) problem(`unknown store_id ${quote(store)}`);
      if (productId === undefined) problem(`unknown product_id ${quote(product)}`);
      if (colorId === undefined) problem(`unknown color_id ${quote(color)}`);
      if (sizeId === undefined) problem(`unknown size_id ${quote(size)}`);
    } else {
      storeId = look.storeByKey.get(store);
      productId = look.productBySlug.get(product);
      const byCode = look.productByCode.get(product) ?? [];
      if (productId === undefined && byCode.length === 1) productId = byCode[0];
      colorId = look.colorByKey.get(color);
      sizeId = look.sizeByLabel.get(size);
      if (storeId === undefined) problem(`unknown store ${quote(store)}`);
      if (productId === undefined) {
        problem(
          byCode.length > 1
            ? `the product code ${quote(product)} is shared by ${byCode.length} products: name the product by its slug`
            : `unknown product ${quote(product)}`,
        );
      }
      if (colorId === undefined) problem(`unknown colour ${quote(color)}`);
      if (sizeId === undefined) problem(`unknown size ${quote(size)}`);
    }
    const amount = /^\d{1,7}$/.test(quantity) ? Number(quantity) : NaN;
    if (!(amount <= maxQuantity)) {
      problem(`the quantity ${quote(quantity)} is not a whole number from 0 to 1,000,000`);
    }
    if (
      storeId !== undefined &&
      productId !== undefined &&
      colorId !== undefined &&
      sizeId !== undefined &&
      amount <= maxQuantity
    ) {
      parsed.push({
        line,
        row: {
          store_id: storeId,
          product_id: productId,
          color_id: colorId,
          size_id: sizeId,
          quantity: amount,
        },
        product,
        color,
        size,
      });
    }
  }

  const variants = await variantsOf(db, [...new Set(parsed.map((p) => p.row.product_id))]);
  const seen = new Map<string, number>();
  for (const { line, row, product, color, size } of parsed) {
    const problem = (message: string) => errors.push(`line ${line}: ${message}`);
    const own = variants.get(row.product_id);
    const name = byIds ? `product_id ${product}` : `product ${quote(product)}`;
    if (!own?.colors.has(row.color_id)) problem(`${name} has no colour ${quote(color)}`);
    else if (!own.sizes.has(row.size_id)) problem(`${name} has no size ${quote(size)}`);
    else if (!own.pairs.has(`${row.color_id}:${row.size_id}`)) {
      problem(`${name} does not come in colour ${quote(color)} in size ${quote(size)}`);
    }
    const key = `${row.store_id}:${row.product_id}:${row.color_id}:${row.size_id}`;
    const earlier = seen.get(key);
    if (earlier !== undefined) problem(`the same store and variant as line ${earlier}`);
    else seen.set(key, line);
  }
  if (errors.length > 0) {
    // Problems are listed in the order of the file, whichever check found them.
    const lineOf = (e: string) => Number(/^line (\d+)/.exec(e)?.[1]);
    return { ok: false, errors: errors.sort((a, b) => lineOf(a) - lineOf(b)) };
  }
  return { ok: true, rows: parsed.map((p) => p.row) };
}

export interface StockResult {
  /** Rows whose quantity differed from the stored one (or that were new). */
  changed: number;
  /** Back-in-stock e-mails queued by the change. */
  alerts: number;
}

/**
 * Sets the given quantities, in one transaction; rows not named keep theirs. The catalogue
 * version changes with the stock, so every service process drops what it cached of it.
 */
export async function applyStock(
  store: Store,
  rows: StockRow[],
  now: number,
): Promise<StockResult> {
  return store.db.transaction().execute((trx) => writeStock(trx, rows, now));
}

/** What `applyStock` does, inside a transaction of the caller's that may write more with it. */
export async function writeStock(
  trx: Kysely<Database>,
  rows: StockRow[],
  now: number,
): Promise<StockResult> {
  let changed = 0;
  for (let i = 0; i < rows.length; i += 5000) {
    const result = await trx
      .insertInto('store_stock')
      .values(rows.slice(i, i + 5000))
      .onConflict((oc) =>
        oc
          .columns(['product_id', 'color_id', 'size_id', 'store_id'])
          .doUpdateSet((eb) => ({ quantity: eb.ref('excluded.quantity') }))
          .where((eb) => eb('store_stock.quantity', '<>', eb.ref('excluded.quantity'))),
      )
      .executeTakeFirst();
    changed += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  const alerts = await mailRestocked(trx, now);
  if (changed > 0) await bumpCatalogueVersion(trx, 'stock');
  return { changed, alerts };
}

/** A CSV field, quoted when it holds a separator, a quote, a line break or edge spaces. */
function field(value: string | number): string {
  const text = String(value);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Writes today's stock to `file` with the catalogue file's keys, a row per store and variant
 * that has a stock entry, in the format `readStockFile` reads. Answers the number of rows.
 */
export async function exportStock(db: Kysely<Database>, file: string): Promise<number> {
  const out = fs.createWriteStream(file, { encoding: 'utf8' });
  const write = (text: string) =>
    new Promise<void>((resolve, reject) => {
      if (out.write(text)) resolve();
      else out.once('drain', resolve).once('error', reject);
    });
  let count = 0;
  try {
    await write(`${keyColumns.join(',')}\n`);
    const top = await db
      .selectFrom('products')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirst();
    const last = Number(top?.max ?? 0);
    // In slices of product ids, so a catalogue of millions of rows is never held at once.
    for (let from = 0; from <= last; from += 2000) {
      const rows = await db
        .selectFrom('store_stock as k')
        .innerJoin('stores as s', 's.id', 'k.store_id')
        .innerJoin('products as p', 'p.id', 'k.product_id')
        .innerJoin('colors as c', 'c.id', 'k.color_id')
        .innerJoin('sizes as z', 'z.id', 'k.size_id')
        .select(['s.key as store', 'p.slug', 'c.key as color', 'z.label', 'k.quantity'])
        .where('k.product_id', '>=', from)
        .where('k.product_id', '<', from + 2000)
        .orderBy('k.product_id')
        .orderBy('c.position')
        .orderBy('z.position')
        .orderBy('s.position')
        .execute();
      if (rows.length === 0) continue;
      count += rows.length;
      await write(
        rows
          .map((r) => [r.store, r.slug, r.color, r.label, r.quantity].map(field).join(','))
          .join('\n') + '\n',
      );
    }
  } finally {
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
  }
  return count;
}
