import type { StaffReservation } from '@vellamor/protocol/admin';
import {
  cancelForStore,
  findByCode,
  markCollected,
  markReady,
  storeReservationList,
  type StoreReservation,
} from '../reservations/staff.ts';
import { isLive } from '../reservations/status.ts';
import { startOfDay } from '../reservations/times.ts';
import { audit } from '../staff/audit.ts';
import { notFound } from '../staff/messages.ts';
import { requireStore, type StaffScope } from '../staff/scope.ts';

const shaped = (storeId: number, r: StoreReservation): StaffReservation => ({
  id: r.id,
  code: r.code,
  store_id: storeId,
  product_id: r.product.id,
  product: r.product.name,
  color: r.color_name,
  size: r.size_name,
  first_name: r.customer.first_name,
  status: r.status,
  created_at: new Date(r.created_at).toISOString(),
  expires_at: new Date(r.expires_at).toISOString(),
  reason: r.reason,
});

/** A store's live reservations, or those it had today (made or ended since midnight). */
export async function reservationsOf(scope: StaffScope, storeId: number, view: 'today' | 'live') {
  await requireStore(scope, storeId);
  const all = await storeReservationList(scope, storeId);
  const today = startOfDay(scope.now(), scope.config.shopTimeZone);
  return all
    .filter((r) =>
      view === 'live'
        ? isLive(r.status)
        : r.created_at >= today || (r.ended_at ?? -Infinity) >= today,
    )
    .map((r) => shaped(storeId, r));
}

export async function reservationByCode(scope: StaffScope, storeId: number, code: string) {
  await requireStore(scope, storeId);
  return shaped(storeId, await findByCode(scope, storeId, code));
}

type Step = 'ready' | 'collected' | 'cancel';

/**
 * Marks one of a store's reservations ready or collected, or cancels it, with its audit entry in
 * the change's transaction; answers it as it is now. A reservation of another store is unknown.
 */
export async function actOnReservation(
  scope: StaffScope,
  storeId: number,
  id: number,
  step: Step,
  reason = '',
): Promise<StaffReservation> {
  await requireStore(scope, storeId);
  const logged = (trx: Parameters<typeof audit>[0], now: number) =>
    audit(
      trx,
      scope.actor,
      `reservation.${step}`,
      { store_id: storeId, reservation_id: id, ...(step === 'cancel' ? { reason } : {}) },
      now,
    );
  if (step === 'ready') await markReady(scope, storeId, id, logged);
  else if (step === 'collected') await markCollected(scope, storeId, id, logged);
  else await cancelForStore(scope, storeId, id, reason, logged);
  // Changed just now, so it is among the store's reservations of today.
  const found = (await storeReservationList(scope, storeId)).find((r) => r.id === id);
  if (!found) throw notFound(scope.lang);
  return shaped(storeId, found);
}
