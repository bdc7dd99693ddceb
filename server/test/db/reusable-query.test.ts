import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Store } from '../../src/db/connection.ts';
import { reusableQuery } from '../../src/db/reusable-query.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describeEachDatabase('a query built once and run with new values', (kind) => {
  let t: TestApp;
  let store: Store;
  beforeAll(async () => {
    t = await startTestApp(kind);
    store = t.services.store;
    await store.db
      .insertInto('meta')
      .values(['ant', 'bee', 'cat', 'dog', 'eel'].map((key, i) => ({ key, value: `v${i}` })))
      .execute();
  });
  afterAll(() => t.close());

  // The same read, built afresh by Kysely each time: what every call must equal.
  const direct = (keys: readonly string[], least: string, also: string) =>
    store.db
      .selectFrom('meta')
      .select(['key', 'value'])
      .where((eb) => eb.or([eb('key', 'in', keys), eb('value', '=', also), eb('key', '=', also)]))
      .where('value', '>=', least)
      .where('key', '<>', 'never')
      .orderBy('key')
      .execute();
  const reused = reusableQuery(({ db }, keys: readonly string[], least: string, also: string) =>
    db
      .selectFrom('meta')
      .select(['key', 'value'])
      .where((eb) => eb.or([eb('key', 'in', keys), eb('value', '=', also), eb('key', '=', also)]))
      .where('value', '>=', least)
      .where('key', '<>', 'never')
      .orderBy('key'),
  );

  it.each([
    { keys: ['ant', 'cat'], least: 'v0', also: '' },
    { keys: ['ant', 'cat'], least: 'v1', also: 'eel' },
    { keys: ['dog'], least: 'v0', also: 'v1' },
    { keys: ['ant', 'bee', 'cat', 'dog'], least: 'v2', also: 'none' },
    { keys: ['bee', 'cat'], least: 'v0', also: 'ant' },
    { keys: ['ant', 'cat'], least: 'v0', also: '' },
  ])('answers $keys from $least, also $also, as the query built afresh does', async (c) => {
    const got = await reused(store, c.keys, c.least, c.also);
    expect(got).toEqual(await direct(c.keys, c.least, c.also));
    expect(got.length).toBeGreaterThan(0);
  });

  it('refuses a build that changes an argument instead of passing it on', async () => {
    const startingWith = reusableQuery(({ db }, key: string) =>
      db.selectFrom('meta').select('value').where('key', 'like', `${key}%`),
    );
    await expect(startingWith(store, 'an')).rejects.toThrow(/lost its argument/);
  });
});
