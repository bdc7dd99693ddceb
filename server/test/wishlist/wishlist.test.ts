/*
 * Tests the wish list through the server's toggle and listing calls, with each suite handed to
 * describeEachDatabase to run per database kind. Every test gets a newly started app, seeded with
 * the fixture catalogue, and a signed-in shopper whose session token is sent as user_id. Most
 * tests toggle products, then read the list back to see what was stored. The second suite starts
 * the app with small bounds to reach the cap and the toggle limit, while price formatting is
 * tested directly, without an app.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WishlistListingAnswer } from '@vellamor/protocol';
import { wishedAmong } from '../../src/accounts/wished.ts';
import { formatPrice } from '../../src/wishlist/wishlist.ts';
import { signedIn } from '../account-helpers.ts';
import { fixture, productId, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describeEachDatabase('the wish list', (kind) => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: (s) => seedFixture(s) });
    token = await signedIn(t, 'shopper@example.com');
  });
  afterEach(async () => t.close());

  // The default for user is evaluated at each call, so it picks up the token that beforeEach has
  // just set.
  const list = async (lang = 'en', user = token) =>
    t.call('wishlist_listing', { user_id: user, lang, is_wishlist: 1 });

  it('adds a product that is absent and removes it when present, saying so in the language asked', async () => {
    const blouse = await productId(t, 'silk-blouse');
    const add = await t.call('wishlist_toggle', { user_id: token, lang: 'tr', product_id: blouse });
    expect(add.json).toEqual({ success: 1, message: 'Ürün istek listenize eklendi.' });
    expect(add.headers['cache-control']).toBe('no-store');
    // Records carry ids as strings while productId gives a number, hence the String().
    expect((await list()).json.records.map((r: { id: string }) => r.id)).toEqual([String(blouse)]);

    const remove = await t.call('wishlist_toggle', {
      user_id: token,
      lang: 'en',
      product_id: blouse,
    });
    expect(remove.json).toEqual({
      success: 1,
      message: 'The product was removed from your wish list.',
    });
    expect((await list()).json.records).toEqual([]);
  });

  it('does every toggle of one wish arriving at once, one after another, for each shopper', async () => {
    const other = await signedIn(t, 'other@example.com');
    const blouse = await productId(t, 'silk-blouse');
    const shoppers = [
      { token, times: 6 },
      { token: other, times: 5 },
    ];
    // Promise.all keeps the order of its input, whichever reply lands first: answers 0 to 5 belong
    // to the first shopper and 6 to 10 to the second.
    const answers = await Promise.all(
      shoppers.flatMap((s) =>
        Array.from({ length: s.times }, () =>
          t.call('wishlist_toggle', { user_id: s.token, product_id: blouse }),
        ),
      ),
    );
    const said = answers.map((reply) => reply.json.message as string);
    let at = 0;
    for (const { token: user, times } of shoppers) {
      // The start is read before at is moved on, so the slices are (0, 6) and then (6, 11).
      const mine = said.slice(at, (at += times));
      // One after another they alternate, from an addition: none is lost or done twice.
      const added = mine.filter((m) => m === 'The product was added to your wish list.').length;
      const removed = mine.filter((m) => m === 'The product was removed from your wish list.');
      // Six toggles make 3 additions and 3 removals and leave the list empty; five make 3 and 2
      // and leave one record.
      expect([added, removed.length]).toEqual([Math.ceil(times / 2), Math.floor(times / 2)]);
      expect((await list('en', user)).json.records).toHaveLength(times % 2);
    }
  });

  it('lists every member of a wished product, with the price written for the language', async () => {
    const blouse = await productId(t, 'silk-blouse');
    await t.call('wishlist_toggle', { user_id: token, product_id: blouse });
    const tr = await list('tr');
    // Comparing the parsed answer with the raw one fails if the schema rejects, drops or changes a
    // field.
    expect(WishlistListingAnswer.parse(tr.json)).toEqual(tr.json);
    expect(tr.json.records).toEqual([
      {
        id: String(blouse),
        name: 'İpek Bluz',
        // The product's own first picture, not a colour's.
        ProductImage: 'http://shop.test/media/medium/p/blouse-1.jpg',
        product_slug: 'silk-blouse',
        product_code: 'BL-1',
        price: '₺899,90',
        is_wished: '1',
      },
    ]);
    const en = await list('en');
    // The pattern accepts the currency as code or sign, with or without a space, but pins the
    // amount to 899.90.
    expect(en.json.records[0]).toMatchObject({
      name: 'Silk Blouse',
      price: expect.stringMatching(/^(TRY|₺)\s?899\.90$/),
    });
  });

  it('lists the most recently added first', async () => {
    const slugs = ['shirt-03', 'flowered-dress', 'classic-trousers'];
    for (const slug of slugs) {
      await t.call('wishlist_toggle', { user_id: token, product_id: await productId(t, slug) });
      // Moves the app's clock between additions, so the expected order does not rest on equal
      // times.
      t.advance(1000);
    }
    const reply = await list();
    expect(reply.json.records.map((r: { product_slug: string }) => r.product_slug)).toEqual([
      'classic-trousers',
      'flowered-dress',
      'shirt-03',
    ]);
  });

  it('refuses a toggle without a valid session, and lists nothing for one', async () => {
    const blouse = await productId(t, 'silk-blouse');
    // The two calls differ on purpose: without a valid session a toggle fails with a message,
    // while a listing succeeds with no records.
    for (const user of ['', 'expired-or-made-up-token-000000']) {
      const toggle = await t.call('wishlist_toggle', { user_id: user, product_id: blouse });
      expect(toggle.json).toMatchObject({ success: 0, message: /sign in again/ });
      expect((await list('en', user)).json).toEqual({ success: 1, records: [] });
    }
    // Reads the table itself, since an empty listing would not reveal a row stored despite the
    // refusal.
    const rows = await t.services.store.db.selectFrom('wishlist_items').selectAll().execute();
    expect(rows).toEqual([]);
  });

  // The second id begins with digits, so a lenient parse would take it as 12; a 400 needs the
  // whole string to be checked. A well-formed id that matches no product gets 404 instead.
  it.each([
    ['a product that is not in the catalogue', '999999', 404],
    ['a product id that is not a number', '12; drop table users', 400],
    ['no product id', undefined, 400],
  ])('refuses to toggle %s', async (_name, product, status) => {
    // Leaves the key out altogether when there is no product, rather than sending it as undefined.
    const reply = await t.call('wishlist_toggle', {
      user_id: token,
      ...(product === undefined ? {} : { product_id: product }),
    });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ success: 0, message: expect.any(String) });
  });

  it('drops a product from every list when the catalogue no longer has it', async () => {
    const other = await signedIn(t, 'other@example.com');
    // Both ids are fetched before the catalogue is reseeded, because the last toggle needs the
    // dress's id after its slug has gone.
    const dress = await productId(t, 'flowered-dress');
    const trousers = await productId(t, 'classic-trousers');
    for (const user of [token, other]) {
      await t.call('wishlist_toggle', { user_id: user, product_id: dress });
      await t.call('wishlist_toggle', { user_id: user, product_id: trousers });
    }
    // Seeds again over the running app with the dress left out. The trousers must stay wished for
    // by both shoppers, so a reseed may not clear the lists wholesale.
    await seedFixture(t.services, {
      ...fixture,
      products: fixture.products.filter((p) => p.slug !== 'flowered-dress'),
    });
    for (const user of [token, other]) {
      const slugs = (await list('en', user)).json.records.map(
        (r: { product_slug: string }) => r.product_slug,
      );
      expect(slugs).toEqual(['classic-trousers']);
    }
    const again = await t.call('wishlist_toggle', { user_id: token, product_id: dress });
    expect(again.json.success).toBe(0);
  });

  it('tells product lists which of their products the session wishes for', async () => {
    const dress = await productId(t, 'flowered-dress');
    const trousers = await productId(t, 'classic-trousers');
    await t.call('wishlist_toggle', { user_id: token, product_id: dress });
    // Of the ids passed in, only the wished ones come back, as a set of numbers. An unknown or
    // undefined session gives an empty set rather than an error.
    expect(await wishedAmong(t.services, token, [dress, trousers])).toEqual(new Set([dress]));
    expect(await wishedAmong(t.services, 'no-such-session-token-00', [dress])).toEqual(new Set());
    expect(await wishedAmong(t.services, undefined, [dress])).toEqual(new Set());
  });
});

// Amounts are whole cents, so 129900 is written as 1.299,00 with Turkish separators. A currency
// that is not a real code still yields text: the amount followed by the code as given.
it.each([
  [89990, 'TRY', 'tr', '₺899,90'],
  [129900, 'TRY', 'tr', '₺1.299,00'],
  [1999, 'EUR', 'en', '€19.99'],
  [1999, 'NOTACURRENCY', 'en', '19.99 NOTACURRENCY'],
])('writes %i cents of %s in %s as %s', (cents, currency, lang, text) => {
  expect(formatPrice(cents, currency, lang)).toBe(text);
});

describeEachDatabase('the wish list’s bounds', (kind) => {
  let t: TestApp;
  let token: string;
  let products: number[];
  beforeEach(async () => {
    // Three products fill a list and an account gets eight toggles. The cap test below makes
    // seven, so it finishes before the toggle limit can interfere.
    t = await startTestApp(kind, {
      startOfHour: true,
      seed: (s) => seedFixture(s),
      env: { WISHLIST_MAX: '3', WISHLIST_LIMIT_ACCOUNT: '8' },
    });
    token = await signedIn(t, 'shopper@example.com');
    const rows = await t.services.store.db
      .selectFrom('products')
      .select('id')
      .orderBy('id')
      .execute();
    products = rows.map((row) => row.id);
    // The concurrent test needs five products to overfill a list of three.
    expect(products.length).toBeGreaterThan(4);
  });
  afterEach(async () => t.close());

  const toggle = (product: number, lang = 'en', user = token) =>
    t.call('wishlist_toggle', { user_id: user, lang, product_id: product });
  const listed = async () =>
    (await t.call('wishlist_listing', { user_id: token, is_wishlist: 1 })).json.records.length;

  it('holds at most WISHLIST_MAX products, refusing one more in the language asked', async () => {
    // The length check in beforeEach means these zero defaults are not used as ids; they keep each
    // variable typed as a number.
    const [a = 0, b = 0, c = 0, d = 0] = products;
    for (const product of [a, b, c]) expect((await toggle(product)).json.success).toBe(1);
    for (const [lang, message] of [
      ['en', 'Your wish list is full (3 products). Remove one to add another.'],
      ['tr', 'İstek listeniz dolu (3 ürün). Yenisini eklemek için birini çıkarın.'],
    ] as const) {
      // The same product is tried twice, which also shows that a refusal stores nothing: had the
      // first try added it, the second would remove it and succeed.
      const refused = await toggle(d, lang);
      expect(refused.json).toEqual({ success: 0, message, error: message });
      expect(refused.headers['cache-control']).toBe('no-store');
    }
    expect(await listed()).toBe(3);
    // Removing one makes room again.
    expect((await toggle(b)).json.success).toBe(1);
    expect((await toggle(d)).json.success).toBe(1);
    expect(await listed()).toBe(3);
  });

  it('stays within the cap when additions arrive at once', async () => {
    // Five additions compete for three places. If each counted the list before the others had
    // stored theirs, all could find room. Which three win is left open.
    const answers = await Promise.all(products.slice(0, 5).map((product) => toggle(product)));
    expect(answers.filter((reply) => reply.json.success === 1)).toHaveLength(3);
    expect(await listed()).toBe(3);
  });

  it('limits toggles per account, not for another shopper', async () => {
    const [a = 0] = products;
    const statuses: number[] = [];
    // Toggling one product over and over alternates adding and removing, so the list holds one
    // item at most and the cap of three plays no part. The ninth and tenth calls therefore get 429
    // from the toggle limit alone.
    for (let i = 0; i < 10; i++) statuses.push((await toggle(a)).status);
    expect(statuses).toEqual([...Array(8).fill(200), 429, 429]);
    // Signs in to the same running app after the first account is used up, so a count shared
    // between accounts would refuse this toggle too.
    const other = await signedIn(t, 'other@example.com');
    expect((await toggle(a, 'en', other)).json.success).toBe(1);
  });
});
