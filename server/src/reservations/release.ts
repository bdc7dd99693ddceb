import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { liveStatuses } from '../stock/holds.ts';

/**
 * Ends a reservation with `status` if its status is still a live one, and answers whether this
 * call took it: of two that end the same one at once, only one does, so only it sends word.
 * A cancel or an expiry gives a unit back, which a back-in-stock alert may wait for: the caller
 * runs `mailRestocked` in the same transaction.
 */
export async function endReservation(
  trx: Kysely<Database>,
  id: number,
  status: 'collected' | 'cancelled' | 'expired',
  now: number,
  reason = '',
): Promise<boolean> {
  const ended = await trx
    .updateTable('reservations')
    .set({ status, ended_at: now, reason })
    .where('id', '=', id)
    .where('status', 'in', liveStatuses)
    .executeTakeFirst();
  return Number(ended.numUpdatedRows) > 0;
}
