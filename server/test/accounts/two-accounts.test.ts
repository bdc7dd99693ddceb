/*
 * Runs a list of acts by shopper B against a fresh app that also holds shopper A, on each database
 * the harness describes. `beforeEach` signs both in and gives A two wishes and B none. An entry of
 * `cases` performs one act, asserts only what is peculiar to it and returns the reply. The shared
 * body at the end takes `stateOfA` before and after the act and compares the two, so a new case
 * needs no check of A's data of its own.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { codeIn, password, signedIn, waitForMail } from '../account-helpers.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type Reply, type TestApp } from '../harness.ts';

/**
 * Two shoppers, A and B. Each case acts with B's session (or B's own reset code) on everything
 * it can name of A's, and A's data must read the same afterwards, and nothing of A's may show in
 * B's answer.
 */
describeEachDatabase('one account never reaches another', (kind) => {
  let t: TestApp;
  let a: string;
  let b: string;
  let products: number[];
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: (s) => seedFixture(s) });
    a = await signedIn(t, 'alice@example.com', { first_name: 'Alice', mobile: '5001112233' });
    b = await signedIn(t, 'bob@example.com', { first_name: 'Bob', mobile: '5009998877' });
    products = (
      await t.services.store.db.selectFrom('products').select('id').orderBy('id').limit(3).execute()
    ).map((p) => p.id);
    // A wishes for the first two products and B for none, which leaves `products[2]` wished by
    // neither.
    await t.call('wishlist_toggle', { user_id: a, product_id: products[0] });
    await t.call('wishlist_toggle', { user_id: a, product_id: products[1] });
  });
  afterEach(async () => t.close());

  const slugOf = async (id: number) =>
    (
      await t.services.store.db
        .selectFrom('products')
        .select('slug')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).slug;

  // `signsIn` logs in afresh with the original password, because a changed password need not show
  // in what A's existing token still reads.
  const stateOfA = async () => ({
    profile: (await t.call('login_profile', { user_id: a, profile: 1 })).json,
    wishes: (await t.call('wishlist_listing', { user_id: a, is_wishlist: 1 })).json,
    signsIn: (await t.call('login', { username: 'alice@example.com', password })).json.success,
  });

  // `token` says who acts and `email` is what they claim. The name and mobile differ from A's, so
  // a write landing on A's profile would make `after` differ from `before`.
  const profileUpdate = (token: string, email: string) => ({
    user_id: token,
    email_address: email,
    first_name: 'Mallory',
    last_name: 'X',
    is_company: 0,
    mobile: '5000000000',
    country_code: '1',
  });

  const cases: [string, () => Promise<Reply>][] = [
    ['loads a profile', () => t.call('login_profile', { user_id: b, profile: 1 })],
    ['saves a profile', () => t.call('updateprofile', profileUpdate(b, 'bob@example.com'))],
    [
      "saves a profile under A's address",
      () => t.call('updateprofile', profileUpdate(b, 'alice@example.com')),
    ],
    [
      'toggles a product A wishes for',
      async () => {
        const reply = await t.call('wishlist_toggle', { user_id: b, product_id: products[0] });
        // For B it is absent, so the toggle adds it to B's list.
        expect(reply.json.message).toMatch(/added/);
        return reply;
      },
    ],
    [
      'toggles another product',
      () => t.call('wishlist_toggle', { user_id: b, product_id: products[2] }),
    ],
    [
      'lists the wish list',
      async () => {
        const reply = await t.call('wishlist_listing', { user_id: b, is_wishlist: 1 });
        expect(reply.json).toEqual({ success: 1, records: [] });
        return reply;
      },
    ],
    [
      'sees the wished flags of the catalogue',
      async () => {
        const slug = await slugOf(products[0] as number);
        // A's own view comes first: without a '1' here, the '0' for B below would also pass if the
        // flag never worked.
        const mine = await t.call('getproductdetail', {
          lang: 'en',
          product_slug: slug,
          user_id: a,
        });
        expect(mine.json.records.is_wished).toBe('1');
        const detail = await t.call('getproductdetail', {
          lang: 'en',
          product_slug: slug,
          user_id: b,
        });
        expect(detail.json.records.is_wished).toBe('0');
        const list = await t.call('productfilter', {
          user_id: b,
          lang: 'en',
          category: 'shirts',
          page: 1,
        });
        const flags = list.json.records.map((r: { is_wished: string }) => r.is_wished);
        // `every` is true for an empty list, so the filter must have found something before the
        // flags prove anything.
        expect(flags.length).toBeGreaterThan(0);
        expect(flags.every((f: string) => f === '0')).toBe(true);
        return list;
      },
    ],
    [
      "changes the password with A's old one",
      () => t.call('change_password', { id: b, old: password, new: 'taken over!' }),
    ],
    [
      "resets with B's code on A's reset request",
      async () => {
        const forA = await t.call('forgot_password', { email: 'alice@example.com' });
        await t.call('forgot_password', { email: 'bob@example.com' });
        const mails = await waitForMail(t, 2);
        // The mail is picked by its recipient, not by arrival order; the `m` flag lets `^` match
        // the `To:` line wherever it stands in the mail.
        const bobsMail = mails.find((m) => /^To: bob@example\.com/m.test(m)) as string;
        return t.call('change_forgot_pass', {
          id: forA.json.user_id,
          new: 'taken over!',
          token: codeIn(bobsMail),
        });
      },
    ],
  ];

  it.each(cases)("B's session %s: A's data stays A's and out of sight", async (_name, act) => {
    const before = await stateOfA();
    // Two empty wish lists would compare equal too, so A's two wishes must be there first.
    expect(before.wishes.records).toHaveLength(2);
    const reply = await act();
    // A refusal is as good as a success here; only a server error fails.
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toMatch(/alice|Alice|5001112233/);
    const after = await stateOfA();
    expect(after).toEqual(before);
    expect(after.signsIn).toBe(1);
  });
});
