import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import {
  buildCatalogueIndex,
  catalogueIndex,
  rebuildWait,
} from '../../src/catalogue/index/catalogue-index.ts';
import type { CatalogueInput } from '../../src/catalogue/write/document.ts';
import { fold, htmlToText } from '../../src/catalogue/fold.ts';
import { createRandom } from '../../src/seed/random.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import {
  databases,
  describeEachDatabase,
  holdTableLock,
  startTestApp,
  type TestApp,
} from '../harness.ts';
import { eventually } from '../smtp-peer.ts';
import { editDistance } from '../edit-distance.ts';

type ProductInput = CatalogueInput['products'][number];

const random = createRandom(20261224);
const leaves = { shirts: 'women', blouses: 'women', dresses: 'women', trousers: 'men' } as const;
const colors = ['red', 'navy', 'red-white', 'black'];
const sizes = ['S', 'M', 'L', '38'];
const words = ['linen', 'line', 'wool', 'woollen', 'navy', 'şort', 'tişört', 'ışık', 'işlem'];

/** 300 products of random categories, colours, sizes and words, in a random display order. */
const products: CatalogueInput['products'] = Array.from({ length: 300 }, (_, i) => {
  const chosen = random.sample(colors, random.int(1, 3));
  const own = random.sample(sizes, random.int(1, 3));
  const pairs = chosen.flatMap((color) => own.map((size) => ({ color, size })));
  const phrase = () => random.sample(words, random.int(1, 3)).join(' ');
  return {
    slug: `p-${i}`,
    code: `C-${i}`,
    category: random.pick(Object.keys(leaves)),
    price: 10,
    currency: 'TRY',
    names: { en: `${phrase()} ${i}`, tr: `Ürün ${i}` },
    descriptions: { en: `<p>${phrase()}</p>`, tr: '<p>Açıklama</p>' },
    images: ['p/shirt.jpg'],
    colors: chosen.map((color) => ({ color })),
    sizes: own,
    variants: random.chance(0.5) ? pairs.slice(0, Math.max(1, pairs.length - 1)) : pairs,
  };
});
const catalogue: CatalogueInput = { ...fixture, products };

/** What a listing must hold, worked out from the document alone, in display order. */
function expected(
  category: string | undefined,
  sizeLabels: string[],
  colorKeys: string[],
  q: string,
): string[] {
  const inCategory = (p: (typeof products)[number]) =>
    category === undefined ||
    p.category === category ||
    leaves[p.category as keyof typeof leaves] === category;
  const inVariants = (p: (typeof products)[number]) =>
    (p.variants ?? []).some(
      (v) =>
        (sizeLabels.length === 0 || sizeLabels.includes(v.size)) &&
        (colorKeys.length === 0 || colorKeys.includes(v.color)),
    );
  const terms = q.split(' ').filter(Boolean).map(fold);
  const wordsOf = (text: string) => fold(text).split(' ');
  const everyWord = products.flatMap((p) =>
    wordsOf(`${p.names.en} ${p.code} ${htmlToText(p.descriptions.en ?? '')}`),
  );
  // A term found as typed begins a word; one found nowhere may be corrected, by as few edits as
  // find anything (one from four letters, two from eight), the last term as a word's start.
  const meant = terms.map((term, i) => {
    const last = i === terms.length - 1;
    if (everyWord.some((w) => w.startsWith(term)))
      return { exact: true, holds: (w: string) => w.startsWith(term) };
    const away = (w: string) =>
      last
        ? Math.min(
            ...Array.from({ length: w.length + 1 }, (_, k) => editDistance(w.slice(0, k), term)),
          )
        : editDistance(w, term);
    const allowed = term.length >= 8 ? 2 : term.length >= 4 ? 1 : 0;
    const fewest = Math.min(...everyWord.map(away));
    return { exact: false, holds: (w: string) => fewest <= allowed && away(w) === fewest };
  });
  const holds = (text: string, m: (typeof meant)[number]) => wordsOf(text).some(m.holds);
  const listed = products
    .filter(inCategory)
    .filter((p) => sizeLabels.length + colorKeys.length === 0 || inVariants(p))
    .map((p) => {
      const all = `${p.names.en} ${p.code} ${htmlToText(p.descriptions.en ?? '')}`;
      return {
        slug: p.slug,
        held: meant.filter((m) => holds(all, m)),
        inName: meant.filter((m) => holds(p.names.en ?? '', m)).length,
      };
    });
  const every = listed.filter((p) => p.held.length === meant.length);
  // When no product holds every word, those holding most come first.
  const found = every.length > 0 || meant.length < 2 ? every : listed.filter((p) => p.held.length);
  const scored = found.map((p, order) => ({
    ...p,
    order,
    exact: p.held.filter((m) => m.exact).length,
  }));
  return scored
    .sort(
      (a, b) =>
        b.held.length - a.held.length ||
        b.exact - a.exact ||
        b.inName - a.inName ||
        a.order - b.order,
    )
    .map((s) => s.slug);
}

/**
 * Where a worker's index lives: built in its own memory (no snapshot folder), or read from the
 * snapshot file that every worker maps, with a cache too small to hold every bitmap at once.
 */
const layouts = [
  { layout: 'held in memory', env: { INDEX_SNAPSHOT_DIR: '' }, from: 'catalogue' },
  { layout: 'read from its file', env: { INDEX_CACHE_MB: '1' }, from: 'snapshot' },
] as const;

describeEachDatabase('listings from the catalogue index', (kind) => {
  describe.each(layouts)('$layout', ({ env, from }) => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startTestApp(kind, { seed: (services) => seedFixture(services, catalogue), env });
      // A restart reads the snapshot the first start wrote, as every worker but the builder does.
      await catalogueIndex(t.services);
      await t.restart();
      expect((await catalogueIndex(t.services)).from).toBe(from);
    });
    afterAll(async () => t.close());

    /** A case as the app sends it, the sizes and colours as the filter panel offered them. */
    const paramsOf = async (c: (typeof cases)[number]) => {
      const panel = await t.call('left_list', { category_name: 'NO-ID', lang: 'en', filter: '[]' });
      const [sizeSection, colorSection] = answers.left_list.parse(panel.json).records.otherArray;
      const codes = c.colors.map((key) =>
        (fixture.colors.find((f) => f.key === key)?.codes ?? []).map((x) => x.slice(1)).join(','),
      );
      return {
        lang: 'en',
        category: c.category ?? '',
        q: c.q,
        filtersize: JSON.stringify(sizeSection?.content.filter((e) => c.sizes.includes(e.key))),
        filtercolor: JSON.stringify(colorSection?.content.filter((e) => codes.includes(e.key))),
      };
    };

    const listAll = async (params: Record<string, string>) => {
      const found: string[] = [];
      for (let page = 1; ; page++) {
        const reply = await t.call('productfilter', { ...params, page });
        const answer = answers.productfilter.parse(reply.json);
        found.push(...answer.records.map((r) => r.product_slug));
        if (page >= answer.page) return { found, pages: answer.page };
      }
    };

    const cases = [
      { category: undefined, sizes: [], colors: [], q: 'woollens' },
      { category: undefined, sizes: [], colors: [], q: 'cotton' },
      ...randomCases(40),
    ];
    function randomCases(count: number) {
      return Array.from({ length: count }, () => ({
        category: random.chance(0.3)
          ? undefined
          : random.pick(['women', 'men', 'shirts', 'blouses']),
        sizes: random.sample(sizes, random.int(0, 2)),
        colors: random.sample(colors, random.int(0, 2)),
        q: random.chance(0.5) ? '' : random.sample(words, random.int(1, 2)).join(' '),
      }));
    }

    it('lists, pages and ranks exactly what the document says, for random filters and searches', async () => {
      const lengths: number[] = [];
      for (const c of cases) {
        const want = expected(c.category, c.sizes, c.colors, c.q);
        const { found, pages } = await listAll(await paramsOf(c));
        expect(found, JSON.stringify(c)).toEqual(want);
        expect(pages).toBe(Math.ceil(want.length / 20));
        lengths.push(want.length);
      }
      // The cases reach past one page, and some find nothing at all.
      expect(Math.max(...lengths)).toBeGreaterThan(40);
      expect(Math.min(...lengths)).toBe(0);
    });

    it('answers listings and filter panels alike before and after an import rebuilds its index', async () => {
      const listings = await Promise.all(cases.slice(1, 13).map(paramsOf));
      const ask = () =>
        Promise.all([
          ...listings.map(
            async (params) => (await t.call('productfilter', { ...params, page: 1 })).json,
          ),
          t.call('productfilter', { lang: 'en', page: 2, q: 'lin' }).then((r) => r.json),
          t
            .call('left_list', { category_name: 'women', lang: 'en', filter: '[]' })
            .then((r) => r.json),
          t
            .call('left_list', {
              category_name: 'NO-ID',
              lang: 'tr',
              filter: '[{"key":"3||shirts"}]',
            })
            .then((r) => r.json),
        ]);
      const before = await ask();
      const oldIndex = await catalogueIndex(t.services);
      await seedFixture(t.services, catalogue);
      t.advance(1000);
      const after = await ask();
      expect(await catalogueIndex(t.services)).not.toBe(oldIndex);
      expect(after).toEqual(before);
      expect(before.every((a) => (a as { success: number }).success === 1)).toBe(true);
    });
  });
});

describeEachDatabase('building the catalogue index', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: seedFixture });
  });
  afterAll(async () => t.close());

  it('lets the event loop run between its batches, so other requests are served meanwhile', async () => {
    let built = false;
    let turns = 0;
    const turn = () => {
      turns++;
      if (!built) setImmediate(turn);
    };
    setImmediate(turn);
    const index = await buildCatalogueIndex(t.services.store);
    built = true;
    expect(index.ids.length).toBe(fixture.products.length);
    // One turn at least per step of the build: products, variants, texts.
    expect(turns).toBeGreaterThanOrEqual(3);
  });
});

// Only PostgreSQL can hold the new index's build at a lock while listings go on being answered.
describe.runIf(databases.includes('postgres'))(
  'while a changed catalogue is indexed [postgres]',
  () => {
    let t: TestApp;
    afterEach(async () => t.close());

    const listed = async (category: string) => {
      const reply = await t.call('productfilter', { lang: 'en', category, page: 1 });
      return answers.productfilter.parse(reply.json).records.map((r) => r.name);
    };
    const silk = fixture.products.find((p) => p.slug === 'silk-blouse') as ProductInput;
    // The blouse renamed in place, and a second one added; the shirts dropped.
    const changed: CatalogueInput = {
      ...fixture,
      products: [
        ...fixture.products.filter((p) => p.category !== 'shirts' && p !== silk),
        { ...silk, names: { en: 'Silk Blouse, new season', tr: 'İpek Bluz' } },
        {
          ...silk,
          slug: 'linen-blouse',
          code: 'BL-2',
          names: { en: 'Linen Blouse', tr: 'Keten Bluz' },
        },
      ],
    };

    it('answers listings from the previous index, then from the new one, keeping nothing of the old', async () => {
      t = await startTestApp('postgres', { seed: seedFixture });
      expect(await listed('blouses')).toEqual(['Silk Blouse']);
      expect(await listed('shirts')).toHaveLength(20);

      await seedFixture(t.services, changed);
      t.advance(1000);
      // The new index's build reads the variants, which listings never do: a lock on them holds it.
      const lock = await holdTableLock(t.services.store.db, 'variants');
      // Answered while the build waits (a listing that waited for it would never come back while
      // the lock is held): the rows are the new ones, which products are listed the old index says.
      const meanwhile = Promise.all([listed('blouses'), listed('shirts')]);
      const bound = new Promise<'waited'>((resolve) => {
        setTimeout(() => resolve('waited'), rebuildWait + 10_000).unref();
      });
      let again: { names: string[]; ms: number } | undefined;
      const during = await Promise.race([meanwhile, bound]);
      try {
        // Once those have waited their while, another listing of the same rebuild (not one the
        // answer cache holds) does not wait again.
        if (during !== 'waited') {
          const asked = performance.now();
          const reply = await t.call('productfilter', { lang: 'en', page: 1, q: 'silk' });
          const names = answers.productfilter.parse(reply.json).records.map((r) => r.name);
          again = { names, ms: performance.now() - asked };
        }
      } finally {
        await lock.release();
      }
      expect(during).toEqual([['Silk Blouse, new season'], []]);
      expect(again?.names).toEqual(['Silk Blouse, new season']);
      expect(again?.ms).toBeLessThan(rebuildWait);

      // The answers given meanwhile are not kept once the new index is in.
      await eventually(async () => (await listed('blouses')).length === 2, 'the new index answers');
      expect(await listed('blouses')).toEqual(['Silk Blouse, new season', 'Linen Blouse']);
      expect(await listed('shirts')).toEqual([]);
    });
  },
);
