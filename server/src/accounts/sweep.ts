import type { Services } from '../services.ts';
import { endedWindows } from './rate-limit.ts';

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
  await db.deleteFrom('rate_limits').where('window_start', '<=', endedWindows(services)).execute();
}
