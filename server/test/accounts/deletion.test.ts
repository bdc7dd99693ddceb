/*
 * Checks deleting and exporting an account through the API, and looks into the database to see
 * what is left. Accounts come from signedIn, which have a password, or from socialAccount, which
 * have only a provider link; the first kind confirms deletion with the password, the second with a
 * mailed code. The helper fill gives an account rows in many tables, and rowsOf counts them, so a
 * test can compare the state before a refusal, after it and after the deletion. Answers are parsed
 * with the protocol's own schemas where their shape matters.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DeleteAccountAnswer, ExportAccountAnswer, type Params } from '@vellamor/protocol';
import { createSession } from '../../src/accounts/sessions.ts';
import {
  codeIn,
  password,
  registration,
  signedIn,
  takeMail,
  waitForMail,
} from '../account-helpers.ts';
import { productId, seedFixture } from '../fixtures/catalogue.ts';
import { deliveredMail, describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

/** The tables that hold an account's rows, each by its `user_id`. */
const accountTables = [
  'sessions',
  'device_proofs',
  'user_identities',
  'password_resets',
  'email_verifications',
  'wishlist_items',
  'stock_alerts',
  'reservations',
] as const;

describeEachDatabase('account deletion and export', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    // The catalogue fixture is needed because fill uses a product, a size, a colour and a stock
    // row.
    t = await startTestApp(kind, { seed: (s) => seedFixture(s), env: { TRUST_PROXY: '1' } });
  });
  afterEach(async () => t.close());

  // Throws when the address has no account, so a missing user fails the test at once instead of
  // giving an undefined id.
  const idOf = async (email: string) =>
    (
      await t.services.store.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).id;

  /** Rows of the account in each of its tables, and its mails still held. */
  async function rowsOf(userId: number, email: string) {
    // The result has one count for each name in accountTables, plus users and mail_queue. Users
    // are found by id and queued mails by address, so mails can still be counted once the user row
    // is gone. A new table with a user_id has to be added to accountTables, or these tests will
    // not notice rows left in it.
    const { db } = t.services.store;
    const counts: Record<string, number> = {};
    for (const table of accountTables) {
      const rows = await db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', userId)
        .execute();
      counts[table] = rows.length;
    }
    counts.users = (
      await db.selectFrom('users').select('id').where('id', '=', userId).execute()
    ).length;
    counts.mail_queue = (
      await db.selectFrom('mail_queue').select('id').where('to_address', '=', email).execute()
    ).length;
    return counts;
  }

  /** Gives the account a wish, an alert, a reservation, a provider link and a pending reset. */
  async function fill(token: string, userId: number, email: string) {
    // The wish and the alert are for the same product, which is why the export test expects
    // silk-blouse in both lists.
    const blouse = await productId(t, 'silk-blouse');
    expect(
      (await t.call('wishlist_toggle', { user_id: token, product_id: blouse })).json.success,
    ).toBe(1);
    const { db } = t.services.store;
    // The alert is inserted directly and needs an existing size and colour. Ordering by id makes
    // the choice the same on each database.
    const size = await db.selectFrom('sizes').select('id').orderBy('id').executeTakeFirstOrThrow();
    const color = await db
      .selectFrom('colors')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('stock_alerts')
      .values({
        user_id: userId,
        product_id: blouse,
        color_id: color.id,
        size_id: size.id,
        lang: 'en',
        link: 'http://shop.test/product/silk-blouse',
        created_at: t.services.now(),
      })
      .execute();
    // Picks a stock row with something left, since the reservation below has to succeed. Its four
    // ids are spread into the call as they are.
    const stocked = await db
      .selectFrom('store_stock')
      .select(['store_id', 'product_id', 'color_id', 'size_id'])
      .where('quantity', '>', 0)
      .orderBy('store_id')
      .executeTakeFirstOrThrow();
    const reserved = await t.call('reserve', { user_id: token, ...stocked, lang: 'en' });
    expect(reserved.json.success).toBe(1);
    // The provider's id contains the user id, which makes it a recognisable string; the export
    // test later checks that it does not appear in the answer.
    await db
      .insertInto('user_identities')
      .values({ provider: 'google', provider_user_id: `g-${userId}`, user_id: userId })
      .execute();
    // Leaves a pending row in password_resets as well as a mail. deliveredMail is awaited last,
    // before the callers take counts that include the mail queue.
    expect((await t.call('forgot_password', { email })).json.success).toBe(1);
    await deliveredMail(t);
  }

  /** A provider's account: no password, a link, and a session made for it. */
  async function socialAccount(email: string) {
    // The row is written without a password_hash. That is what makes delete_account offer a code
    // instead of asking for a password.
    const now = t.services.now();
    const { db } = t.services.store;
    const user = await db
      .insertInto('users')
      .values({
        email,
        first_name: 'Deniz',
        last_name: 'Kaya',
        email_verified: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('user_identities')
      .values({ provider: 'google', provider_user_id: `g-${email}`, user_id: user.id })
      .execute();
    // No sign-in is possible with a password here, so the session is made directly and its token
    // handed to the test.
    return { userId: user.id, token: await createSession(t.services, user.id, 0) };
  }

  const remove = (params: Params<'delete_account'>) => t.call('delete_account', params);

  it('asks for the password, refuses a wrong one removing nothing, then erases everything', async () => {
    const email = 'me@example.com';
    const token = await signedIn(t, email);
    const userId = await idOf(email);
    await fill(token, userId, email);
    // Kept as a whole for the comparison after the wrong password. The check below names the
    // tables that fill and the sign-in must have filled; without it, the zeros after the deletion
    // could be true from the start.
    const before = await rowsOf(userId, email);
    expect(before).toMatchObject({
      sessions: 1,
      device_proofs: 1,
      wishlist_items: 1,
      stock_alerts: 1,
      reservations: 1,
      user_identities: 1,
      password_resets: 1,
      users: 1,
    });

    // Without a password the call deletes nothing: it succeeds, but only says which confirmation
    // is wanted. A client must look at deleted, not at success, to know that the account is gone.
    const ask = await remove({ user_id: token, lang: 'en' });
    expect(DeleteAccountAnswer.parse(ask.json)).toEqual({
      success: 1,
      confirm: 'password',
      message: 'Enter your password to delete your account.',
    });
    const wrong = await remove({ user_id: token, password: 'not my password', lang: 'tr' });
    expect(wrong.json).toMatchObject({ success: 0, message: 'Şifre hatalı. Hesabınız silinmedi.' });
    // Full equality, so a refused deletion may neither remove a row nor add one, not even a queued
    // mail.
    expect(await rowsOf(userId, email)).toEqual(before);

    const done = await remove({ user_id: token, password, lang: 'en' });
    expect(DeleteAccountAnswer.parse(done.json)).toMatchObject({ success: 1, deleted: 1 });
    expect(done.headers['cache-control']).toBe('no-store');
    // Only the mail that tells the owner it is done is left for the address.
    expect(await rowsOf(userId, email)).toEqual({
      ...Object.fromEntries(accountTables.map((table) => [table, 0])),
      users: 0,
      mail_queue: 1,
    });
    const mails = await waitForMail(t);
    expect(mails.at(-1)).toContain('Subject: Your Vellamor account has been deleted');
    // The session token has to stop working together with the account, and so does signing in with
    // the old password.
    expect((await t.call('login_profile', { user_id: token, profile: 1 })).json).toMatchObject({
      success: 0,
    });
    expect((await t.call('login', { username: email, password })).json.success).toBe(0);

    // The address is free: registering with it opens a new account and mails a code, not the
    // warning an address already in use gets.
    const again = await t.call('signup', registration(email));
    expect(again.json).toMatchObject({ status: 'success' });
    // One more mail than before the signup is awaited; otherwise the older mails could satisfy the
    // wait before the new one is there.
    const welcome = takeMail(t, await waitForMail(t, mails.length + 1), 'Confirm your Vellamor');
    expect(codeIn(welcome)).toMatch(/^\d{6}$/);
    // A different id means that anything still keyed by the old one could not attach itself to the
    // new account.
    expect(await idOf(email)).not.toBe(userId);
  });

  it('acts only on the account of the token it is given', async () => {
    const mine = await signedIn(t, 'me@example.com');
    const theirs = await signedIn(t, 'them@example.com');
    const refusals = [
      // Their token and my password: their account's password is asked, and mine is wrong for it.
      [await remove({ user_id: theirs, password: `${password}x`, lang: 'en' }), 200],
      [await remove({ user_id: 'not-a-session-token-at-all', password, lang: 'en' }), 401],
      [await remove({ user_id: '', password, lang: 'en' }), 401],
    ] as const;
    // A wrong password is an ordinary answer with status 200 and success 0, while an unknown or
    // empty token gives 401. The added x makes the password wrong for the account the token names.
    for (const [reply, status] of refusals) {
      expect(reply.status).toBe(status);
      expect(reply.json.success).toBe(0);
    }
    // Token and password are both right in this request, so 405 can only come from how it was
    // sent. Deletion must not work through a mere address with a query.
    const byGet = await t.raw(`action_app=delete_account&user_id=${mine}&password=${password}`);
    expect(byGet.status).toBe(405);
    // Looks at both accounts at the end, since a refusal is worth little if a row was removed
    // anyway.
    for (const email of ['me@example.com', 'them@example.com']) {
      expect((await rowsOf(await idOf(email), email)).users).toBe(1);
    }
  });

  it('confirms a provider account with a mailed code, which no other account or kind of code can use', async () => {
    const email = 'deniz@example.com';
    const { userId, token } = await socialAccount(email);
    // A second provider account with a valid session, used below to try a code that was mailed to
    // someone else.
    const other = (await socialAccount('other@example.com')).token;

    const ask = DeleteAccountAnswer.parse((await remove({ user_id: token, lang: 'en' })).json);
    expect(ask).toMatchObject({
      confirm: 'code',
      request_id: expect.stringMatching(/^[\w-]{24}$/),
    });
    // The answer is a union, and only the code variant has a request_id; the in check narrows the
    // type for the compiler.
    const requestId = 'request_id' in ask ? ask.request_id : '';
    const mail = takeMail(t, await waitForMail(t), 'Subject: Your code to delete');
    const code = codeIn(mail);
    expect(JSON.stringify(ask)).not.toContain(code);

    // A reset code of the same address passes neither for the deletion code nor as one.
    await t.call('forgot_password', { email });
    const resetCode = codeIn(takeMail(t, await waitForMail(t), 'password reset code'));
    const wrongCode = code === '000000' ? '111111' : '000000';
    // The first try has the right account and a wrong code, the second the right code and a
    // foreign session. The third uses the reset code, and is left out in the rare case that both
    // random codes are equal, because it would then be correct and delete the account.
    const refused = [
      await remove({ user_id: token, request_id: requestId, code: wrongCode, lang: 'en' }),
      await remove({ user_id: other, request_id: requestId, code, lang: 'en' }),
      ...(resetCode === code
        ? []
        : [await remove({ user_id: token, request_id: requestId, code: resetCode })]),
    ];
    for (const reply of refused) expect(reply.json).toMatchObject({ success: 0, token_invalid: 1 });
    // The opposite direction: the id and code of the deletion are offered to the password reset,
    // which has to refuse them as it would a wrong code.
    expect(
      (
        await t.call('change_forgot_pass', {
          id: requestId,
          token: code,
          new: 'a brand new password',
        })
      ).json,
    ).toMatchObject({ success: 0, token_invalid: 1 });
    expect((await rowsOf(userId, email)).users).toBe(1);

    // The refusals above must not have used up the request, so the same id and code still work for
    // their owner.
    const done = await remove({ user_id: token, request_id: requestId, code, lang: 'en' });
    expect(done.json).toMatchObject({ success: 1, deleted: 1 });
    expect(await rowsOf(userId, email)).toMatchObject({
      users: 0,
      user_identities: 0,
      sessions: 0,
      password_resets: 0,
    });
  });

  it('exports the profile, links, wishes, alerts, reservations and sessions, and no token or hash', async () => {
    const email = 'me@example.com';
    const token = await signedIn(t, email);
    // A second sign-in gives the account two sessions. The export has to list both and mark just
    // the one whose token asked for it as current.
    const second = await t.call('login', { username: email, password });
    const userId = await idOf(email);
    await fill(token, userId, email);

    const reply = await t.call('export_account', { user_id: token, lang: 'en' });
    expect(reply.headers['cache-control']).toBe('no-store');
    // Parsing with the protocol's schema fails the test if the answer lacks a field or has one of
    // the wrong type.
    const data = ExportAccountAnswer.parse(reply.json);
    expect(data.profile).toMatchObject({ email_address: email, first_name: 'Ayşe' });
    expect(data.account).toMatchObject({ has_password: 1, email_verified: 0, lang: 'en' });
    expect(data.identities).toEqual([{ provider: 'google' }]);
    expect(data.wishes.map((w) => w.product_slug)).toEqual(['silk-blouse']);
    expect(data.alerts.map((a) => a.product_slug)).toEqual(['silk-blouse']);
    expect(data.reservations.map((r) => r.status)).toEqual(['held']);
    expect(data.sessions).toHaveLength(2);
    expect(data.sessions.filter((s) => s.current === 1)).toHaveLength(1);
    expect(data.sessions[0]?.created).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const { db } = t.services.store;
    // Gathers raw tokens as well as stored hashes, since either would be a leak. The session,
    // device and reset hashes are read from whole tables, and the last entry is the provider's id
    // that fill wrote.
    const secrets = [
      token,
      String(second.json.records.id),
      String(second.json.records.device),
      ...(await db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash),
      ...(await db.selectFrom('device_proofs').select('token_hash').execute()).map(
        (r) => r.token_hash,
      ),
      ...(await db.selectFrom('password_resets').select('code_hash').execute()).map(
        (r) => r.code_hash,
      ),
      (
        await db
          .selectFrom('users')
          .select('password_hash')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow()
      ).password_hash ?? '',
      `g-${userId}`,
    ];
    // The raw body is searched rather than the parsed data, so a secret in an unexpected field is
    // found too.
    for (const secret of secrets) expect(reply.body).not.toContain(secret);
    expect(reply.body).not.toMatch(/argon2|token_hash|password_hash/);

    const stranger = await t.call('export_account', { user_id: 'not-a-session-token-at-all' });
    expect(stranger.status).toBe(401);
  });
});
