import { readParams } from '@vellamor/protocol';
import { sql } from 'kysely';
import { noStore, requireUser } from '../accounts/access.ts';
import { findSessionUser } from '../accounts/sessions.ts';
import { Refusal } from '../errors.ts';
import type { ActionContext, ActionHandlers, Answer } from '../http/context.ts';
import { input, optionalText, recordId } from '../http/params.ts';
import { defineMessages } from '../i18n/messages.ts';
import { mediaUrl } from '../media/variants.ts';

const text = defineMessages({
  en: {
    added: 'The product was added to your wish list.',
    removed: 'The product was removed from your wish list.',
    unknown_product: 'This product is no longer in the store.',
  },
  tr: {
    added: 'Ürün istek listenize eklendi.',
    removed: 'Ürün istek listenizden çıkarıldı.',
    unknown_product: 'Bu ürün artık mağazada yok.',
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

/** Adds the product when it is absent, removes it when present. */
async function toggle(ctx: ActionContext): Promise<Answer<'wishlist_toggle'>> {
  const p = input(ctx, 'wishlist_toggle', {
    user_id: optionalText(200),
    product_id: recordId(),
  });
  const userId = await requireUser(ctx, p.user_id);
  const { db } = ctx.store;
  const removed = await db
    .deleteFrom('wishlist_items')
    .where('user_id', '=', userId)
    .where('product_id', '=', p.product_id)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) {
    return { success: 1, message: text(ctx.lang, 'removed') };
  }
  // Inserted from the product row itself, so a product that is not (or no longer) in the
  // catalogue adds nothing, without a window between a check and the insert.
  const now = ctx.now();
  const added = await db
    .insertInto('wishlist_items')
    .columns(['user_id', 'product_id', 'created_at'])
    .expression(
      db
        .selectFrom('products')
        .select([sql.val(userId).as('user_id'), 'id', sql.val(now).as('created_at')])
        .where('id', '=', p.product_id),
    )
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .executeTakeFirst()
    .catch((error: unknown) => {
      // PostgreSQL: an import deleted the product after this statement read it, and its key
      // check, having waited for the import to commit, found the row gone.
      if ((error as { constraint?: unknown }).constraint === 'wishlist_items_product_id_fkey')
        throw new Refusal(text(ctx.lang, 'unknown_product'), 404);
      throw error;
    });
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) {
    const exists = await db
      .selectFrom('products')
      .select('id')
      .where('id', '=', p.product_id)
      .executeTakeFirst();
    // Present already: a parallel toggle of the same product added it a moment ago.
    if (!exists) throw new Refusal(text(ctx.lang, 'unknown_product'), 404);
  }
  return { success: 1, message: text(ctx.lang, 'added') };
}

/** The signed-in shopper's wish list, most recently added first; nobody's list is empty. */
async function listing(ctx: ActionContext): Promise<Answer<'wishlist_listing'>> {
  const p = input(ctx, 'wishlist_listing', { user_id: optionalText(200) });
  const userId = await findSessionUser(ctx, p.user_id);
  if (userId === null) return { success: 1, records: [] };
  const { db } = ctx.store;
  const rows = await db
    .selectFrom('wishlist_items as w')
    .innerJoin('products as p', 'p.id', 'w.product_id')
    .leftJoin('product_texts as t', (join) =>
      join.onRef('t.product_id', '=', 'p.id').on('t.lang', '=', ctx.lang),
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
  return {
    success: 1,
    records: rows.map((row) => ({
      id: String(row.id),
      name: row.name ?? '',
      ProductImage: row.media_key ? mediaUrl(ctx.config.publicUrl, row.media_key, 'medium') : '',
      product_slug: row.slug,
      product_code: row.code,
      price: formatPrice(row.price_cents, row.currency, ctx.lang),
      is_wished: '1',
    })),
  };
}

export const wishlistActions: ActionHandlers = {
  // `is_wishlist` 1 asks for the list; otherwise `product_id` is toggled.
  wishlist: async (ctx) => {
    noStore(ctx);
    return readParams('wishlist_listing', ctx.params).is_wishlist === '1'
      ? listing(ctx)
      : toggle(ctx);
  },
};
