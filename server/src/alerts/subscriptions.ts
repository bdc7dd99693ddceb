import type { Answer } from '@vellamor/protocol';
import { sql, type Kysely } from 'kysely';
import { requireUser } from '../accounts/access.ts';
import { bucket, consume } from '../accounts/rate-limit.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { mediaUrl } from '../media/variants.ts';
import type { RequestScope } from '../services.ts';
import { availableQuantity } from '../stock/holds.ts';
import { alertText } from '../stock/messages.ts';
import type { VariantIds } from '../stores/stores.ts';

/** Whether any store offers the variant now: a unit that no reservation keeps. */
async function held(
  db: Kysely<Database>,
  now: number,
  product: number,
  color: number,
  size: number,
) {
  const row = await db
    .selectFrom('store_stock')
    .select('store_id')
    .where('product_id', '=', product)
    .where('color_id', '=', color)
    .where('size_id', '=', size)
    .where(availableQuantity(now), '>', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Subscribes the signed-in shopper to one variant that no store holds. A second subscription to
 * the same variant is the same one; a variant that a store holds already is refused, so every
 * alert waits for stock that is not there yet (see `mailRestocked` in stock/alerts.ts).
 */
export async function subscribe(
  scope: RequestScope,
  session: string,
  wanted: VariantIds,
): Promise<void> {
  const userId = await requireUser(scope, session);
  const { alertPerAccount, alertPerAddress } = scope.config.rateLimits;
  await consume(scope, [
    { bucket: bucket('alert', 'account', userId), max: alertPerAccount },
    { bucket: bucket('alert', 'address', scope.ip), max: alertPerAddress },
  ]);
  const { db } = scope.store;
  const product = await db
    .selectFrom('products')
    .select('slug')
    .where('id', '=', wanted.product_id)
    .executeTakeFirst();
  if (!product) throw new Refusal(alertText(scope.lang, 'unknown_product'), 404);
  const variant = await db
    .selectFrom('variants')
    .select('product_id')
    .where('product_id', '=', wanted.product_id)
    .where('color_id', '=', wanted.color_id)
    .where('size_id', '=', wanted.size_id)
    .executeTakeFirst();
  if (!variant) throw new Refusal(alertText(scope.lang, 'unknown_variant'), 404);
  if (await held(db, scope.now(), wanted.product_id, wanted.color_id, wanted.size_id)) {
    throw new Refusal(alertText(scope.lang, 'in_stock'));
  }
  await db
    .insertInto('stock_alerts')
    .values({
      user_id: userId,
      product_id: wanted.product_id,
      color_id: wanted.color_id,
      size_id: wanted.size_id,
      lang: scope.lang,
      link: `${scope.config.publicUrl}/product/${encodeURIComponent(product.slug)}`,
      created_at: scope.now(),
    })
    // Subscribing again keeps the first subscription, in the language it was made in.
    .onConflict((oc) => oc.columns(['user_id', 'product_id', 'color_id', 'size_id']).doNothing())
    .execute();
}

/** The session's shopper's waiting alerts, newest first, named in the request's language. */
export async function alertList(
  scope: RequestScope,
  session: string,
): Promise<Answer<'stock_alert_list'>['records']> {
  const userId = await requireUser(scope, session);
  const { db } = scope.store;
  const rows = await db
    .selectFrom('stock_alerts as a')
    .innerJoin('products as p', 'p.id', 'a.product_id')
    .innerJoin('sizes as s', 's.id', 'a.size_id')
    .leftJoin('product_texts as pt', (j) =>
      j.onRef('pt.product_id', '=', 'a.product_id').on('pt.lang', '=', scope.lang),
    )
    .leftJoin('color_texts as ct', (j) =>
      j.onRef('ct.color_id', '=', 'a.color_id').on('ct.lang', '=', scope.lang),
    )
    .select([
      'a.id',
      'a.product_id',
      'a.color_id',
      'a.size_id',
      'a.created_at',
      'p.slug',
      'p.code',
      's.label as size_name',
      'pt.name as product_name',
      'ct.name as color_name',
    ])
    .select((eb) =>
      eb
        .selectFrom('product_images as i')
        .select('i.media_key')
        .whereRef('i.product_id', '=', 'a.product_id')
        .where((w) =>
          w.or([w('i.color_id', '=', w.ref('a.color_id')), w('i.color_id', 'is', null)]),
        )
        .orderBy(sql`case when i.color_id is null then 1 else 0 end`)
        .orderBy('i.position')
        .limit(1)
        .as('media_key'),
    )
    .where('a.user_id', '=', userId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    product_id: String(r.product_id),
    product_slug: r.slug,
    product_name: r.product_name ?? r.code,
    color_id: String(r.color_id),
    color_name: r.color_name ?? '',
    size_id: String(r.size_id),
    size_name: r.size_name,
    image: r.media_key ? mediaUrl(scope.config.publicUrl, r.media_key, 'tiny') : '',
  }));
}

/** Ends one of the shopper's alerts; another shopper's alert is as unknown as a missing one. */
export async function removeAlert(
  scope: RequestScope,
  session: string,
  alertId: number,
): Promise<void> {
  const userId = await requireUser(scope, session);
  const removed = await scope.store.db
    .deleteFrom('stock_alerts')
    .where('id', '=', alertId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) {
    throw new Refusal(alertText(scope.lang, 'unknown_alert'), 404);
  }
}
