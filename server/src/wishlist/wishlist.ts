import type { Answer } from '@vellamor/protocol';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { requireUser } from '../accounts/access.ts';
import { bucket, consume, oneTry } from '../accounts/rate-limit.ts';
import { findSessionUser } from '../accounts/sessions.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { defineMessages } from '../i18n/messages.ts';
import { mediaUrl } from '../media/variants.ts';
import type { RequestScope } from '../services.ts';

const text = defineMessages({
  en: {
    added: 'The product was added to your wish list.',
    removed: 'The product was removed from your wish list.',
    unknown_product: 'This product is no longer in the store.',
    full: 'Your wish list is full ({max} products). Remove one to add another.',
  },
  tr: {
    added: 'Ürün istek listenize eklendi.',
    removed: 'Ürün istek listenizden çıkarıldı.',
    unknown_product: 'Bu ürün artık mağazada yok.',
    full: 'İstek listeniz dolu ({max} ürün). Yenisini eklemek için birini çıkarın.',
  },
});

/** A price in the request's language, e.g. "₺899,90" in Turkish and "TRY 899.90" in English. */
export function formatPrice(cents: number, currency: string, lang: string): string {
  const amount = cents / 100;
  try {
    return new Intl.NumberFormat(lang, { style: 'currency', currency }).format(amount);
  } catch {
    // An unusual language tag or currency code still gets a readable price.
    return `${amount.toFixed(2)} ${currency}`;
  }
}

type Toggled = 'added' | 'removed' | 'full' | 'unknown_product';

/**
 * Adds the product to the wish list of the account signed in with `session` when it is absent,
 * removes it when present; answers what was done, in the request's language. Toggles are
 * rate-limited per account, and a list holds at most `wishlistMax` products.
 */
export async function toggleWish(
  scope: RequestScope,
  session: string,
  productId: number,
): Promise<string> {
  const { wishlistPerAccount } = scope.config.rateLimits;
  const max = scope.config.wishlistMax;
  // SQLite looks the session up before taking the write lock, so that a request without one
  // never holds up the writes of others.
  const signedIn = scope.store.dialect === 'sqlite' ? await requireUser(scope, session) : null;
  // The toggle is counted against the limit in the transaction of the change, so that both are
  // kept by one commit; a toggle refused for a full list or a product gone is counted too.
  const toggled = await scope.store.db.transaction().execute(async (trx): Promise<Toggled> => {
    // One toggle of an account at a time, so that additions arriving together cannot pass the
    // cap, nor two toggles of one wish both add it: PostgreSQL by locking the account's row as
    // the session is looked up, SQLite by the write lock of the transaction.
    const userId = signedIn ?? (await requireUser(scope, session, trx));
    const limit = { bucket: bucket('wish', 'account', userId), max: wishlistPerAccount };
    const wish = { userId, productId, max, now: scope.now(), lang: scope.lang };
    if (scope.store.dialect === 'postgres') return flipCounted(trx, wish, oneTry(scope, limit));
    await consume(scope, [limit], trx);
    return flipWish(trx, wish);
  });
  if (toggled === 'added' || toggled === 'removed') return text(scope.lang, toggled);
  if (toggled === 'full') throw new Refusal(text(scope.lang, 'full', { max }));
  throw new Refusal(text(scope.lang, 'unknown_product'), 404);
}

interface Wish {
  userId: number;
  productId: number;
  /** The most products the list may hold. */
  max: number;
  now: number;
  lang: string;
}

/**
 * Removes the wish when present, or adds it when the product is in the catalogue and the list
 * holds fewer than `max`; the caller holds the account's other toggles off meanwhile. For
 * SQLite, which runs each statement in the process.
 */
async function flipWish(trx: Kysely<Database>, wish: Wish): Promise<Toggled> {
  const removed = await ownWish(trx, wish).executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return 'removed';
  const added = await addWish(trx, wish).executeTakeFirst();
  if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) return 'added';
  return (await product(trx, wish).executeTakeFirst()) ? 'full' : 'unknown_product';
}

/**
 * `flipWish` on PostgreSQL, with the toggle counted against its limit: one statement, so one
 * round trip. Nothing is changed when the limit is spent, and its refusal is thrown.
 */
async function flipCounted(
  trx: Kysely<Database>,
  wish: Wish,
  tried: ReturnType<typeof oneTry>,
): Promise<Toggled> {
  const done = await trx
    .with('taken', () => tried.take(trx))
    // A try is counted when the count after it is within the limit (a limit of 0 gets a row of 1).
    .with('counted', (db) => db.selectFrom('taken').select('count').where('count', '<=', tried.max))
    .with('removed', (db) =>
      ownWish(trx, wish)
        .where(sql<SqlBool>`exists (${db.selectFrom('counted').select('count')})`)
        .returning('product_id'),
    )
    .with('added', (db) =>
      addWish(
        trx,
        wish,
        sql<SqlBool>`exists (${db.selectFrom('counted').select('count')})
          and not exists (${db.selectFrom('removed').select('product_id')})`,
      ).returning('product_id'),
    )
    .selectNoFrom((eb) => [
      eb.exists(eb.selectFrom('counted').select('count')).as('counted'),
      eb.exists(eb.selectFrom('removed').select('product_id')).as('removed'),
      eb.exists(eb.selectFrom('added').select('product_id')).as('added'),
      eb.exists(product(trx, wish)).as('known'),
    ])
    .executeTakeFirstOrThrow()
    .catch(refuseVanished(wish.lang));
  // Thrown within the transaction, which so rolls back the count of a limit of 0.
  if (!done.counted) throw tried.refusal();
  if (done.removed) return 'removed';
  if (done.added) return 'added';
  return done.known ? 'full' : 'unknown_product';
}

const ownWish = (trx: Kysely<Database>, { userId, productId }: Wish) =>
  trx
    .deleteFrom('wishlist_items')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId);

const product = (trx: Kysely<Database>, { productId }: Wish) =>
  trx.selectFrom('products').select('id').where('id', '=', productId);

/**
 * The insert of a wish, from the product row itself, so a product that is not (or no longer) in
 * the catalogue adds nothing, without a window between a check and the insert; nor does one
 * more than the list may hold, nor one present already. `when` is a further condition.
 */
function addWish(
  trx: Kysely<Database>,
  { userId, productId, max, now }: Wish,
  when: Expression<SqlBool> = sql<SqlBool>`true`,
) {
  const held = trx
    .selectFrom('wishlist_items')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId);
  return trx
    .insertInto('wishlist_items')
    .columns(['user_id', 'product_id', 'created_at'])
    .expression(
      trx
        .selectFrom('products')
        .select([sql.val(userId).as('user_id'), 'id', sql.val(now).as('created_at')])
        .where('id', '=', productId)
        .where(held, '<', max)
        .where(when),
    )
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing());
}

/**
 * PostgreSQL: an import deleted the product after the statement read it, and its key check,
 * having waited for the import to commit, found the row gone. The transaction is spoilt, so the
 * refusal is thrown through it.
 */
const refuseVanished =
  (lang: string) =>
  (error: unknown): never => {
    if ((error as { constraint?: unknown }).constraint === 'wishlist_items_product_id_fkey')
      throw new Refusal(text(lang, 'unknown_product'), 404);
    throw error;
  };

/** The wish list of the session's shopper, most recently added first; nobody's list is empty. */
export async function wishList(
  scope: RequestScope,
  session: string,
): Promise<Answer<'wishlist_listing'>['records']> {
  const userId = await findSessionUser(scope, session);
  if (userId === null) return [];
  const { db } = scope.store;
  const rows = await db
    .selectFrom('wishlist_items as w')
    .innerJoin('products as p', 'p.id', 'w.product_id')
    .leftJoin('product_texts as t', (join) =>
      join.onRef('t.product_id', '=', 'p.id').on('t.lang', '=', scope.lang),
    )
    .select((eb) => [
      'p.id',
      'p.slug',
      'p.code',
      'p.price_cents',
      'p.currency',
      't.name',
      // The product's own first picture; a colour's picture when it has none of its own.
      eb
        .selectFrom('product_images as i')
        .select('i.media_key')
        .whereRef('i.product_id', '=', 'p.id')
        .orderBy(sql`case when i.color_id is null then 0 else 1 end`)
        .orderBy('i.position')
        .limit(1)
        .as('media_key'),
    ])
    .where('w.user_id', '=', userId)
    .orderBy('w.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name ?? '',
    ProductImage: row.media_key ? mediaUrl(scope.config.publicUrl, row.media_key, 'medium') : '',
    product_slug: row.slug,
    product_code: row.code,
    price: formatPrice(row.price_cents, row.currency, scope.lang),
    is_wished: '1',
  }));
}

/** Erases an account's wish list, in the transaction that deletes the account. */
export async function eraseWishesOf(trx: Kysely<Database>, userId: number): Promise<void> {
  await trx.deleteFrom('wishlist_items').where('user_id', '=', userId).execute();
}
