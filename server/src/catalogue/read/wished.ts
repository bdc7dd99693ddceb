import { wishedAmong } from '../../accounts/wished.ts';
import type { Services } from '../../services.ts';

/**
 * Marks the products in the wish list of the session `token` with `is_wished` "1", on copies:
 * the records may be shared by every request through the answer cache. An empty, unknown or
 * expired token marks nothing; a catalogue listing never refuses a shopper for a stale session.
 */
export async function withWishes<R extends { id: string; is_wished: '0' | '1' }>(
  services: Services,
  token: string,
  records: readonly R[],
): Promise<R[]> {
  if (token === '') return [...records];
  const wished = await wishedAmong(
    services,
    token,
    records.map((r) => Number(r.id)),
  );
  return records.map((r) => (wished.has(Number(r.id)) ? { ...r, is_wished: '1' as const } : r));
}
