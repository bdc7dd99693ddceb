/*
 * Checks the two actions that tell shoppers about stores: the list of countries with their cities,
 * and the list of stores for a product variant, for a position or for neither. Each test seeds an
 * app of its own, with the shared fixture or a changed copy, then calls an action and compares the
 * names, quantities and distances in order. Most answers go through the protocol schemas first, so
 * their shape is tested along with their values. Helpers look up ids through the shared app
 * variable, which a test fills by starting the app.
 */
import { describe, expect, it } from 'vitest';
import { Store, StoreCountryListAnswer, StoresAnswer } from '@vellamor/protocol';
import type { CatalogueInput } from '../../src/catalogue/write/document.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';

/**
 * Builds a store in which the key, the city and the country are what matters. The coordinates are
 * the same for all of them, so they cannot explain the order of a list.
 */
const store = (key: string, city: string, country: string) => ({
  key,
  name: `Vellamor ${key}`,
  address: `${key} street 1`,
  city,
  country,
  phone: '+1 555 0100',
  email: `${key}@vellamor.example`,
  latitude: 10,
  longitude: 20,
});

describeEachDatabase('store actions', (kind) => {
  let t: TestApp;
  const startApp = closedAfterEachTest(kind);
  // Seeds the given catalogue, or the fixture if none is given, and stores the app in t for the
  // helpers and tests.
  const start = (doc: CatalogueInput = fixture) =>
    startApp({ seed: (s) => seedFixture(s, doc) }).then((app) => (t = app));

  /** The ids the product detail hands out, as text. */
  async function variant(slug: string, color: string, size: string) {
    // Colour and size are looked up without regard to the product, so the result can describe a
    // variant that does not exist. The colour is found by its English name, such as "Red and
    // white", and not by its key.
    const { db } = t.services.store;
    const product = await db
      .selectFrom('products')
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow();
    const colorRow = await db
      .selectFrom('color_texts')
      .select('color_id')
      .where('lang', '=', 'en')
      .where('name', '=', color)
      .executeTakeFirstOrThrow();
    const sizeRow = await db
      .selectFrom('sizes')
      .select('id')
      .where('label', '=', size)
      .executeTakeFirstOrThrow();
    return {
      product_id: String(product.id),
      color_id: String(colorRow.color_id),
      size_id: String(sizeRow.id),
    };
  }

  describe('getstorecountrylist', () => {
    it('lists the countries in store order, each with its cities', async () => {
      await start();
      const reply = await t.call('getstorecountrylist', { lang: 'en' });
      // Each country is also a member of the answer itself, next to success and records, and holds
      // its cities. A country's name can therefore clash with a fixed member, which the next test
      // covers.
      expect(StoreCountryListAnswer.parse(reply.json)).toEqual({
        success: 1,
        records: [{ country: 'Türkiye' }, { country: 'Germany' }, { country: 'United Kingdom' }],
        Türkiye: [{ city: 'İstanbul' }, { city: 'Ankara' }],
        Germany: [{ city: 'Berlin' }],
        'United Kingdom': [{ city: 'London' }],
      });
    });

    it('keeps first-appearance order, lists a city once, and never lets a country replace a member', async () => {
      // Three of the countries are named after something an object already has: success, records
      // and __proto__. Germany and France return later in the list to show that they keep their
      // first place.
      await start({
        ...fixture,
        stores: [
          store('a', 'Berlin', 'Germany'),
          store('b', 'Paris', 'France'),
          store('c', 'Hamburg', 'Germany'),
          store('d', 'Berlin', 'Germany'),
          store('e', 'Nowhere', 'success'),
          store('f', 'Listville', 'records'),
          store('g', 'Objectville', '__proto__'),
          store('h', 'Lyon', 'France'),
        ],
        // The fixture's stock names its own stores.
        products: [],
      });
      const reply = await t.call('getstorecountrylist', { lang: 'en' });
      expect(reply.json.success).toBe(1);
      // The colliding names are still listed as countries, but success stays 1 and records stays
      // this list, so cities filed under those two names do not overwrite them.
      expect(reply.json.records).toEqual([
        { country: 'Germany' },
        { country: 'France' },
        { country: 'success' },
        { country: 'records' },
        { country: '__proto__' },
      ]);
      // Berlin belongs to two stores, a and d, and is listed once, in the place where it first
      // appeared.
      expect(reply.json.Germany).toEqual([{ city: 'Berlin' }, { city: 'Hamburg' }]);
      expect(reply.json.France).toEqual([{ city: 'Paris' }, { city: 'Lyon' }]);
      // Reading __proto__ from an ordinary object yields its prototype, so the test first makes
      // sure that it is a real member of the answer and then compares its cities.
      expect(Object.hasOwn(reply.json, '__proto__')).toBe(true);
      expect(reply.json['__proto__']).toEqual([{ city: 'Objectville' }]);
      expect(StoreCountryListAnswer.parse(reply.json).success).toBe(1);
    });

    it('answers an empty list for a store without shops', async () => {
      await start({ ...fixture, stores: [], products: [] });
      const reply = await t.call('getstorecountrylist', { lang: 'tr' });
      // An exact comparison: with no stores there is no country member either, just the empty
      // list.
      expect(reply.json).toEqual({ success: 1, records: [] });
    });
  });

  describe('product_detail_store', () => {
    // The fixture's stores in catalogue order, which is the order expected whenever no position is
    // sent.
    const everyStore = [
      'Vellamor Nişantaşı',
      'Vellamor Kızılay',
      'Vellamor Mitte',
      'Vellamor Soho',
    ];

    it.each([
      ['no parameters', {}],
      ['three empty ids', { product_id: '', size_id: '', color_id: '' }],
    ])('lists every store without a quantity for %s', async (_name, ids) => {
      // Three blank ids count as no ids at all, so this is a plain list of stores and not a
      // malformed request.
      await start();
      const reply = await t.call('product_detail_store', { lang: 'en', ...ids });
      const answer = StoresAnswer.parse(reply.json);
      expect(answer.records.map((s) => [s.name, s.quantity])).toEqual(
        everyStore.map((name) => [name, '']),
      );
      // Every member of a store record, with the store's own values.
      expect(Store.strict().parse(answer.records[0])).toEqual({
        id: expect.stringMatching(/^\d+$/),
        name: 'Vellamor Nişantaşı',
        address: 'Abdi İpekçi Cd. 10',
        city: 'İstanbul',
        country: 'Türkiye',
        phone: '+90 212 000 00 01',
        email: 'nisantasi@vellamor.example',
        google_map_link: 'https://www.google.com/maps/search/?api=1&query=41.0516,28.9947',
        latitude: '41.0516',
        longitude: '28.9947',
        quantity: '',
      });
    });

    // The answer has two forms. If at least one store holds the variant, just the holders are
    // listed, as with Black in M at 3 and 7 pieces. If none does, all the stores are listed with a
    // quantity of "0".
    it.each([
      // Berlin holds a row with 0 pieces: it is not a holder.
      [
        'silk-blouse',
        'Black',
        'M',
        [
          ['Vellamor Nişantaşı', '3'],
          ['Vellamor Soho', '7'],
        ],
      ],
      ['silk-blouse', 'Red and white', 'S', [['Vellamor Kızılay', '1']]],
      // A variant no store holds, and one that does not exist: every store, none in stock.
      ['silk-blouse', 'Red and white', 'M', everyStore.map((n) => [n, '0'])],
      ['shirt-01', 'Navy', 'S', everyStore.map((n) => [n, '0'])],
      ['silk-blouse', 'Black', 'S', everyStore.map((n) => [n, '0'])],
    ])('%s in %s, size %s: stores and quantities', async (slug, color, size, expected) => {
      await start();
      const ids = await variant(slug, color, size);
      const reply = await t.call('product_detail_store', { lang: 'en', ...ids });
      const answer = StoresAnswer.parse(reply.json);
      expect(answer.records.map((s) => [s.name, s.quantity])).toEqual(expected);
    });

    it('takes the ids exactly as the product detail hands them out', async () => {
      await start();
      const detail = await t.call('getproductdetail', { lang: 'en', product_slug: 'silk-blouse' });
      // A cast and not a check: it names the few members this test reads.
      const product = detail.json.records as {
        id: string;
        colors: { color_id: string; color_name: string }[];
        size_array: { size_id: string; name: string }[];
      };
      // The ids are passed on without any conversion. If a name were not found its id would be
      // undefined, and the comparison below would fail.
      const reply = await t.call('product_detail_store', {
        lang: 'en',
        product_id: product.id,
        color_id: product.colors.find((c) => c.color_name === 'Black')?.color_id,
        size_id: product.size_array.find((s) => s.name === 'M')?.size_id,
      });
      expect(StoresAnswer.parse(reply.json).records.map((s) => [s.name, s.quantity])).toEqual([
        ['Vellamor Nişantaşı', '3'],
        ['Vellamor Soho', '7'],
      ]);
    });

    it('answers an unknown product with every store, none in stock', async () => {
      await start();
      const reply = await t.call('product_detail_store', {
        lang: 'en',
        product_id: '999999',
        size_id: '1',
        color_id: '1',
      });
      // An unknown product is answered like a variant nobody holds, so the caller gets no error
      // for an outdated id.
      expect(StoresAnswer.parse(reply.json).records.map((s) => s.quantity)).toEqual(
        everyStore.map(() => '0'),
      );
    });

    // Once one id is given, all three are needed. The message names the first faulty one in the
    // order product, size, colour: with only a colour both others are absent, and product_id is
    // reported. An id has to consist of digits alone, so a leading blank, a sign, a fraction or
    // text after a digit is refused, and so is one of 13 digits.
    it.each([
      ['size_id', { product_id: '1' }],
      ['size_id', { product_id: '1', size_id: '', color_id: '2' }],
      ['color_id', { product_id: '1', size_id: '2' }],
      ['product_id', { size_id: '2', color_id: '3' }],
      ['product_id', { color_id: '3' }],
      ['product_id', { product_id: 'abc', size_id: '1', color_id: '1' }],
      ['product_id', { product_id: '1 OR 1=1', size_id: '1', color_id: '1' }],
      ['size_id', { product_id: '1', size_id: '1.5', color_id: '1' }],
      ['size_id', { product_id: '1', size_id: '-1', color_id: '1' }],
      ['color_id', { product_id: '1', size_id: '1', color_id: ' 1' }],
      ['color_id', { product_id: '1', size_id: '1', color_id: '1'.repeat(13) }],
    ])('refuses a missing or malformed %s (%j)', async (name, ids) => {
      await start();
      const reply = await t.call('product_detail_store', { lang: 'en', ...ids });
      expect(reply.json).toMatchObject({
        success: 0,
        message: `The request is missing or has a malformed “${name}”.`,
      });
      // A refused request carries no records, so a caller cannot mistake it for an empty list.
      expect(reply.json.records).toBeUndefined();
    });

    it("refuses in the request's language", async () => {
      await start();
      // Just the product is given, so size_id is the first faulty name, and it stays untranslated
      // inside the Turkish sentence.
      const reply = await t.call('product_detail_store', { lang: 'tr', product_id: '1' });
      expect(reply.json.message).toBe('İstekte “size_id” eksik ya da hatalı.');
    });
  });

  describe('product_detail_store from a position', () => {
    // Pairs each city with its distance, so one comparison covers both the order and the values.
    const cities = (reply: { json: { records: { city: string; distance?: string }[] } }) =>
      reply.json.records.map((r) => [r.city, r.distance]);

    // Distances are text in kilometres with one decimal, kept even when it is zero, as in 350.0.
    // The order follows the number and not the text: 1736.5 comes after 350.0 although it would
    // sort first as a string.
    it.each([
      // Taksim, İstanbul: the store there first, then Ankara, Berlin and London.
      [
        '41.0370',
        '28.9850',
        [
          ['İstanbul', '1.8'],
          ['Ankara', '350.0'],
          ['Berlin', '1736.5'],
          ['London', '2500.2'],
        ],
      ],
      // Paris: London is nearer than Berlin. The distances are the great-circle ones.
      [
        '48.8566',
        '2.3522',
        [
          ['London', '344.5'],
          ['Berlin', '876.5'],
          ['İstanbul', '2254.2'],
          ['Ankara', '2597.5'],
        ],
      ],
    ])(
      'from %s, %s lists every store nearest first, with its distance',
      async (latitude, longitude, expected) => {
        await start();
        const reply = await t.call('product_detail_store', { lang: 'en', latitude, longitude });
        // A position alone names no variant, so the quantities stay blank as in the plain list.
        expect(StoresAnswer.parse(reply.json).records.every((r) => r.quantity === '')).toBe(true);
        expect(cities(reply)).toEqual(expected);
      },
    );

    it('orders the stores that hold a variant the same way', async () => {
      await start();
      const ids = await variant('silk-blouse', 'Black', 'M');
      const reply = await t.call('product_detail_store', {
        lang: 'en',
        ...ids,
        latitude: '52.5200',
        longitude: '13.4050',
      });
      // The position is in Berlin, yet the store there is absent because it holds 0 pieces: the
      // holders are chosen first and then sorted. London at 932.2 comes before İstanbul at 1734.9.
      expect(
        reply.json.records.map((r: { city: string; quantity: string }) => [r.city, r.quantity]),
      ).toEqual([
        ['London', '7'],
        ['İstanbul', '3'],
      ]);
      expect(reply.json.records.map((r: { distance: string }) => r.distance)).toEqual([
        '932.2',
        '1734.9',
      ]);
      // The same variant without a position returns to catalogue order, and the distance member is
      // left out altogether instead of being blank.
      const plain = await t.call('product_detail_store', { lang: 'en', ...ids });
      expect(plain.json.records.map((r: { city: string }) => r.city)).toEqual([
        'İstanbul',
        'London',
      ]);
      expect(plain.json.records[0]).not.toHaveProperty('distance');
    });

    // Both coordinates are needed and each has its own range, 180 degrees for the longitude and 90
    // for the latitude. The form counts too: 1e2 would be 100 and within range, but it is refused
    // because it is not written as a plain decimal number.
    it.each([
      ['longitude', { latitude: '41.0', longitude: '' }],
      ['longitude', { latitude: '41.0', longitude: '181' }],
      ['latitude', { latitude: '-90.5', longitude: '10' }],
      ['latitude', { latitude: 'north', longitude: '10' }],
      ['longitude', { latitude: '10', longitude: '1e2' }],
    ])('refuses a malformed %s (%j)', async (name, position) => {
      await start();
      const reply = await t.call('product_detail_store', { lang: 'en', ...position });
      expect(reply.json).toMatchObject({
        success: 0,
        message: `The request is missing or has a malformed “${name}”.`,
      });
    });
  });
});
