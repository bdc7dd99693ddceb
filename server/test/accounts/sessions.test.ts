import { expect, it } from 'vitest';
import { toHttpRequest, buildAction } from '@vellamor/protocol';
import { sweepExpired } from '../../src/accounts/sweep.ts';
import { password, registration, signedIn } from '../account-helpers.ts';
import { seedFixture, productId } from '../fixtures/catalogue.ts';
import { describeEachDatabase, freshAppEachTest, type TestApp } from '../harness.ts';

const day = 86_400_000;

describeEachDatabase('the end of sessions', (kind) => {
  let t: TestApp;
  freshAppEachTest(
    kind,
    {
      env: { SESSIONS_PER_ACCOUNT: '3' },
      seed: (services) => seedFixture(services),
    },
    (app) => (t = app),
  );

  /** Every action that acts on the account of a token and refuses one without a session. */
  const signedInActions = async (token: string) => {
    const product = await productId(t, 'shirt-01');
    return [
      await t.call('login_profile', { user_id: token, profile: 1 }),
      await t.call('wishlist_toggle', { user_id: token, product_id: product }),
      await t.call('updateprofile', { user_id: token, first_name: 'A', last_name: 'B' }),
      await t.call('change_password', { id: token, old: password, new: 'another password' }),
    ];
  };

  it('ends the session on logout: the token is refused everywhere after it', async () => {
    const token = await signedIn(t, 'me@example.com');
    const other = (await t.call('login', { username: 'me@example.com', password })).json.records
      .id as string;
    expect(
      toHttpRequest('http://x/?action_app=', buildAction('logout', { user_id: token })).method,
    ).toBe('POST');
    const wished = await productId(t, 'silk-blouse');
    await t.call('wishlist_toggle', { user_id: token, product_id: wished });
    const listing = () => t.call('wishlist_listing', { user_id: token, is_wishlist: 1 });
    expect((await listing()).json.records).toHaveLength(1);

    const out = await t.call('logout', { user_id: token, lang: 'en' });
    expect(out.json).toEqual({ success: 1, message: 'You have signed out.' });
    expect(out.headers['cache-control']).toBe('no-store');
    for (const reply of await signedInActions(token)) {
      expect(reply.status, reply.body).toBe(401);
      expect(reply.json).toMatchObject({ success: 0, message: /sign in again/ });
    }
    // The wish list answers a signed-out shopper with an empty list.
    expect((await listing()).json).toEqual({ success: 1, records: [] });
    // The account's other sessions go on; signing out twice is no error.
    expect((await t.call('login_profile', { user_id: other, profile: 1 })).json.success).toBe(1);
    expect((await t.call('logout', { user_id: token })).json.success).toBe(1);
  });

  it('keeps the newest sessions of an account up to the limit', async () => {
    await t.call('signup', registration('me@example.com'));
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(
        (await t.call('login', { username: 'me@example.com', password })).json.records.id,
      );
      t.advance(1);
    }
    const live = [];
    for (const token of tokens) {
      live.push((await t.call('login_profile', { user_id: token, profile: 1 })).json.success);
    }
    expect(live).toEqual([0, 0, 1, 1, 1]);
  });

  it('sweeps expired sessions, device proofs, reset requests and spent windows', async () => {
    const token = await signedIn(t, 'me@example.com');
    await t.call('forgot_password', { email: 'me@example.com' });
    await t.call('login', { username: 'me@example.com', password: 'wrong password' });
    const { db } = t.services.store;
    const count = async () =>
      Promise.all(
        (['sessions', 'device_proofs', 'password_resets', 'rate_limits'] as const).map(
          async (table) =>
            Number(
              (await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirst())?.n,
            ),
        ),
      );
    await sweepExpired(t.services);
    expect(await count()).toEqual([1, 1, 1, expect.any(Number)]);
    expect((await count())[3]).toBeGreaterThan(0);
    t.advance(31 * day);
    await sweepExpired(t.services);
    // The session and the reset request have ended; the device stays known for a year.
    expect(await count()).toEqual([0, 1, 0, 0]);
    expect((await t.call('login_profile', { user_id: token, profile: 1 })).status).toBe(401);
    t.advance(335 * day);
    await sweepExpired(t.services);
    expect(await count()).toEqual([0, 0, 0, 0]);
  });
});
