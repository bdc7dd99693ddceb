import type { Store } from '../db/connection.ts';
import type { RequestScope } from '../services.ts';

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

/** The store's first language: texts missing in another language are taken from it. */
export async function defaultLanguage(store: Store): Promise<string | undefined> {
  const row = await store.db
    .selectFrom('languages')
    .select('code')
    .orderBy('position')
    .orderBy('code')
    .limit(1)
    .executeTakeFirst();
  return row?.code;
}

/** The request's language, then the default one when it differs: the order to look texts up in. */
export async function lookupLanguages(scope: RequestScope): Promise<string[]> {
  const fallback = await defaultLanguage(scope.store);
  return fallback === undefined || fallback === scope.lang ? [scope.lang] : [scope.lang, fallback];
}
