import type { Answer } from '@vellamor/protocol';
import type { Kysely } from 'kysely';
import { requireUser } from '../accounts/access.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { mediaUrl } from '../media/variants.ts';
import type { RequestScope } from '../services.ts';
import { mailRestocked } from '../stock/alerts.ts';
import { reservationText } from './messages.ts';
import { namedReservations } from './named.ts';
import { endReservation } from './release.ts';
import { isLive, shownStatus } from './status.ts';
import { isoTime } from './times.ts';

/** The session's shopper's reservations, newest first, named in the request's language. */
export async function reservationList(
  scope: RequestScope,
  session: string,
): Promise<Answer<'reservation_list'>['records']> {
  const userId = await requireUser(scope, session);
  const now = scope.now();
  const rows = await namedReservations(scope.store.db, scope.lang)
    .leftJoin('stores as s', 's.id', 'r.store_id')
    .select([
      'r.store_id',
      'r.color_id',
      'r.size_id',
      's.name as store_name',
      's.address',
      's.city',
      's.phone',
      's.google_map_link',
      's.latitude',
      's.longitude',
      'p.slug',
    ])
    .select((eb) =>
      eb
        .selectFrom('product_images as i')
        .select('i.media_key')
        .whereRef('i.product_id', '=', 'r.product_id')
        .where((w) =>
          w.or([w('i.color_id', '=', w.ref('r.color_id')), w('i.color_id', 'is', null)]),
        )
        .orderBy((o) => o.case().when('i.color_id', 'is', null).then(1).else(0).end())
        .orderBy('i.position')
        .limit(1)
        .as('media_key'),
    )
    .where('r.user_id', '=', userId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  return rows.map((r) => ({
    reservation_id: String(r.id),
    code: r.code,
    status: shownStatus(r, now),
    store: {
      id: String(r.store_id),
      name: r.store_name ?? '',
      address: r.address ?? '',
      city: r.city ?? '',
      phone: r.phone ?? '',
      google_map_link: r.google_map_link ?? '',
      latitude: r.latitude ?? '',
      longitude: r.longitude ?? '',
    },
    product: {
      id: String(r.product_id),
      name: r.product_name ?? r.product_code ?? '',
      slug: r.slug ?? '',
      picture: r.media_key ? mediaUrl(scope.config.publicUrl, r.media_key, 'tiny') : '',
    },
    color_id: String(r.color_id),
    color_name: r.color_name ?? '',
    size_id: String(r.size_id),
    size_name: r.size_name ?? '',
    created_at: isoTime(r.created_at),
    expires_at: isoTime(r.expires_at),
    reason: r.reason,
  }));
}

/**
 * Cancels one of the shopper's live reservations, giving its unit back. Another shopper's is
 * refused exactly as one that does not exist, so ids tell a stranger nothing.
 */
export async function cancelReservation(
  scope: RequestScope,
  session: string,
  reservationId: number,
): Promise<void> {
  const userId = await requireUser(scope, session);
  const { db } = scope.store;
  const taken = await db.transaction().execute(async (trx) => {
    const now = scope.now();
    const own = await trx
      .selectFrom('reservations')
      .select(['status', 'expires_at'])
      .where('id', '=', reservationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!own) throw new Refusal(reservationText(scope.lang, 'unknown_reservation'), 404);
    if (!isLive(shownStatus(own, now))) return false;
    if (!(await endReservation(trx, reservationId, 'cancelled', now))) return false;
    await mailRestocked(trx, now);
    return true;
  });
  if (!taken) throw new Refusal(reservationText(scope.lang, 'ended'), 409);
}

/**
 * Removes every reservation of an account being deleted, inside the deletion's transaction
 * (before or after the account's row goes: the rows also go with it), and offers the units its
 * live ones kept again, to whoever waits for them too.
 */
export async function eraseReservationsOf(
  trx: Kysely<Database>,
  userId: number,
  now: number,
): Promise<void> {
  await trx.deleteFrom('reservations').where('user_id', '=', userId).execute();
  await mailRestocked(trx, now);
}
