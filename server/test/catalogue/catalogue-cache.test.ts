import { afterEach, describe, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import { CatalogueCache, catalogueCache } from '../../src/catalogue/cache.ts';
import { Lru } from '../../src/catalogue/lru.ts';
import { bumpCatalogueVersion } from '../../src/catalogue/version.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describe('the bounded cache map', () => {
  it('drops the least recently used entry beyond its entry bound', () => {
    const lru = new Lru<string>(2);
    lru.set('a', 'A');
    lru.set('b', 'B');
    expect(lru.get('a')).toBe('A');
    lru.set('c', 'C');
    expect([lru.get('a'), lru.get('b'), lru.get('c')]).toEqual(['A', undefined, 'C']);
    expect(lru.size).toBe(2);
  });

  it('keeps the total weight within its bound, and never keeps what alone exceeds it', () => {
    const lru = new Lru<string>(100, 10);
    lru.set('a', 'A', 4);
    lru.set('b', 'B', 4);
    lru.set('c', 'C', 4);
    expect([lru.get('a'), lru.get('b'), lru.get('c')]).toEqual([undefined, 'B', 'C']);
    lru.set('huge', 'H', 11);
    expect([lru.get('huge'), lru.get('b'), lru.get('c')]).toEqual([undefined, 'B', 'C']);
    // Replacing an entry gives its old weight back.
    lru.set('b', 'B2', 1);
    lru.set('d', 'D', 5);
    expect([lru.get('b'), lru.get('c'), lru.get('d')]).toEqual(['B2', 'C', 'D']);
  });
});

describeEachDatabase('the catalogue answer cache', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  const firstShirt = async () => {
    const reply = await t.call('productfilter', { lang: 'en', category: 'shirts', page: 1 });
    return answers.productfilter.parse(reply.json).records[0]?.name;
  };
  const detailName = async () => {
    const reply = await t.call('getproductdetail', { lang: 'en', product_slug: 'shirt-01' });
    return answers.getproductdetail.parse(reply.json).records.name;
  };
  const tileNames = async () => {
    const reply = await t.call('home_category_list', { lang: 'en' });
    return answers.home_category_list
      .parse(reply.json)
      .records.home_category_list.map((c) => c.name);
  };

  it('serves answers from memory until the catalogue version changes', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    expect(await firstShirt()).toBe('Shirt 01');
    expect(await detailName()).toBe('Shirt 01');
    // A change behind the writer's back is not seen: the answers come from the cache...
    await t.services.store.db
      .updateTable('product_texts')
      .set({ name: 'Changed quietly' })
      .where('lang', '=', 'en')
      .execute();
    t.advance(5000);
    expect(await firstShirt()).toBe('Shirt 01');
    expect(await detailName()).toBe('Shirt 01');
    // ...until the version moves, which every process reads again within a second.
    await bumpCatalogueVersion(t.services.store.db);
    t.advance(1000);
    expect(await firstShirt()).toBe('Changed quietly');
    expect(await detailName()).toBe('Changed quietly');
  });

  it('drops what it holds when the catalogue is written again', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    expect(await firstShirt()).toBe('Shirt 01');
    expect(await detailName()).toBe('Shirt 01');
    expect(await tileNames()).toEqual(['Tops', 'Shirts', 'Dresses']);

    await seedFixture(t.services, {
      ...fixture,
      categories: fixture.categories.map((c) =>
        c.slug === 'women'
          ? { ...c, children: c.children?.filter((s) => s.slug !== 'dresses') }
          : c,
      ),
      products: fixture.products.flatMap((p) =>
        p.slug === 'flowered-dress'
          ? []
          : p.slug === 'shirt-01'
            ? [{ ...p, names: { en: 'Linen Shirt', tr: 'Keten Gömlek' } }]
            : [p],
      ),
    });
    t.advance(1000);
    expect(await firstShirt()).toBe('Linen Shirt');
    expect(await detailName()).toBe('Linen Shirt');
    expect(await tileNames()).toEqual(['Tops', 'Shirts']);
    const dresses = await t.call('productfilter', { lang: 'en', category: 'dresses', page: 1 });
    expect(dresses.json).toEqual({ success: 1, records: [], page: 0 });
  });

  it('keeps answers within its size in bytes, texts and objects alike, dropping the oldest', async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    // Each answer below weighs about 2 × 1,000 bytes (two a character); three do not fit.
    const cache = new CatalogueCache(5000);
    const builds: string[] = [];
    const remember = (key: string, answer: unknown) =>
      cache.remember(t.services, cache.answers, key, async () => {
        builds.push(key);
        return answer;
      });
    const text = 'ü'.repeat(1000);
    const object = { records: [{ name: 'x'.repeat(980) }] };
    await remember('a', text);
    await remember('b', object);
    await remember('a', text);
    expect(builds).toEqual(['a', 'b']);
    await remember('c', text);
    expect(cache.answers.weight).toBeLessThanOrEqual(5000);
    // 'b' was the least recently used: it went, and is built again when asked for.
    await remember('a', text);
    await remember('b', object);
    expect(builds).toEqual(['a', 'b', 'c', 'b']);
    // An answer larger than the whole cache is handed out but never kept.
    await remember('huge', 'x'.repeat(3000));
    await remember('huge', 'x'.repeat(3000));
    expect(builds.filter((key) => key === 'huge')).toHaveLength(2);
  });

  it("weighs a request's finished answer by its length", async () => {
    t = await startTestApp(kind, { seed: seedFixture });
    const reply = await t.call('getproductdetail', { lang: 'tr', product_slug: 'shirt-01' });
    expect(reply.json.success).toBe(1);
    // The JSON text, and the answer object the handler kept: each at least two bytes a character.
    expect(catalogueCache(t.services).answers.weight).toBeGreaterThanOrEqual(4 * reply.body.length);
  });

  it('keeps nothing when its size is set to 0, so every answer is read afresh', async () => {
    t = await startTestApp(kind, { seed: seedFixture, env: { CATALOGUE_CACHE_MB: '0' } });
    expect(await firstShirt()).toBe('Shirt 01');
    expect(await detailName()).toBe('Shirt 01');
    await t.services.store.db
      .updateTable('product_texts')
      .set({ name: 'Changed quietly' })
      .where('lang', '=', 'en')
      .execute();
    expect(await firstShirt()).toBe('Changed quietly');
    expect(await detailName()).toBe('Changed quietly');
  });
});
