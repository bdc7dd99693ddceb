import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { queueMail } from '../mail/queue.ts';
import { availableQuantity } from './holds.ts';
import { alertText } from './messages.ts';

/**
 * Queues the e-mail of every alert whose variant a store offers now (a unit that no reservation
 * keeps), and ends those alerts; ends the alerts of variants that no longer exist. Run in the
 * transaction that changed the stock or released a reservation: alerts only wait for variants
 * that no store offered, so an alert whose variant is offered now was waiting for exactly this
 * change, and the mail goes out once, with the change, or not at all.
 * Two writers may both find an alert due (under READ COMMITTED neither sees the other's delete
 * before it commits): only the one whose delete took the row queues the mail. Alerts are taken
 * in id order, so two writers never wait on each other's rows crosswise. Answers the mails queued.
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
          .where(availableQuantity(now), '>', 0),
      ),
    )
    .orderBy('stock_alerts.id')
    .execute();
  let queued = 0;
  for (const alert of due) {
    const taken = await db.deleteFrom('stock_alerts').where('id', '=', alert.id).executeTakeFirst();
    if (Number(taken.numDeletedRows) === 0) continue;
    const names = await variantNames(db, alert);
    const stores = await db
      .selectFrom('store_stock')
      .innerJoin('stores', 'stores.id', 'store_stock.store_id')
      .select(['stores.name', 'stores.address', 'stores.city'])
      .where('store_stock.product_id', '=', alert.product_id)
      .where('store_stock.color_id', '=', alert.color_id)
      .where('store_stock.size_id', '=', alert.size_id)
      .where(availableQuantity(now), '>', 0)
      .orderBy('stores.position')
      .orderBy('stores.id')
      .execute();
    const values = {
      ...names,
      name: alert.first_name,
      link: alert.link,
      stores: stores.map((s) => `- ${s.name}, ${s.address}, ${s.city}`).join('\n'),
    };
    await queueMail(
      db,
      {
        to: alert.email,
        subject: alertText(alert.lang, 'mail_subject', values),
        text: alertText(alert.lang, 'mail_body', values),
      },
      now,
    );
    queued++;
  }
  return queued;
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
