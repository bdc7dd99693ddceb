import { AsyncLocalStorage } from 'node:async_hooks';
import type { KyselyPlugin } from 'kysely';
import type { ActionId } from '@vellamor/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

type Call = [ActionId, Record<string, string>];

/**
 * Counts the statements run on behalf of what `counted` runs, however they were built; the
 * service's background jobs (the mail loop, the clock) run statements of their own meanwhile.
 */
function statementCounter() {
  const counting = new AsyncLocalStorage<{ count: number }>();
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    async transformResult(args) {
      const tally = counting.getStore();
      if (tally) tally.count += 1;
      return args.result;
    },
  };
  const counted = async (run: () => Promise<unknown>) => {
    const tally = { count: 0 };
    await counting.run(tally, run);
    return tally.count;
  };
  return { plugin, counted };
}

describeEachDatabase('statements per answer', (kind) => {
  let t: TestApp;
  const counter = statementCounter();
  beforeAll(async () => {
    // A still clock: the catalogue version is read once, not again within a counted request.
    t = await startTestApp(kind, { seed: seedFixture, stillClock: true });
    t.services.store.db = t.services.store.db.withPlugin(counter.plugin);
    // What every catalogue answer shares is read once: the version, the tree, the index and the
    // filter panel's lists of sizes and colours.
    for (const lang of ['en', 'tr']) {
      await t.call('left_list', { category_name: 'women', lang, filter: '[]' });
      await t.call('productfilter', { lang, category: 'men', page: '1' });
    }
  });
  afterAll(async () => t.close());

  const variant = async (slug: string) =>
    t.services.store.db
      .selectFrom('variants as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select(['v.product_id', 'v.size_id', 'v.color_id'])
      .where('p.slug', '=', slug)
      .executeTakeFirstOrThrow();

  const cases: [string, number, () => Promise<Call>][] = [
    [
      'a product page',
      1,
      async () => ['getproductdetail', { lang: 'tr', product_slug: 'silk-blouse' }],
    ],
    [
      'a missing product page',
      1,
      async () => ['getproductdetail', { lang: 'en', product_slug: 'nothing' }],
    ],
    [
      'the pictures of a colour',
      1,
      async () => {
        const v = await variant('shirt-02');
        return [
          'getimagebycolor',
          { lang: 'en', product_id: String(v.product_id), color_id: String(v.color_id) },
        ];
      },
    ],
    [
      'a stock look-up',
      1,
      async () => {
        const v = await variant('silk-blouse');
        return [
          'product_detail_store',
          {
            lang: 'en',
            product_id: String(v.product_id),
            size_id: String(v.size_id),
            color_id: String(v.color_id),
          },
        ];
      },
    ],
    [
      'the store list',
      1,
      async () => [
        'product_detail_store',
        { lang: 'en', product_id: '', size_id: '', color_id: '' },
      ],
    ],
    [
      'a filter panel of another choice',
      0,
      async () => ['left_list', { category_name: 'men', lang: 'tr', filter: '[]' }],
    ],
    [
      'a page of a listing',
      1,
      async () => ['productfilter', { lang: 'en', category: 'women', page: '1' }],
    ],
  ];
  it.each(cases)('%s takes %i', async (_name, statements, request) => {
    const [action, params] = await request();
    let status = 0;
    const count = await counter.counted(async () => {
      status = (await t.call(action, params)).status;
    });
    expect(status).toBeLessThan(500);
    expect(count).toBe(statements);
  });
});
