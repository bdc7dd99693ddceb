import type { Services } from '../services.ts';
import { mailRestocked } from '../stock/alerts.ts';
import { liveStatuses } from '../stock/holds.ts';
import { mailReservation } from './mail.ts';
import { endReservation } from './release.ts';

const batch = 200;

/**
 * Marks the live reservations past their end as expired and e-mails their shoppers. Every
 * process sweeps; a reservation's mail is queued only by the transaction whose update took it.
 * Answers how many this call expired.
 */
export async function expireReservations(services: Services): Promise<number> {
  const { db } = services.store;
  let expired = 0;
  for (;;) {
    const now = services.now();
    const due = await db
      .selectFrom('reservations')
      .select('id')
      .where('status', 'in', liveStatuses)
      .where('expires_at', '<=', now)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (due.length === 0) return expired;
    await db.transaction().execute(async (trx) => {
      for (const { id } of due) {
        if (!(await endReservation(trx, id, 'expired', now))) continue;
        await mailReservation(trx, services.config, id, 'expired', now);
        expired++;
      }
      await mailRestocked(trx, now);
    });
    if (due.length < batch) return expired;
  }
}
