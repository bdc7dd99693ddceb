/*
 * Builds a reservation e-mail and puts it in the mail queue. The reservation's row supplies the
 * recipient, the language and most of the placeholder values; product and colour names come from
 * their own text tables. One set of values serves all kinds of mail, and the kind picks the
 * subject and body templates. Nothing is sent here: `deliverDue` picks the queued row up later.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { queueMail } from '../mail/queue.ts';
import { reservationText } from './messages.ts';
import { localTime } from './times.ts';

/**
 * Each kind is part of a message key: `ready` selects `mail_ready_subject` and `mail_ready_body`.
 * A new kind needs both texts in every language.
 */
type MailKind = 'confirmed' | 'ready' | 'expired' | 'store_cancelled';

/**
 * Queues one of a reservation's e-mails to its shopper, in the language they reserved in. Pass
 * the transaction of the change the mail tells of, so it is queued exactly when that commits.
 */
export async function mailReservation(
  db: Kysely<Database>,
  config: Config,
  reservationId: number,
  kind: MailKind,
  now: number,
): Promise<void> {
  // The inner join requires the shopper's account: without it, or with an unknown id, this throws
  // and no mail is queued. A missing store or size still yields a row, with nulls that become
  // empty strings below.
  const r = await db
    .selectFrom('reservations as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('stores as s', 's.id', 'r.store_id')
    .leftJoin('sizes as z', 'z.id', 'r.size_id')
    .select([
      'r.id',
      'r.product_id',
      'r.color_id',
      'r.code',
      'r.lang',
      'r.expires_at',
      'r.reason',
      'u.email',
      'u.first_name',
      's.name as store',
      's.address',
      's.city',
      's.phone',
      'z.label as size',
    ])
    .where('r.id', '=', reservationId)
    .executeTakeFirstOrThrow();
  // Falls back to the first row returned when the reservation's language has no name, and to an
  // empty string when there are no rows. The queries set no order, so that first row is not a
  // fixed language.
  const inLanguage = (rows: { lang: string; name: string }[]) =>
    (rows.find((row) => row.lang === r.lang) ?? rows[0])?.name ?? '';
  const productNames = await db
    .selectFrom('product_texts')
    .select(['lang', 'name'])
    .where('product_id', '=', r.product_id)
    .execute();
  const colorNames = await db
    .selectFrom('color_texts')
    .select(['lang', 'name'])
    .where('color_id', '=', r.color_id)
    .execute();
  const text = (key: Parameters<typeof reservationText>[1], values: Record<string, string>) =>
    reservationText(r.lang, key, values);
  const values: Record<string, string> = {
    name: r.first_name,
    product: inLanguage(productNames),
    color: inLanguage(colorNames),
    size: r.size ?? '',
    store: r.store ?? '',
    address: r.address ?? '',
    city: r.city ?? '',
    phone: r.phone ?? '',
    code: r.code,
    until: localTime(r.expires_at, r.lang, config.shopTimeZone),
    hours: String(config.reservations.hours),
    reason: r.reason,
  };
  // Added after the other values because its own text fills in `{until}` or `{hours}` from them,
  // and before the body is built because the confirmation contains `{keep}`.
  values.keep =
    config.reservations.holdFrom === 'ready'
      ? text('mail_keep_from_ready', values)
      : text('mail_keep_until', values);
  await queueMail(
    db,
    {
      to: r.email,
      subject: text(`mail_${kind}_subject`, values),
      text: text(`mail_${kind}_body`, values),
    },
    now,
  );
}
