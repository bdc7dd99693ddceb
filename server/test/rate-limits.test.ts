import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { createServices } from '../src/services.ts';
import { codeIn, password, seedLanguages, signedIn, waitForMail } from './account-helpers.ts';
import { describeEachDatabase, startTestApp, type Reply, type TestApp } from './harness.ts';

const window = 15 * 60_000;

/** Checks a limited answer and gives the seconds it says to wait. */
function expectLimited(reply: Reply): number {
  expect(reply.status).toBe(429);
  expect(reply.json).toMatchObject({
    success: 0,
    message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
    retry_after: expect.any(Number),
  });
  expect(reply.json.retry_after).toBeGreaterThan(0);
  expect(reply.json.retry_after).toBeLessThanOrEqual(window / 1000);
  expect(reply.headers['retry-after']).toBe(String(reply.json.retry_after));
  return reply.json.retry_after as number;
}

describeEachDatabase('rate limits', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, {
      seed: seedLanguages,
      env: { CODE_LIMIT_ADDRESS: '7', RESET_CODE_MINUTES: '30' },
    });
    await signedIn(t, 'owner@example.com');
  });
  afterEach(async () => t.close());

  const attempt = (pw: string, username = 'owner@example.com') =>
    t.call('login', { username, password: pw });

  it('stops a brute-force run on one account, and lets the owner in once the window has passed', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await attempt(`guess-${i}-pw`)).json.error).toMatch(/not correct/);
    }
    expectLimited(await attempt('guess-10-pw'));
    // The right password does not get through the closed window either: that would confirm it.
    const wait = expectLimited(await attempt(password));
    const tr = await t.call('login', { username: 'owner@example.com', password, lang: 'tr' });
    expect(tr.json.message).toMatch(/^Çok fazla deneme yapıldı\. Lütfen \d+ dakika sonra/);

    t.advance(wait * 1000 - 1500);
    expectLimited(await attempt(password));
    t.advance(1500);
    expect((await attempt(password)).json.success).toBe(1);
  });

  it('does not count successful sign-ins', async () => {
    for (let i = 0; i < 15; i++) expect((await attempt(password)).json.success).toBe(1);
  });

  it('limits one address trying many accounts', async () => {
    for (let i = 0; i < 50; i++) {
      const reply = await attempt('wrong password', `victim${Math.floor(i / 9)}-${i}@example.com`);
      expect(reply.status).toBe(200);
    }
    expectLimited(await attempt('wrong password', 'fresh@example.com'));
    const other = await t.call(
      'login',
      { username: 'owner@example.com', password },
      {
        'x-forwarded-for': '203.0.113.9',
      },
    );
    // Without a trusted proxy the forwarded address is ignored: it cannot buy new tries.
    expectLimited(other);
  });

  it('lets no more tries through than the limit when they arrive at once', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`p-${i}-xxxx`)));
    const refusedAsWrong = replies.filter((r) => r.status === 200).length;
    const limited = replies.filter((r) => r.status === 429).length;
    expect([refusedAsWrong, limited]).toEqual([10, 10]);
  });

  it('counts across service processes that share the database', async () => {
    let options = {};
    if (kind === 'postgres') {
      const result = await sql<{ schema: string }>`select current_schema() as schema`.execute(
        t.services.store.db,
      );
      options = { schema: result.rows[0]?.schema };
    }
    const second = await createServices(t.config, options);
    second.now = t.services.now;
    const app2 = await buildApp(second, { logger: false });
    try {
      const viaSecond = async (pw: string) => {
        const res = await app2.inject({
          method: 'POST',
          url: '/api.php/home/index?action_app=login',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `username=owner%40example.com&password=${encodeURIComponent(pw)}`,
        });
        return res.statusCode;
      };
      for (let i = 0; i < 5; i++) expect((await attempt(`first-${i}-pw`)).status).toBe(200);
      for (let i = 0; i < 5; i++) expect(await viaSecond(`second-${i}-pw`)).toBe(200);
      expect(await viaSecond('one more try')).toBe(429);
      expectLimited(await attempt('one more try'));
    } finally {
      await app2.close();
      await second.store.close();
    }
  });

  it('limits reset requests per account', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await t.call('forgot_password', { email: 'owner@example.com' })).json.success).toBe(
        1,
      );
    }
    expectLimited(await t.call('forgot_password', { email: 'Owner@example.com' }));
    expect((await t.call('forgot_password', { email: 'someone@example.com' })).json.success).toBe(
      1,
    );
    t.advance(window);
    expect((await t.call('forgot_password', { email: 'owner@example.com' })).json.success).toBe(1);
  });

  it('limits code tries per address across reset requests', async () => {
    const first = await t.call('forgot_password', { email: 'owner@example.com' });
    await signedIn(t, 'second@example.com');
    const second = await t.call('forgot_password', { email: 'second@example.com' });
    const mails = await waitForMail(t, 2);
    const secondCode = codeIn(mails[1] as string);
    // Four wrong codes on one request and three on the other use up the address's seven tries.
    for (let i = 0; i < 4; i++) {
      const r = await t.call('change_forgot_pass', {
        id: first.json.user_id,
        new: 'new password',
        token: '000000',
      });
      expect(r.status).toBe(200);
    }
    for (let i = 0; i < 3; i++) {
      const wrong = secondCode === '111111' ? '222222' : '111111';
      const r = await t.call('change_forgot_pass', {
        id: second.json.user_id,
        new: 'new password',
        token: wrong,
      });
      expect(r.status).toBe(200);
    }
    const right = { id: second.json.user_id, new: 'new password', token: secondCode };
    t.advance(expectLimited(await t.call('change_forgot_pass', right)) * 1000);
    expect((await t.call('change_forgot_pass', right)).json.success).toBe(1);
  });

  it('limits wrong old passwords on a password change', async () => {
    const token = (await attempt(password)).json.records.id;
    for (let i = 0; i < 10; i++) {
      const r = await t.call('change_password', {
        id: token,
        old: `old-${i}-guess`,
        new: 'new password',
      });
      expect(r.json.message).toBe('The old password is not correct.');
    }
    expectLimited(
      await t.call('change_password', { id: token, old: password, new: 'new password' }),
    );
    t.advance(window);
    expect(
      (await t.call('change_password', { id: token, old: password, new: 'new password' })).json
        .success,
    ).toBe(1);
  });
});
