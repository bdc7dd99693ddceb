import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../harness.ts';

describe("SQLite's page cache", () => {
  let t: TestApp;
  afterEach(async () => t.close());

  /** `cache_size` of the reading connection and of the writing one (which runs transactions). */
  const cacheSizes = async () => {
    const { db } = t.services.store;
    const read = await sql<{ cache_size: number }>`pragma cache_size`.execute(db);
    const written = await db
      .transaction()
      .execute((trx) => sql<{ cache_size: number }>`pragma cache_size`.execute(trx));
    return [read.rows[0]?.cache_size, written.rows[0]?.cache_size];
  };

  it.each([
    ['the default', {}, -2 * 1024],
    ['SQLITE_CACHE_MB', { SQLITE_CACHE_MB: '48' }, -48 * 1024],
  ])('is sized in KiB on both connections from %s', async (_, env, kib) => {
    t = await startTestApp('sqlite', { env });
    expect(await cacheSizes()).toEqual([kib, kib]);
  });
});
