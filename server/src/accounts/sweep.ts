import type { Services } from '../services.ts';

/** Removes what has expired: sessions, device proofs, reset requests and spent windows. */
export async function sweepExpired(services: Services): Promise<void> {
  const { db } = services.store;
  const now = services.now();
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('device_proofs').where('expires_at', '<=', now).execute();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  const windowMs = Math.max(1, services.config.rateLimits.windowMinutes) * 60_000;
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<=', now - windowMs)
    .execute();
}
