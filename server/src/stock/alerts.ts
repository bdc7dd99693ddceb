import { sql, type Kysely } from 'kysely';
import { noStore, requireUser } from '../accounts/access.ts';
import { bucket, consume } from '../accounts/rate-limit.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import type { ActionHandler, ActionHandlers } from '../http/context.ts';
import { input, optionalText, wholeNumber } from '../http/params.ts';
import { queueMail } from '../mail/queue.ts';
import { mediaUrl } from '../media/variants.ts';
import { alertText } from './messages.ts';

/** Whether any store holds the variant now. */
async function held(db: Kysely<Database>, product: number, color: number, size: number) {
  const row = await db
    .selectFrom('store_stock')
    .select('store_id')
    .where('product_id', '=', product)
    .where('color_id', '=', color)
    .where('size_id', '=', size)
    .where('quantity', '>', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Subscribes the signed-in shopper to one variant that no store holds. A second subscription to
 * the same variant is the same one; a variant that a store holds already is refused, so every
 * alert waits for stock that is not there yet (see `mailRestocked`).
 */
const subscribe: ActionHandler<'stock_alert'> = async (ctx) => {
  noStore(ctx);
  const p = input(ctx, 'stock_alert', {
    user_id: optionalText(200),
    product_id: wholeNumber(),
    color_id: wholeNumber(),
    size_id: wholeNumber(),
  });
  const userId = await requireUser(ctx, p.user_id);
  const { alertPerAccount, alertPerAddress } = ctx.config.rateLimits;
  await consume(ctx, [
    { bucket: bucket('alert', 'account', userId), max: alertPerAccount },
    { bucket: bucket('alert', 'address', ctx.ip), max: alertPerAddress },
  ]);
  const { db } = ctx.store;
  const product = await db
    .selectFrom('products')
    .select('slug')
    .where('id', '=', p.product_id)
    .executeTakeFirst();
  if (!product) throw new Refusal(alertText(ctx.lang, 'unknown_product'), 404);
  const variant = await db
    .selectFrom('variants')
    .select('product_id')
    .where('product_id', '=', p.product_id)
    .where('color_id', '=', p.color_id)
    .where('size_id', '=', p.size_id)
    .executeTakeFirst();
  if (!variant) throw new Refusal(alertText(ctx.lang, 'unknown_variant'), 404);
  if (await held(db, p.product_id, p.color_id, p.size_id)) {
    throw new Refusal(alertText(ctx.lang, 'in_stock'));
  }
  await db
    .insertInto('stock_alerts')
    .values({
      user_id: userId,
      product_id: p.product_id,
      color_id: p.color_id,
      size_id: p.size_id,
      lang: ctx.lang,
      link: `${ctx.config.publicUrl}/product/${encodeURIComponent(product.slug)}`,
      created_at: ctx.now(),
    })
    // Subscribing again keeps the first subscription, in the language it was made in.
    .onConflict((oc) => oc.columns(['user_id', 'product_id', 'color_id', 'size_id']).doNothing())
    .execute();
  return { success: 1, message: alertText(ctx.lang, 'subscribed') };
};

/** The shopper's waiting alerts, newest first, named in the request's language. */
const list: ActionHandler<'stock_alert_list'> = async (ctx) => {
  noStore(ctx);
  const p = input(ctx, 'stock_alert_list', { user_id: optionalText(200) });
  const userId = await requireUser(ctx, p.user_id);
  const { db } = ctx.store;
  const rows = await db
    .selectFrom('stock_alerts as a')
    .innerJoin('products as p', 'p.id', 'a.product_id')
    .innerJoin('sizes as s', 's.id', 'a.size_id')
    .leftJoin('product_texts as pt', (j) =>
      j.onRef('pt.product_id', '=', 'a.product_id').on('pt.lang', '=', ctx.lang),
    )
    .leftJoin('color_texts as ct', (j) =>
      j.onRef('ct.color_id', '=', 'a.color_id').on('ct.lang', '=', ctx.lang),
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
  return {
    success: 1,
    records: rows.map((r) => ({
      id: String(r.id),
      product_id: String(r.product_id),
      product_slug: r.slug,
      product_name: r.product_name ?? r.code,
      color_id: String(r.color_id),
      color_name: r.color_name ?? '',
      size_id: String(r.size_id),
      size_name: r.size_name,
      image: r.media_key ? mediaUrl(ctx.config.publicUrl, r.media_key, 'tiny') : '',
    })),
  };
};

/** Ends one of the shopper's alerts; another shopper's alert is as unknown as a missing one. */
const remove: ActionHandler<'stock_alert_remove'> = async (ctx) => {
  noStore(ctx);
  const p = input(ctx, 'stock_alert_remove', {
    user_id: optionalText(200),
    alert_id: wholeNumber(),
  });
  const userId = await requireUser(ctx, p.user_id);
  const removed = await ctx.store.db
    .deleteFrom('stock_alerts')
    .where('id', '=', p.alert_id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) {
    throw new Refusal(alertText(ctx.lang, 'unknown_alert'), 404);
  }
  return { success: 1, message: alertText(ctx.lang, 'removed') };
};

export const alertActions: ActionHandlers = {
  stock_alert: subscribe,
  stock_alert_list: list,
  stock_alert_remove: remove,
};

/**
 * Queues the e-mail of every alert whose variant a store holds now, and ends those alerts; ends
 * the alerts of variants that no longer exist. Run in the transaction that changed the stock:
 * alerts only wait for variants that no store held, so an alert whose variant is held now was
 * waiting for exactly this change, and the mail goes out once, with the change, or not at all.
 */
export async function mailRestocked(db: Kysely<Database>, now: number): Promise<number> {
  const sameVariant = <T extends string>(table: T) =>
    sql<boolean>`${sql.ref(`${table}.product_id`)} = stock_alerts.product_id and ${sql.ref(`${table}.color_id`)} = stock_alerts.color_id and ${sql.ref(`${table}.size_id`)} = stock_alerts.size_id`;
  await db
    .deleteFrom('stock_alerts')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('variants').select(sql.lit(1).as('one')).where(sameVariant('variants')),
        ),
      ),
    )
    .execute();
  const due = await db
    .selectFrom('stock_alerts')
    .innerJoin('users', 'users.id', 'stock_alerts.user_id')
    .select([
      'stock_alerts.id',
      'stock_alerts.product_id',
      'stock_alerts.color_id',
      'stock_alerts.size_id',
      'stock_alerts.lang',
      'stock_alerts.link',
      'users.email',
      'users.first_name',
    ])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('store_stock')
          .select(sql.lit(1).as('one'))
          .where(sameVariant('store_stock'))
          .where('store_stock.quantity', '>', 0),
      ),
    )
    .orderBy('stock_alerts.id')
    .execute();
  for (const alert of due) {
    const names = await variantNames(db, alert);
    const stores = await db
      .selectFrom('store_stock')
      .innerJoin('stores', 'stores.id', 'store_stock.store_id')
      .select(['stores.name', 'stores.address', 'stores.city'])
      .where('store_stock.product_id', '=', alert.product_id)
      .where('store_stock.color_id', '=', alert.color_id)
      .where('store_stock.size_id', '=', alert.size_id)
      .where('store_stock.quantity', '>', 0)
      .orderBy('stores.position')
      .orderBy('stores.id')
      .execute();
    const values = {
      ...names,
      name: alert.first_name,
      link: alert.link,
      stores: stores.map((s) => `- ${s.name}, ${s.address}, ${s.city}`).join('\n'),
    };
    await db.deleteFrom('stock_alerts').where('id', '=', alert.id).execute();
    await queueMail(
      db,
      {
        to: alert.email,
        subject: alertText(alert.lang, 'mail_subject', values),
        text: alertText(alert.lang, 'mail_body', values),
      },
      now,
    );
  }
  return due.length;
}

/** The product's, colour's and size's names in the alert's language, or any language's. */
async function variantNames(
  db: Kysely<Database>,
  alert: { product_id: number; color_id: number; size_id: number; lang: string },
) {
  const first = (rows: { lang: string; name: string }[]) =>
    (rows.find((r) => r.lang === alert.lang) ?? rows[0])?.name ?? '';
  const product = await db
    .selectFrom('product_texts')
    .select(['lang', 'name'])
    .where('product_id', '=', alert.product_id)
    .execute();
  const color = await db
    .selectFrom('color_texts')
    .select(['lang', 'name'])
    .where('color_id', '=', alert.color_id)
    .execute();
  const size = await db
    .selectFrom('sizes')
    .select('label')
    .where('id', '=', alert.size_id)
    .executeTakeFirst();
  return { product: first(product), color: first(color), size: size?.label ?? '' };
}
