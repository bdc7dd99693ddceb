import { afterAll, beforeAll, expect, it } from 'vitest';
import { answers } from '@vellamor/protocol';
import { fold } from '../../src/catalogue/fold.ts';
import { seedDemoStoreIfEmpty } from '../../src/seed/demo.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

/** What shoppers type on the demo store, and what they mean by it. */
describeEachDatabase('search relevance on the demo store', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
    await seedDemoStoreIfEmpty(t.services);
  });
  afterAll(async () => t?.close());

  /** Every page of a search: the products' slugs and names, and how the store read the words. */
  const searched = async (lang: string, q: string) => {
    const slugs: string[] = [];
    const names: string[] = [];
    let first;
    for (let page = 1; ; page++) {
      const answer = answers.productfilter.parse(
        (await t.call('productfilter', { lang, page, q })).json,
      );
      first ??= answer;
      slugs.push(...answer.records.map((r) => r.product_slug));
      names.push(...answer.records.map((r) => fold(r.name)));
      if (page >= answer.page) break;
    }
    return { slugs, names, corrected: first.corrected_q, partial: first.partial_match };
  };

  it.each<[string, string, string, string]>([
    ['two letters swapped', 'tr', 'elbsie', 'elbise'],
    ['a letter missing', 'en', 'jaket', 'jacket'],
    ['a letter missing, Turkish', 'tr', 'pantlon', 'pantolon'],
    ['a wrong letter', 'en', 'sweeter', 'sweater'],
    ['a long word, two edits', 'en', 'cardgian', 'cardigan'],
    ['a long word cut short, with a typo', 'en', 'trouserz', 'trousers'],
    ['typed as a prefix, with a typo', 'tr', 'kazk', 'kazak'],
  ])(
    '%s: %s "%s" finds what "%s" finds, and says how it read it',
    async (_n, lang, typed, meant) => {
      const want = await searched(lang, meant);
      const got = await searched(lang, typed);
      expect(want.slugs.length).toBeGreaterThan(0);
      expect(got.slugs).toEqual(want.slugs);
      expect(want.corrected).toBeUndefined();
      expect(got.corrected).toBe(meant);
    },
  );

  it.each<[string, string, string, string]>([
    ['no hyphen', 'en', 'tshirt', 't-shirt'],
    ['no Turkish letters', 'tr', 'gomlek', 'gömlek'],
    ['no dotless i', 'tr', 'hirka', 'hırka'],
    ['capitals and Turkish letters', 'tr', 'TİŞÖRT', 'tisort'],
    ['a prefix', 'en', 'cardig', 'cardigan'],
  ])('%s: %s "%s" finds what "%s" finds, as typed', async (_n, lang, typed, meant) => {
    const want = await searched(lang, meant);
    const got = await searched(lang, typed);
    expect(want.slugs.length).toBeGreaterThan(0);
    expect(got.slugs).toEqual(want.slugs);
    expect(got.corrected).toBeUndefined();
  });

  it('puts T-shirts first for "t shirt" typed with a space', async () => {
    const tees = (await searched('en', 't-shirt')).slugs;
    const got = await searched('en', 't shirt');
    expect(got.slugs.slice(0, tees.length)).toEqual(tees);
  });

  it.each<[string, string, string]>([
    ['a three-letter word is not corrected', 'tr', 'bto'],
    ['nor is a two-letter one', 'en', 'xe'],
    ['a word too far from any', 'en', 'jakcetx'],
    ['a word made of the middle of one', 'en', 'igan'],
    ['a code with a wrong digit', 'en', 'WDR-999999'],
  ])('%s: %s "%s" finds nothing', async (_n, lang, q) => {
    expect((await searched(lang, q)).slugs).toEqual([]);
  });

  it('finds a product by its code, whole or without its hyphen', async () => {
    const row = await t.services.store.db
      .selectFrom('products')
      .select(['code', 'slug'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    expect((await searched('en', row.code)).slugs).toEqual([row.slug]);
    expect((await searched('tr', row.code.replace('-', '').toLowerCase())).slugs).toEqual([
      row.slug,
    ]);
  });

  it('lists dresses and cardigans for "elbise hırka", saying not every word matched', async () => {
    const dresses = (await searched('tr', 'elbise')).slugs;
    const cardigans = (await searched('tr', 'hırka')).slugs;
    const got = await searched('tr', 'elbise hırka');
    expect(got.partial).toBe(1);
    expect(new Set(got.slugs)).toEqual(new Set([...dresses, ...cardigans]));
    expect(got.slugs).toHaveLength(dresses.length + cardigans.length);
  });

  it('ranks a word found as typed before a corrected one when no product has both', async () => {
    const dresses = (await searched('tr', 'elbise')).slugs;
    const got = await searched('tr', 'elbise hrka');
    expect(got.partial).toBe(1);
    expect(got.corrected).toBe('elbise hirka');
    expect(got.slugs.slice(0, dresses.length)).toEqual(dresses);
    expect(got.slugs.length).toBeGreaterThan(dresses.length);
  });

  it('ranks products holding the words in their name before those holding them elsewhere', async () => {
    const got = await searched('en', 'linen');
    const inName = got.names.filter((n) => n.split(' ').includes('linen')).length;
    expect(inName).toBeGreaterThan(0);
    expect(got.names.slice(0, inName).every((n) => n.split(' ').includes('linen'))).toBe(true);
  });

  const suggested = async (lang: string, q: string) =>
    answers.search_suggest.parse((await t.call('search_suggest', { q, lang })).json);

  it.each<[string, string, string, string[]]>([
    ['a misspelt word', 'tr', 'elbsie', ['women-dresses', 'girls-dresses']],
    ['a word begun', 'en', 'jack', ['women-jackets-coats', 'men-jackets-coats']],
    ['a word begun, with a typo', 'en', 'drese', ['women-dresses', 'girls-dresses']],
  ])('suggests for %s (%s "%s") its categories and first products', async (_n, lang, q, slugs) => {
    const got = await suggested(lang, q);
    expect(got.categories.map((c) => c.slug)).toEqual(slugs);
    const listed = (await searched(lang, q)).slugs;
    expect(listed.length).toBeGreaterThan(7);
    expect(got.products.map((p) => p.product_slug)).toEqual(listed.slice(0, 7));
  });

  it('suggests categories the product list opens on', async () => {
    const [dresses] = (await suggested('en', 'dress')).categories;
    expect(dresses).toBeDefined();
    const reply = await t.call('productfilter', {
      lang: 'en',
      page: 1,
      category: dresses?.slug,
      filtercategory: JSON.stringify([{ value: dresses?.key, key: dresses?.key }]),
    });
    const names = answers.productfilter.parse(reply.json).records.map((r) => fold(r.name));
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('dress'))).toBe(true);
  });

  it.each<[string, string, string]>([
    ['nothing typed', 'en', ''],
    ['signs only', 'en', '%_'],
    ['a word nothing is near', 'tr', 'bto'],
    ['words no product holds together', 'tr', 'elbise hırka'],
  ])('suggests nothing for %s', async (_n, lang, q) => {
    const got = await suggested(lang, q);
    expect(got.products).toEqual([]);
    expect(got.categories).toEqual([]);
  });
});
