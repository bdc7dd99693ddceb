import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';

/** How often ended sessions, proofs, reset requests and rate-limit windows are removed. */
const sweepEveryMs = 10 * 60_000;

/**
 * Removes what has expired: sessions, device proofs, reset and address codes and spent windows.
 */
export async function sweepExpired(services: Services): Promise<void> {
  const { db } = services.store;
  const now = services.now();
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('device_proofs').where('expires_at', '<=', now).execute();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  await db.deleteFrom('email_verifications').where('expires_at', '<=', now).execute();
  const windowMs = Math.max(1, services.config.rateLimits.windowMinutes) * 60_000;
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<=', now - windowMs)
    .execute();
}

/** Sweeps once when the service is ready and then periodically, until it closes. */
export function expirySweeper(services: Services) {
  return async (app: FastifyInstance) => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const sweep = () =>
      sweepExpired(services).catch((error: unknown) => {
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
