import type { ActionId } from '@vellamor/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoStoreIfEmpty } from '../../src/seed/demo.ts';
import { databases, startTestApp, type TestApp } from '../harness.ts';

type Call = [ActionId, Record<string, string>];

/**
 * The two databases build answers with statements of their own dialect (JSON aggregates
 * spelled differently): on the same catalogue, the answers must be the same bytes.
 */
describe.runIf(databases.length === 2)('answers on SQLite and PostgreSQL', () => {
  let sqlite: TestApp;
  let postgres: TestApp;
  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([startTestApp('sqlite'), startTestApp('postgres')]);
    await Promise.all([
      seedDemoStoreIfEmpty(sqlite.services),
      seedDemoStoreIfEmpty(postgres.services),
    ]);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([sqlite?.close(), postgres?.close()]);
  });

  const bodies = async (calls: Call[]) => {
    const of = (t: TestApp) =>
      Promise.all(calls.map(async ([action, params]) => (await t.call(action, params)).body));
    return Promise.all([of(sqlite), of(postgres)]);
  };

  it('are the same for every product page of the demo store, in both languages', async () => {
    const products = await sqlite.services.store.db
      .selectFrom('products')
      .select('slug')
      .orderBy('id')
      .execute();
    expect(products.length).toBeGreaterThan(100);
    const calls = ['en', 'tr'].flatMap((lang) =>
      products.map(({ slug }) => ['getproductdetail', { lang, product_slug: slug }] as Call),
    );
    const [onSqlite, onPostgres] = await bodies(calls);
    expect(onSqlite[0]).toContain('"size_array":[{');
    expect(onPostgres).toEqual(onSqlite);
  });

  it('are the same for the stock of every variant, and for the stores alone', async () => {
    const variants = await sqlite.services.store.db
      .selectFrom('variants')
      .select(['product_id', 'size_id', 'color_id'])
      .orderBy('product_id')
      .orderBy('color_id')
      .orderBy('size_id')
      .execute();
    const ids = (v: (typeof variants)[number]) => ({
      lang: 'en',
      product_id: String(v.product_id),
      size_id: String(v.size_id),
      color_id: String(v.color_id),
    });
    const calls: Call[] = [
      ['product_detail_store', { lang: 'en', product_id: '', size_id: '', color_id: '' }],
      ...variants.map((v) => ['product_detail_store', ids(v)] as Call),
    ];
    const [onSqlite, onPostgres] = await bodies(calls);
    // Both kinds of answer are among them: a variant some stores hold, and one none does.
    expect(onSqlite.some((body) => /"quantity":"[1-9]/.test(body))).toBe(true);
    expect(onSqlite.some((body) => body.includes('"quantity":"0"'))).toBe(true);
    expect(onPostgres).toEqual(onSqlite);
  });

  it('are the same for the pictures of every colour of every product', async () => {
    const colors = await sqlite.services.store.db
      .selectFrom('product_colors')
      .select(['product_id', 'color_id'])
      .orderBy('product_id')
      .orderBy('color_id')
      .execute();
    const calls = colors.map(
      (c) =>
        [
          'getimagebycolor',
          { lang: 'en', product_id: String(c.product_id), color_id: String(c.color_id) },
        ] as Call,
    );
    const [onSqlite, onPostgres] = await bodies(calls);
    expect(onSqlite[0]).toMatch(/^\{"success":1,"records":\[\{"uri":/);
    expect(onPostgres).toEqual(onSqlite);
  });
});
