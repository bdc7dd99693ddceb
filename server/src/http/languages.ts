import type { Store } from '../db/connection.ts';

const ttlMs = 5_000;

/**
 * The store's language codes, default first, re-read every few seconds so a language added by an
 * import reaches every service process without a restart.
 */
export function languageResolver(store: Store, now: () => number) {
  let codes: string[] = [];
  let loadedAt = -Infinity;
  return async (requested: unknown): Promise<string> => {
    if (now() - loadedAt > ttlMs) {
      const rows = await store.db
        .selectFrom('languages')
        .select('code')
        .orderBy('position')
        .execute();
      codes = rows.map((row) => row.code);
      loadedAt = now();
    }
    if (typeof requested === 'string' && codes.includes(requested)) return requested;
    return codes[0] ?? 'en';
  };
}

/** The first language an `Accept-Language` header names, without its region. */
export function acceptedLanguage(header: string | undefined): string | undefined {
  return header?.split(',')[0]?.split(/[-;]/)[0]?.trim().toLowerCase() || undefined;
}
