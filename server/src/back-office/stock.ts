import { maxListedChanges, type SetQuantityInput } from '@vellamor/protocol/admin';
import { lookupLanguages } from '../i18n/languages.ts';
import { audit } from '../staff/audit.ts';
import { notFound } from '../staff/messages.ts';
import { requireStore, type StaffScope } from '../staff/scope.ts';
import { stockChanges } from '../stock/preview.ts';
import { searchStoreStock } from '../stock/search.ts';
import { readStockFile, writeStock } from '../stock/update.ts';

/** How many products a stock search answers. */
const searchLimit = 30;

/** The stores a member may change the stock of: all for owners, their own for store staff. */
const allowedStores = (scope: StaffScope) =>
  scope.staff.role === 'owner' ? undefined : scope.staff.stores;

/** Problems as the back office lists them: by line, in the file's order. */
const byLine = (errors: string[]) =>
  errors.map((error) => {
    const match = /^line (\d+): (.*)$/s.exec(error);
    return { line: Number(match?.[1] ?? 1), message: match?.[2] ?? error };
  });

/** Checks a stock file whole, as `npm run stock` does, and answers what it would change. */
export async function checkStockUpload(scope: StaffScope, file: Buffer) {
  const { db } = scope.store;
  const read = await readStockFile(db, file, allowedStores(scope));
  if (!read.ok) return { valid: false as const, problems: byLine(read.errors) };
  const preview = await stockChanges(db, read.rows, await lookupLanguages(scope), maxListedChanges);
  return { valid: true as const, rows: read.rows.length, ...preview };
}

/**
 * Applies a stock file as `npm run stock` does, all or nothing, checking it again first: the
 * stock, its back-in-stock mails, the catalogue version and the audit entry in one transaction.
 */
export async function applyStockUpload(scope: StaffScope, file: Buffer, name: string) {
  const started = performance.now();
  const { db } = scope.store;
  const read = await readStockFile(db, file, allowedStores(scope));
  if (!read.ok) return { valid: false as const, problems: byLine(read.errors) };
  const now = scope.now();
  const result = await db.transaction().execute(async (trx) => {
    const written = await writeStock(trx, read.rows, now);
    await audit(
      trx,
      scope.actor,
      'stock.apply',
      { file: name, rows: read.rows.length, ...written },
      now,
    );
    return written;
  });
  const seconds = Math.round(performance.now() - started) / 1000;
  return { valid: true as const, rows: read.rows.length, ...result, seconds };
}

/** One store's stock of the products whose name or code holds the words. */
export async function findStoreStock(scope: StaffScope, storeId: number, words: string) {
  await requireStore(scope, storeId);
  return searchStoreStock(
    scope.store.db,
    storeId,
    words,
    await lookupLanguages(scope),
    searchLimit,
  );
}

/** Sets one store's quantity of one variant, with its alerts and version, as a file row would. */
export async function setStoreQuantity(scope: StaffScope, row: SetQuantityInput) {
  await requireStore(scope, row.store_id);
  const { db } = scope.store;
  const variant = await db
    .selectFrom('variants')
    .select('product_id')
    .where('product_id', '=', row.product_id)
    .where('color_id', '=', row.color_id)
    .where('size_id', '=', row.size_id)
    .executeTakeFirst();
  if (!variant) throw notFound(scope.lang);
  const now = scope.now();
  return db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('store_stock')
      .select('quantity')
      .where('store_id', '=', row.store_id)
      .where('product_id', '=', row.product_id)
      .where('color_id', '=', row.color_id)
      .where('size_id', '=', row.size_id)
      .executeTakeFirst();
    const before = stored?.quantity ?? null;
    const { alerts } = await writeStock(trx, [row], now);
    await audit(trx, scope.actor, 'stock.set', { ...row, before, alerts }, now);
    return { before, quantity: row.quantity, alerts };
  });
}
