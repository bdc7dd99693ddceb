import type { ReservationStatus } from '@vellamor/protocol';

/** Whether a status is one that keeps a unit (until the reservation's end). */
export const isLive = (status: ReservationStatus): boolean =>
  status === 'held' || status === 'ready';

/** The status a shopper or the staff see: a live one past its end has expired, swept or not. */
export function shownStatus(
  r: { status: ReservationStatus; expires_at: number },
  now: number,
): ReservationStatus {
  return isLive(r.status) && r.expires_at <= now ? 'expired' : r.status;
}
