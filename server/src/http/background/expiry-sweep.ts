import type { FastifyInstance } from 'fastify';
import { sweepExpired } from '../../accounts/sweep.ts';
import { expireReservations } from '../../reservations/sweep.ts';
import type { Services } from '../../services.ts';
import { sweepStaffSessions } from '../../staff/sessions.ts';

/**
 * How often ended sessions (shoppers' and staff's), proofs, reset requests and rate-limit windows
 * are removed, and expired reservations released.
 */
const sweepEveryMs = 10 * 60_000;

/** Sweeps once when the service is ready and then periodically, until it closes. */
export function expirySweeper(services: Services) {
  return async (app: FastifyInstance) => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const sweep = () =>
      Promise.all([
        sweepExpired(services),
        sweepStaffSessions(services),
        expireReservations(services),
      ]).catch((error: unknown) => {
        app.log.warn({ msg: 'expiry sweep failed', reason: (error as Error)?.message });
      });
    app.addHook('onReady', async () => {
      // Not awaited: a database that is away must not hold the service's start.
      void sweep();
      timer = setInterval(() => void sweep(), sweepEveryMs);
      // The sweep alone must not keep the process alive.
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer !== undefined) clearInterval(timer);
    });
  };
}
