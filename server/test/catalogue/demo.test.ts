/*
 * Checks the demo store that an empty database is filled with, and the builder that produces its
 * catalogue. The first group seeds one app for each database kind and shares it between its tests,
 * which read tables directly or call the app, so none of them may change the catalogue. They look
 * at texts, categories, stock, colours and pictures. The second group calls the builder without a
 * database and compares its results.
 */
import { textNames } from '@vellamor/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findReferenceErrors } from '../../src/catalogue/write/document.ts';
import { buildDemoCatalogue } from '../../src/seed/catalogue.ts';
import { seedDemoStoreIfEmpty } from '../../src/seed/demo.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describeEachDatabase('the demo store', (kind) => {
  let t: TestApp;
  // Kept from the setup because only the first call on the empty store can return true; by the
  // time a test runs, that moment has passed.
  let firstSeed: boolean;
  beforeAll(async () => {
    t = await startTestApp(kind);
    firstSeed = await seedDemoStoreIfEmpty(t.services);
  });
  // `t` is still undefined if the app failed to start, and the optional call keeps that first
  // error from being followed by a second one.
  afterAll(async () => t?.close());

  it('is seeded once: a second start leaves the catalogue as it was', async () => {
    const { db } = t.services.store;
    // The stored catalogue version stands for the whole catalogue in this test: the rows
    // themselves are not compared.
    const version = () =>
      db
        .selectFrom('meta')
        .select('value')
        .where('key', '=', 'catalogue_version')
        .executeTakeFirstOrThrow();
    const before = await version();
    expect(firstSeed).toBe(true);
    expect(await seedDemoStoreIfEmpty(t.services)).toBe(false);
    expect(await version()).toEqual(before);
  });

  it.each(['en', 'tr'])('holds every text of the app in %s, none of them empty', async (lang) => {
    // The store's own rows: the `variable` answer would fill a missing text from English.
    const rows = await t.services.store.db
      .selectFrom('server_texts')
      .select(['name', 'value'])
      .where('lang', '=', lang)
      .execute();
    const texts = new Map(rows.map((r) => [r.name, r.value]));
    // A missing row and a value of nothing but spaces both end up as an empty string, so either
    // one puts the name in the list.
    const missing = textNames.filter((name) => (texts.get(name) ?? '').trim() === '');
    expect(missing).toEqual([]);
    for (const name of ['loader_color_1', 'loader_color_2', 'loader_color_3'])
      expect(texts.get(name)).toMatch(/^#[0-9a-f]{6}$/i);
    // Ties the rows to what clients receive: the answer has to carry the stored value of `menu_1`
    // for the same language.
    const reply = await t.call('variable', { lang });
    expect(reply.json.variables).toContainEqual({ name: 'menu_1', value: texts.get('menu_1') });
  });

  it('speaks Turkish in Turkish: the labels differ from the English ones', async () => {
    const values = async (lang: string) =>
      new Map<string, unknown>(
        (await t.call('variable', { lang })).json.variables.map(
          (v: { name: string; value: unknown }) => [v.name, v.value],
        ),
      );
    const [en, tr] = [await values('en'), await values('tr')];
    expect(tr.get('menu_1')).toBe('Ana Sayfa');
    // Labels that are the same word in both languages, and colours, may match; nothing else.
    const alike = new Set([
      'Bireysel',
      'Kurumsal',
      'loader_color_1',
      'loader_color_2',
      'loader_color_3',
    ]);
    // A name absent from both answers counts as copied too, since undefined equals undefined, so
    // the list also catches texts that neither language returns.
    const copied = textNames.filter((n) => !alike.has(n) && en.get(n) === tr.get(n));
    expect(copied).toEqual([]);
  });

  it('has a category tree three levels deep with home tiles that have pictures', async () => {
    const { db } = t.services.store;
    const rows = await db
      .selectFrom('categories')
      .select(['level', 'is_home', 'image_media'])
      .execute();
    expect([...new Set(rows.map((r) => r.level))].sort()).toEqual([1, 2, 3]);
    const home = rows.filter((r) => r.is_home === 1);
    // Has to hold before the next check means anything, because `every` is true for an empty list.
    expect(home.length).toBeGreaterThan(1);
    expect(home.every((r) => r.image_media)).toBe(true);
  });

  it('has stock in every store, and variants that no store holds', async () => {
    const { db } = t.services.store;
    const stores = await db.selectFrom('stores').select(['id', 'country', 'city']).execute();
    expect(new Set(stores.map((s) => s.country))).toEqual(
      new Set(['Türkiye', 'Germany', 'United Kingdom']),
    );
    // A store whose rows all have quantity zero is left out here and so fails the comparison
    // below.
    const stocked = await db
      .selectFrom('store_stock')
      .select('store_id')
      .where('quantity', '>', 0)
      .distinct()
      .execute();
    // Sorted by number, since the default sort compares as text and would put 10 before 2.
    expect(stocked.map((s) => s.store_id).sort((a, b) => a - b)).toEqual(
      stores.map((s) => s.id).sort((a, b) => a - b),
    );
    // A variant is a product, colour and size together, and all three must match a stock row. A
    // row with quantity zero does not count as holding it. One result is enough, so the query
    // stops there.
    const unstocked = await db
      .selectFrom('variants as v')
      .select('v.product_id')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('store_stock as s')
              .select('s.store_id')
              .whereRef('s.product_id', '=', 'v.product_id')
              .whereRef('s.color_id', '=', 'v.color_id')
              .whereRef('s.size_id', '=', 'v.size_id')
              .where('s.quantity', '>', 0),
          ),
        ),
      )
      .limit(1)
      .execute();
    expect(unstocked).toHaveLength(1);
  });

  it('has multi-colour entries of two and of three codes', async () => {
    const colors = await t.services.store.db.selectFrom('colors').select('codes').execute();
    // Codes are separated by commas, so an entry with two commas counts as three. The exact set
    // below also rules out entries of four or more.
    const widths = new Set(colors.map((c) => c.codes.split(',').length));
    expect(widths).toEqual(new Set([1, 2, 3]));
  });

  it('names no picture that it does not store', async () => {
    const { db } = t.services.store;
    const named = [
      ...(await db.selectFrom('product_images').select('media_key as key').distinct().execute()),
      ...(await db.selectFrom('banners').select('media_key as key').execute()),
      ...(await db.selectFrom('categories').select('image_media as key').execute()),
      ...(await db.selectFrom('languages').select('flag_media as key').execute()),
      ...(await db.selectFrom('about_pages').select('image_media as key').execute()),
    ].map((r) => r.key);
    const stored = new Set(
      (await db.selectFrom('media').select('key').execute()).map((m) => m.key),
    );
    // An empty or null key is kept as a fault as well, so each category, language, banner and
    // about page needs a picture, not just those that name one.
    expect(named.filter((key) => !key || !stored.has(key))).toEqual([]);
  });

  it.each([
    ['a flag', 'languages', 'flag_media', 'png'],
    ['a banner', 'banners', 'media_key', 'jpeg'],
    ['a category tile', 'categories', 'image_media', 'jpeg'],
    ['a product picture', 'product_images', 'media_key', 'jpeg'],
    ['the about picture', 'about_pages', 'image_media', 'jpeg'],
  ] as const)('serves %s as a tiny picture', async (_what, table, column, format) => {
    // No order is given because whichever row comes back must be servable.
    const row = await t.services.store.db
      .selectFrom(table)
      // The table and column pairs above are fixed; Kysely cannot narrow them per row.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .select(`${column} as key` as any)
      .executeTakeFirstOrThrow();
    const key = (row as { key: string }).key;
    // `inject` passes the request straight to the app, without opening a network port.
    const res = await t.app.inject({ method: 'GET', url: `/media/tiny/${key}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(`image/${format}`);
    // Decodes the returned bytes, so the picture itself has to match the format that the header
    // claims, and its width can be measured.
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta.format).toBe(format);
    expect(meta.width).toBeLessThanOrEqual(240);
  });
});

describe('the demo catalogue', () => {
  it('passes every reference check, and every run builds the same one', async () => {
    // Two separate builds in one process: a random or time-based value in the document would make
    // them differ. The media are only checked for the keys the document refers to.
    const first = await buildDemoCatalogue();
    const again = await buildDemoCatalogue();
    expect(findReferenceErrors(first.doc, new Set(first.media.map((m) => m.key)))).toEqual([]);
    expect(again.doc).toEqual(first.doc);
  });

  it('builds a larger catalogue around the same first products', async () => {
    const small = await buildDemoCatalogue({ products: 40 });
    const large = await buildDemoCatalogue({ products: 400 });
    // Asking for more products must only append: the first 40 of 400 equal the whole smaller list,
    // in order and in every field.
    expect(large.doc.products.slice(0, 40)).toEqual(small.doc.products);
    const slugs = new Set(large.doc.products.map((p) => p.slug));
    // Repeated slugs would collapse in the set, so 400 entries mean that many distinct products.
    expect(slugs.size).toBe(400);
    expect(findReferenceErrors(large.doc, new Set(large.media.map((m) => m.key)))).toEqual([]);
  });
});
