import type { ReservationStatus } from '@vellamor/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import type { RequestScope } from '../services.ts';
import { mailRestocked } from '../stock/alerts.ts';
import { liveStatuses } from '../stock/holds.ts';
import { mailReservation } from './mail.ts';
import { reservationText } from './messages.ts';
import { namedReservations } from './named.ts';
import { normalCode } from './reserve.ts';
import { endReservation } from './release.ts';
import { isLive, shownStatus } from './status.ts';
import { startOfDay } from './times.ts';

/**
 * What a store's staff handle reservations with. Every function takes the store the staff work
 * for, and refuses a reservation of another store exactly as an unknown one. Refusals are in
 * the scope's language; times are milliseconds.
 */
export interface StoreReservation {
  id: number;
  code: string;
  /** As the shopper sees it: a live one past its end reads `expired`, swept or not. */
  status: ReservationStatus;
  customer: { first_name: string; last_name: string };
  product: { id: number; code: string; name: string };
  color_name: string;
  size_name: string;
  created_at: number;
  ready_at: number | null;
  expires_at: number;
  ended_at: number | null;
  reason: string;
}

function storeReservations(scope: RequestScope, storeId: number) {
  return namedReservations(scope.store.db, scope.lang)
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.ready_at', 'r.ended_at', 'u.first_name', 'u.last_name'])
    .where('r.store_id', '=', storeId);
}

type Row = Awaited<ReturnType<ReturnType<typeof storeReservations>['execute']>>[number];

const shaped = (r: Row, now: number): StoreReservation => ({
  id: r.id,
  code: r.code,
  status: shownStatus(r, now),
  customer: { first_name: r.first_name, last_name: r.last_name },
  product: {
    id: r.product_id,
    code: r.product_code ?? '',
    name: r.product_name ?? r.product_code ?? '',
  },
  color_name: r.color_name ?? '',
  size_name: r.size_name ?? '',
  created_at: r.created_at,
  ready_at: r.ready_at,
  expires_at: r.expires_at,
  ended_at: r.ended_at,
  reason: r.reason,
});

const unknown = (scope: RequestScope) =>
  new Refusal(reservationText(scope.lang, 'unknown_reservation'), 404);

/**
 * The store's live reservations and those it had today (made, or ended, since midnight in the
 * shop's time zone), newest first.
 */
export async function storeReservationList(
  scope: RequestScope,
  storeId: number,
): Promise<StoreReservation[]> {
  const now = scope.now();
  const today = startOfDay(now, scope.config.shopTimeZone);
  const rows = await storeReservations(scope, storeId)
    .where((eb) =>
      eb.or([
        eb('r.status', 'in', liveStatuses),
        eb('r.created_at', '>=', today),
        eb('r.ended_at', '>=', today),
      ]),
    )
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  return rows.map((r) => shaped(r, now));
}

/**
 * The store's reservation of a pickup code as the shopper reads it out (any case, spaces and
 * dashes allowed): the live one, or else the latest that had the code.
 */
export async function findByCode(
  scope: RequestScope,
  storeId: number,
  typed: string,
): Promise<StoreReservation> {
  const code = normalCode(typed.slice(0, 40));
  if (code === undefined) throw unknown(scope);
  const row = await storeReservations(scope, storeId)
    .where('r.code', '=', code)
    .orderBy((eb) => eb.case().when('r.status', 'in', liveStatuses).then(0).else(1).end())
    .orderBy('r.created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw unknown(scope);
  return shaped(row, scope.now());
}

/** One of the store's reservations, read in `trx` for a change; refused when unknown here. */
async function ownReservation(
  scope: RequestScope,
  trx: Kysely<Database>,
  storeId: number,
  id: number,
) {
  const row = await trx
    .selectFrom('reservations')
    .select(['id', 'status', 'expires_at', 'product_id', 'color_id', 'size_id'])
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (!row) throw unknown(scope);
  return row;
}

/** More for a caller to write in a change's own transaction, such as its audit entry. */
export type Alongside = (trx: RequestScope['store']['db'], now: number) => Promise<void>;

/**
 * Marks a held reservation ready for pickup and e-mails the shopper. When holds run from
 * "ready" (`RESERVATION_HOLD_FROM`), its hours start now.
 */
export async function markReady(
  scope: RequestScope,
  storeId: number,
  id: number,
  alongside?: Alongside,
): Promise<void> {
  const { config } = scope;
  await scope.store.db.transaction().execute(async (trx) => {
    const now = scope.now();
    const own = await ownReservation(scope, trx, storeId, id);
    if (shownStatus(own, now) !== 'held') {
      throw new Refusal(reservationText(scope.lang, 'not_held'), 409);
    }
    const fromReady = config.reservations.holdFrom === 'ready';
    const marked = await trx
      .updateTable('reservations')
      .set({
        status: 'ready',
        ready_at: now,
        ...(fromReady ? { expires_at: now + config.reservations.hours * 3_600_000 } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', 'held')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) {
      throw new Refusal(reservationText(scope.lang, 'not_held'), 409);
    }
    await mailReservation(trx, config, id, 'ready', now);
    await alongside?.(trx, now);
  });
}

/**
 * Hands a live reservation's unit to its shopper: the reservation ends as collected and the
 * store's counted stock drops by one in the same transaction, so the next stock count agrees and
 * the available stock stays as it was. The stock row is locked before the reservation, the order
 * a reserver takes them in, so the two never wait on each other crosswise.
 */
export async function markCollected(
  scope: RequestScope,
  storeId: number,
  id: number,
  alongside?: Alongside,
): Promise<void> {
  await scope.store.db.transaction().execute(async (trx) => {
    const now = scope.now();
    const own = await ownReservation(scope, trx, storeId, id);
    if (!isLive(shownStatus(own, now))) {
      throw new Refusal(reservationText(scope.lang, 'ended'), 409);
    }
    await trx
      .updateTable('store_stock')
      .set((eb) => ({ quantity: eb('quantity', '-', 1) }))
      .where('store_id', '=', storeId)
      .where('product_id', '=', own.product_id)
      .where('color_id', '=', own.color_id)
      .where('size_id', '=', own.size_id)
      .where('quantity', '>', 0)
      .execute();
    // Taken by a cancel or the sweep meanwhile: the refusal undoes the count above.
    if (!(await endReservation(trx, id, 'collected', now))) {
      throw new Refusal(reservationText(scope.lang, 'ended'), 409);
    }
    await alongside?.(trx, now);
  });
}

/** The longest reason for a cancel that is kept (and mailed); the rest is cut off. */
export const maxReasonLength = 500;

/** Cancels a live reservation for the store, with the reason the shopper is e-mailed. */
export async function cancelForStore(
  scope: RequestScope,
  storeId: number,
  id: number,
  reason: string,
  alongside?: Alongside,
): Promise<void> {
  const why = reason.trim().slice(0, maxReasonLength);
  if (why === '') throw new Refusal(reservationText(scope.lang, 'reason_needed'), 400);
  await scope.store.db.transaction().execute(async (trx) => {
    const now = scope.now();
    const own = await ownReservation(scope, trx, storeId, id);
    const ended =
      isLive(shownStatus(own, now)) && (await endReservation(trx, id, 'cancelled', now, why));
    if (!ended) throw new Refusal(reservationText(scope.lang, 'ended'), 409);
    await mailReservation(trx, scope.config, id, 'store_cancelled', now);
    await mailRestocked(trx, now);
    await alongside?.(trx, now);
  });
}
