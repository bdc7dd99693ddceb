/*
 * Drives the back office's API through sign-in, session and second factor, and pins the status and
 * error code of each refusal. Each test calls `start`, which puts a fresh app with one owner into
 * `t`; the helpers below read `t`, so nothing may be called before it. Requests go mostly through
 * `admin`, which adds the cookie and CSRF token of a session, while direct `inject` calls are kept
 * for requests that helper would not build. Time passes only by `t.advance`, and limits are
 * lowered through the environment given to `start`.
 */
import { describe, expect, it } from 'vitest';
import { AdminError, MeAnswer, sessionCookie } from '@vellamor/protocol/admin';
import { signedIn } from '../account-helpers.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';
import {
  addMember,
  admin,
  auditActions,
  setCookieOf,
  signIn,
  staffPassword,
  totpCode,
} from './admin-helpers.ts';

const minute = 60_000;

describeEachDatabase('back office access', (kind) => {
  let t: TestApp;
  const startApp = closedAfterEachTest(kind);
  const start = async (env: Record<string, string> = {}) => {
    t = await startApp({ env, seed: (s) => seedFixture(s), startOfHour: true });
    await addMember(t, 'owner@vellamor.example');
    return t;
  };
  // Parsing with the protocol's own schema makes a refusal of any other shape fail the test,
  // whatever its status.
  const refusal = (reply: { json: unknown }) => AdminError.parse(reply.json);

  describe('signing in', () => {
    it('answers who signed in, with a session cookie that scripts and other sites cannot use', async () => {
      await start();
      // The member was added in lower case, so this sign-in also shows that the case of an address
      // does not matter; `me` below answers the stored spelling.
      const session = await signIn(t, 'Owner@Vellamor.example');
      const cookie = session.setCookie.split('; ');
      expect(cookie[0]).toMatch(new RegExp(`^${sessionCookie}=[A-Za-z0-9_-]{43}$`));
      // The order of the attributes is left open. 43200 seconds are 12 hours.
      expect(cookie).toEqual(
        expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Path=/admin', 'Max-Age=43200']),
      );
      expect(cookie).not.toContain('Secure');
      const me = await admin(t, 'me', { session });
      expect(me.status).toBe(200);
      expect(me.headers['cache-control']).toBe('no-store');
      expect(MeAnswer.parse(me.json).me).toMatchObject({
        email: 'owner@vellamor.example',
        role: 'owner',
        csrf_token: session.csrf,
        idle_minutes: 30,
      });
      // The owner was added without any store keys and still gets all four of the fixture's
      // stores.
      expect(MeAnswer.parse(me.json).me.stores).toHaveLength(4);
    });

    it('marks the cookie Secure when the shop is served over HTTPS', async () => {
      await start({ PUBLIC_URL: 'https://shop.example' });
      const session = await signIn(t, 'owner@vellamor.example');
      expect(session.setCookie.split('; ')).toEqual(
        expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Secure']),
      );
    });

    it.each([
      ['a wrong password', 'owner@vellamor.example', 'wrong password'],
      ['an unknown address', 'nobody@vellamor.example', staffPassword],
    ])('refuses %s alike, with no cookie', async (_name, email, password) => {
      await start();
      // Both rows must give the same status and error code, so the answer does not tell whether an
      // address has an account.
      const reply = await admin(t, 'signIn', { input: { email, password } });
      expect(reply.status).toBe(401);
      expect(refusal(reply)).toMatchObject({ error: 'bad_credentials' });
      expect(reply.headers['set-cookie']).toBeUndefined();
    });

    it('refuses a disabled member, and their open session ends with the disabling', async () => {
      await start();
      const id = await addMember(t, 'clerk@vellamor.example', 'staff', ['istanbul']);
      const clerk = await signIn(t, 'clerk@vellamor.example');
      const owner = await signIn(t, 'owner@vellamor.example');
      // The clerk signed in before this, so the 401 that follows comes from the disabling and not
      // from a missing session.
      expect((await admin(t, 'staffDisable', { session: owner, id })).status).toBe(200);
      expect((await admin(t, 'me', { session: clerk })).status).toBe(401);
      const again = await admin(t, 'signIn', {
        input: { email: 'clerk@vellamor.example', password: staffPassword },
      });
      // A disabled member with the right password gets the same code as one with a wrong password.
      expect(refusal(again).error).toBe('bad_credentials');
    });

    it('counts failures per account and address like the shoppers’ sign-in, and not successes', async () => {
      // The limit per address is set far above the attempts made here, so that only the one per
      // account and address can be reached.
      await start({ SIGNIN_LIMIT_ACCOUNT_ADDRESS: '3', SIGNIN_LIMIT_ADDRESS: '100' });
      const fail = () =>
        admin(t, 'signIn', { input: { email: 'owner@vellamor.example', password: 'nope' } });
      // If this success counted, the third failure below would already be the fourth attempt and
      // answer 429 instead of 401.
      await signIn(t, 'owner@vellamor.example');
      for (let i = 0; i < 3; i++) expect((await fail()).status).toBe(401);
      const limited = await fail();
      expect(limited.status).toBe(429);
      expect(refusal(limited)).toMatchObject({ error: 'limited', retry_after: expect.any(Number) });
      expect(limited.headers['retry-after']).toBeDefined();
      // Even the right password waits: the limit holds the account from this address.
      const right = await admin(t, 'signIn', {
        input: { email: 'owner@vellamor.example', password: staffPassword },
      });
      expect(right.status).toBe(429);
      // Another address is not held back by this one's failures.
      const elsewhere = await t.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        remoteAddress: '203.0.113.9',
        payload: { email: 'owner@vellamor.example', password: staffPassword },
      });
      expect(elsewhere.statusCode).toBe(200);
    });

    it('counts failures from one address across accounts', async () => {
      await start({ SIGNIN_LIMIT_ADDRESS: '2' });
      // Neither address was added as staff, so failures for unknown accounts count as well. With a
      // limit of 2 they use it up, and the owner's right password is then held back on the third
      // try.
      for (const email of ['a@vellamor.example', 'b@vellamor.example']) {
        const reply = await admin(t, 'signIn', { input: { email, password: 'nope' } });
        expect(reply.status).toBe(401);
      }
      const third = await admin(t, 'signIn', {
        input: { email: 'owner@vellamor.example', password: staffPassword },
      });
      expect(third.status).toBe(429);
    });

    it.each([
      ['no body', undefined],
      ['a missing password', { email: 'owner@vellamor.example' }],
      ['a NUL in the address', { email: 'owner\u0000@x', password: 'x' }],
      ['a code that is not six digits', { email: 'o@x', password: 'x', totp: '12' }],
    ])('refuses %s as one JSON object', async (_name, input) => {
      await start();
      const reply = await admin(t, 'signIn', { input });
      expect(reply.status).toBe(400);
      expect(refusal(reply).error).toBe('bad_request');
    });

    it.each([
      [
        'a form',
        'application/x-www-form-urlencoded',
        `email=owner%40vellamor.example&password=${encodeURIComponent(staffPassword)}`,
      ],
      [
        'plain text',
        'text/plain',
        JSON.stringify({ email: 'owner@vellamor.example', password: staffPassword }),
      ],
    ])('does not read %s that another site could post', async (_name, type, payload) => {
      await start();
      // The payload carries the right credentials, so the 415 can only come from the content type.
      // Browsers let a page post these two types to another site without asking that site first,
      // which is not so for JSON.
      const reply = await t.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { 'content-type': type },
        payload,
      });
      expect(reply.statusCode).toBe(415);
      expect(AdminError.parse(reply.json()).error).toBe('bad_request');
      expect(reply.headers['set-cookie']).toBeUndefined();
    });
  });

  describe('a session', () => {
    it('refuses a change without the CSRF token, or with a wrong one, and changes nothing', async () => {
      await start();
      const session = await signIn(t, 'owner@vellamor.example');
      // The three tries are no token, a wrong one of 43 characters, and the right one with a
      // character added, which a comparison of the beginning alone would accept.
      for (const csrf of [null, 'x'.repeat(43), `${session.csrf}x`]) {
        const reply = await admin(t, 'language', { session, csrf, input: { language: 'tr' } });
        expect(reply.status).toBe(403);
        expect(refusal(reply).error).toBe('csrf');
      }
      const me = MeAnswer.parse((await admin(t, 'me', { session })).json).me;
      expect(me.language).toBe('en');
      // The same change with the session's own token goes through, so the refusals above were due
      // to the token and not to the input.
      const ok = await admin(t, 'language', { session, input: { language: 'tr' } });
      expect(MeAnswer.parse(ok.json).me.language).toBe('tr');
    });

    it('takes nothing from a shopper’s session token, as a cookie or a header', async () => {
      await start();
      const shopper = await signedIn(t, 'shopper@example.com');
      // The shopper's token is valid in the shop, and is offered once under the staff cookie's
      // name and once as a bearer header.
      const tries: Record<string, string>[] = [
        { cookie: `${sessionCookie}=${shopper}` },
        { authorization: `Bearer ${shopper}` },
      ];
      for (const headers of tries) {
        for (const name of ['me', 'dashboard', 'staff'] as const) {
          const reply = await admin(t, name, { headers });
          expect(reply.status).toBe(401);
          expect(refusal(reply).error).toBe('signed_out');
        }
      }
    });

    it('ends after the idle time, but not while it is used', async () => {
      await start();
      const session = await signIn(t, 'owner@vellamor.example');
      // Four steps of 20 minutes make 80, well past the idle time of 30, so the session lives on
      // only because each call starts that time anew.
      for (let i = 0; i < 4; i++) {
        t.advance(20 * minute);
        expect((await admin(t, 'me', { session })).status).toBe(200);
      }
      // Exactly the idle time is already too long: the session ends at 30 minutes, not after them.
      t.advance(30 * minute);
      const idle = await admin(t, 'me', { session });
      expect(idle.status).toBe(401);
      expect(refusal(idle).error).toBe('signed_out');
    });

    it('ends after its lifetime however much it is used', async () => {
      await start({ STAFF_SESSION_HOURS: '2', STAFF_IDLE_MINUTES: '60' });
      const session = await signIn(t, 'owner@vellamor.example');
      // Three steps of 39 minutes make 117 of the 120 allowed, and each gap stays under the idle
      // time of 60.
      for (let i = 0; i < 3; i++) {
        t.advance(39 * minute);
        expect((await admin(t, 'me', { session })).status).toBe(200);
      }
      // This makes 121 minutes in all. The gap is only 4, so the refusal comes from the lifetime
      // and not from idleness.
      t.advance(4 * minute);
      expect((await admin(t, 'me', { session })).status).toBe(401);
    });

    it('ends on the service at sign-out: the same cookie gives nothing after', async () => {
      await start();
      const session = await signIn(t, 'owner@vellamor.example');
      // A second session of the same member shows below that signing out ends one session and not
      // all of the account's.
      const other = await signIn(t, 'owner@vellamor.example');
      const out = await admin(t, 'signOut', { session });
      expect(out.status).toBe(200);
      // An empty value with `Max-Age=0` makes a browser drop the cookie. The helper keeps sending
      // the old one, which is how the next call tests the service itself.
      expect(setCookieOf(out)).toMatch(new RegExp(`^${sessionCookie}=; Path=/admin; Max-Age=0`));
      expect((await admin(t, 'me', { session })).status).toBe(401);
      // Only that session ended.
      expect((await admin(t, 'me', { session: other })).status).toBe(200);
      // The list is compared whole: the `me` calls, also the refused one, leave no entry.
      expect(await auditActions(t)).toEqual([
        'staff.add',
        'session.sign_in',
        'session.sign_in',
        'session.sign_out',
      ]);
    });

    it('answers owners’ routes to store staff as not found', async () => {
      await start();
      await addMember(t, 'clerk@vellamor.example', 'staff', ['ankara']);
      const clerk = await signIn(t, 'clerk@vellamor.example');
      for (const name of ['staff', 'audit', 'messages', 'mail', 'catalogueHistory'] as const) {
        const reply = await admin(t, name, { session: clerk });
        // A 404 instead of a 403 keeps the clerk from learning that the route exists; the unknown
        // path below answers with the same code.
        expect(reply.status).toBe(404);
        expect(refusal(reply).error).toBe('not_found');
      }
      const unknown = await t.app.inject({ url: '/admin/api/nothing-here' });
      expect(unknown.statusCode).toBe(404);
      expect(AdminError.parse(unknown.json()).error).toBe('not_found');
    });
  });

  describe('the second factor', () => {
    /** Sets up an authenticator for the signed-in owner; answers its secret. */
    const enrol = async () => {
      const session = await signIn(t, 'owner@vellamor.example');
      const setup = await admin(t, 'totpSetup', { session });
      const { secret, uri } = setup.json as { secret: string; uri: string };
      expect(uri).toMatch(/^otpauth:\/\/totp\//);
      // A wrong code does not void the setup, since the same secret is confirmed right after.
      const wrong = await admin(t, 'totpConfirm', { session, input: { code: '000000' } });
      expect(wrong.status).toBe(400);
      // The code is computed from the app's own clock, which tests move; the machine's time could
      // fall in another step.
      const code = totpCode(secret, t.services.now());
      const confirmed = await admin(t, 'totpConfirm', { session, input: { code } });
      expect(MeAnswer.parse(confirmed.json).me.totp).toBe(true);
      return secret;
    };
    // Unlike `signIn`, this hands back refusals instead of throwing, and leaves `totp` out of the
    // body when no code is given.
    const withCode = (totp?: string) =>
      admin(t, 'signIn', {
        input: {
          email: 'owner@vellamor.example',
          password: staffPassword,
          ...(totp ? { totp } : {}),
        },
      });

    it('asks an owner who set one up for the code, takes the right one once, refuses a wrong one', async () => {
      await start();
      const secret = await enrol();
      // With the right password and no code, the answer is `totp_required`, which a client can
      // tell apart from `bad_credentials` and use to ask for the code.
      const asked = await withCode();
      expect(asked.status).toBe(401);
      expect(refusal(asked).error).toBe('totp_required');
      expect((await withCode('123456')).status).toBe(401);
      // The code just used to confirm does not sign in again; the next step's code does.
      const used = await withCode(totpCode(secret, t.services.now()));
      expect(refusal(used).error).toBe('totp_invalid');
      // One period of 30 seconds moves the clock into the next step, so the code differs from the
      // one spent in `enrol`.
      t.advance(30_000);
      const code = totpCode(secret, t.services.now());
      expect((await withCode(code)).status).toBe(200);
      // The clock has not moved, so this code would still be current; it is refused because it was
      // used.
      const replayed = await withCode(code);
      expect(refusal(replayed).error).toBe('totp_invalid');
    });

    it('counts wrong codes as failed sign-ins', async () => {
      await start({ SIGNIN_LIMIT_ACCOUNT_ADDRESS: '2' });
      // The wrong code tried inside `enrol` does not use up the limit of 2, or the second sign-in
      // below would answer 429.
      await enrol();
      expect((await withCode('111111')).status).toBe(401);
      expect((await withCode('222222')).status).toBe(401);
      expect((await withCode('333333')).status).toBe(429);
    });

    it('is required of owners when STAFF_REQUIRE_TOTP=1, but not of store staff', async () => {
      await start({ STAFF_REQUIRE_TOTP: '1' });
      await addMember(t, 'clerk@vellamor.example', 'staff', ['ankara']);
      // This owner never set up an authenticator, so the refusal names the command that does it.
      const owner = await withCode();
      expect(owner.status).toBe(401);
      expect(refusal(owner)).toMatchObject({ error: 'totp_required' });
      expect(refusal(owner).message).toContain('npm run staff -- totp');
      // `signIn` throws on anything but a 200, so this line is the check for store staff.
      await signIn(t, 'clerk@vellamor.example');
    });
  });
});
