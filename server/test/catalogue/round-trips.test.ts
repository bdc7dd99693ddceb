import { AsyncLocalStorage } from 'node:async_hooks';
import { CompiledQuery, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import type { ActionId } from '@vellamor/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

/** The statements a request runs, as their nodes, to be compiled and explained afterwards. */
function statementRecorder() {
  const recording = new AsyncLocalStorage<{ node: RootOperationNode; queryId: QueryId }[]>();
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      recording.getStore()?.push({ node: args.node, queryId: args.queryId });
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  const recorded = async (run: () => Promise<unknown>) => {
    const seen: { node: RootOperationNode; queryId: QueryId }[] = [];
    await recording.run(seen, run);
    return seen;
  };
  return { plugin, recorded };
}

describe('the product page on SQLite', () => {
  let t: TestApp;
  const recorder = statementRecorder();
  beforeAll(async () => {
    t = await startTestApp('sqlite', { seed: seedFixture, stillClock: true });
    await t.call('productfilter', { lang: 'en', category: 'women', page: '1' });
  });
  afterAll(async () => t.close());

  // A plan that reaches a product's lists by anything but the product's id reads the lists of the
  // whole shop: unnoticed on a small store, tens of milliseconds a page on a large one.
  it('reaches the product and each of its lists by their keys, never by a scan', async () => {
    const db = t.services.store.db;
    t.services.store.db = db.withPlugin(recorder.plugin);
    const seen = await recorder
      .recorded(() => t.call('getproductdetail', { lang: 'en', product_slug: 'silk-blouse' }))
      .finally(() => {
        t.services.store.db = db;
      });
    expect(seen.length).toBe(1);
    const plans: string[] = [];
    for (const { node, queryId } of seen) {
      const compiled = db.getExecutor().compileQuery(node, queryId);
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      plans.push(...plan.rows.map((r) => r.detail));
    }
    expect(plans.filter((line) => line.startsWith('SCAN'))).toEqual([]);
    for (const line of plans.filter((l) => /^SEARCH (v|i|pc)\b/.test(l)))
      expect(line).toMatch(/\(product_id=\?/);
  });
});
