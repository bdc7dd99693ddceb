import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { createServices } from '../../src/services.ts';
import {
  codeIn,
  password,
  registration,
  seedLanguages,
  signedIn,
  takeMail,
  waitForMail,
} from '../account-helpers.ts';
import { sweepExpired } from '../../src/accounts/sweep.ts';
import {
  deliveredMail,
  describeEachDatabase,
  startTestApp,
  type Reply,
  type TestApp,
} from '../harness.ts';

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
      startOfHour: true,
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

  it('leaves ended windows to the expiry sweep, and counts only the current one', async () => {
    const { db } = t.services.store;
    const windowStarts = async () =>
      (await db.selectFrom('rate_limits').select('window_start').distinct().execute())
        .map((row) => row.window_start)
        .sort();
    for (let i = 0; i < 10; i++) await attempt(`guess-${i}-pw`);
    const first = await windowStarts();
    expect(first).toHaveLength(1);
    // Past every window a limit counts over: the old counts stand in the table, unused.
    t.advance(61 * 60_000);
    for (let i = 0; i < 10; i++) expect((await attempt(`again-${i}-pw`)).status).toBe(200);
    expectLimited(await attempt('again-10-pw'));
    const both = await windowStarts();
    expect(both).toHaveLength(2);
    expect(both).toContain(first[0]);
    await sweepExpired(t.services);
    expect(await windowStarts()).toEqual(both.filter((start) => start !== first[0]));
    expectLimited(await attempt('again-11-pw'));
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

  it('counts with a process whose machine clock is 5 minutes ahead', async () => {
    const ahead = await t.anotherProcess(() => Date.now() + 5 * 60_000);
    expect(Math.abs(ahead.now() - t.services.now())).toBeLessThan(1000);
    // Ten minutes into the window: by its own clock the other process would be in the next one.
    t.advance(10 * 60_000);
    const app2 = await buildApp(ahead, { logger: false });
    try {
      const viaAhead = (pw: string) =>
        app2.inject({
          method: 'POST',
          url: '/api.php/home/index?action_app=login',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `username=owner%40example.com&password=${encodeURIComponent(pw)}`,
        });
      for (let i = 0; i < 5; i++) expect((await attempt(`first-${i}-pw`)).status).toBe(200);
      for (let i = 0; i < 5; i++) expect((await viaAhead(`ahead-${i}-pw`)).statusCode).toBe(200);
      expect((await viaAhead('one more try')).statusCode).toBe(429);
      expectLimited(await attempt('one more try'));
    } finally {
      await app2.close();
    }
  });

  it('limits reset requests per account from one address', async () => {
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

describeEachDatabase('limits behind one trusted proxy', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, {
      startOfHour: true,
      seed: seedLanguages,
      env: { TRUST_PROXY: '1', SIGNIN_LIMIT_ACCOUNT: '30', SIGNIN_LIMIT_ACCOUNT_ADDRESS: '10' },
    });
    await t.call('signup', registration('owner@example.com'), from('192.0.2.1'));
    // The mail that proves the address is not one of the reset mails counted below.
    takeMail(t, await waitForMail(t, 1), 'To: owner@example.com');
  });
  afterEach(async () => t.close());

  /** The proxy appends the address it saw; whatever came before it is the client's writing. */
  function from(address: string, forged?: string): Record<string, string> {
    return { 'x-forwarded-for': forged ? `${forged}, ${address}` : address };
  }
  const signIn = (address: string, pw: string, device?: string, forged?: string) =>
    t.call(
      'login',
      { username: 'owner@example.com', password: pw, ...(device ? { device } : {}) },
      from(address, forged),
    );

  it("lets the owner in from another address after a stranger's 15 wrong passwords", async () => {
    const answers = [];
    for (let i = 0; i < 15; i++) answers.push((await signIn('198.51.100.7', `guess-${i}`)).status);
    expect(answers).toEqual([...Array(10).fill(200), ...Array(5).fill(429)]);
    const owner = await signIn('203.0.113.20', password);
    expect(owner.json).toMatchObject({ success: 1, records: { id: expect.any(String) } });
  });

  it('counts the address the proxy saw, whatever the client wrote before it', async () => {
    for (let i = 0; i < 10; i++) {
      const forged = `10.0.${i}.1`;
      expect((await signIn('198.51.100.7', `guess-${i}`, undefined, forged)).status).toBe(200);
    }
    expectLimited(await signIn('198.51.100.7', 'guess-x', undefined, '203.0.113.20'));
    expect((await signIn('203.0.113.20', password)).json.success).toBe(1);
  });

  it('bounds guessing spread over many addresses, except for a device that signed in before', async () => {
    const known = (await signIn('203.0.113.20', password)).json.records.device as string;
    for (let a = 0; a < 3; a++) {
      for (let i = 0; i < 10; i++) {
        expect((await signIn(`198.51.100.${a + 1}`, `guess-${a}-${i}`)).status).toBe(200);
      }
    }
    // Thirty failures in the window: a new device is held back even with the right password.
    expectLimited(await signIn('198.51.100.99', password));
    expectLimited(await signIn('198.51.100.99', password, 'made-up-proof-0123456789abcdef'));
    const other = await t.call('signup', registration('other@example.com'), from('192.0.2.2'));
    expect(other.json.success).toBe(1);
    const otherProof = (
      await t.call('login', { username: 'other@example.com', password }, from('192.0.2.2'))
    ).json.records.device as string;
    expectLimited(await signIn('198.51.100.99', password, otherProof));
    // The owner's own device keeps its proof, from any address.
    const owner = await signIn('198.51.100.99', password, known);
    expect(owner.json).toMatchObject({ success: 1, records: { device: known } });
  });

  it('limits registrations from one address, and not from others', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      const reply = await t.call(
        'signup',
        registration(`new-${i}@example.com`),
        from('198.51.100.7'),
      );
      statuses.push(reply.status);
      if (reply.status === 429) expect(reply.json.status).toBe('fail');
    }
    expect(statuses).toEqual([...Array(10).fill(200), ...Array(30).fill(429)]);
    const last = await t.call('signup', registration('new-x@example.com'), from('198.51.100.7'));
    expectLimited(last);
    const users = await t.services.store.db.selectFrom('users').select('email').execute();
    expect(users).toHaveLength(11);
    const elsewhere = await t.call('signup', registration('else@example.com'), from('192.0.2.9'));
    expect(elsewhere.json).toMatchObject({ status: 'success', success: 1 });
  });

  it('counts reset requests per address: a stranger cannot use up the owner’s', async () => {
    for (let i = 0; i < 5; i++) {
      const r = await t.call(
        'forgot_password',
        { email: 'owner@example.com' },
        from('198.51.100.7'),
      );
      expect(r.json.success).toBe(1);
    }
    expectLimited(
      await t.call('forgot_password', { email: 'owner@example.com' }, from('198.51.100.7')),
    );
    const owner = await t.call(
      'forgot_password',
      { email: 'owner@example.com' },
      from('203.0.113.20'),
    );
    expect(owner.json.success).toBe(1);
  });
});

describeEachDatabase('one client, however its address is written', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, {
      startOfHour: true,
      seed: seedLanguages,
      env: { TRUST_PROXY: '1', REGISTER_LIMIT_ADDRESS: '4', CONTACT_LIMIT_ADDRESS: '4' },
    });
  });
  afterEach(async () => t.close());

  const forwardedFor = (address: string) => ({ 'x-forwarded-for': address });
  let n = 0;
  const register = (address: string) =>
    t.call('signup', registration(`shopper-${n++}@example.com`), forwardedFor(address));
  const contact = (address: string) =>
    t.call(
      'send_contact',
      {
        lang: 'en',
        first_name: 'Ay',
        email: 'ay@example.com',
        phone: '5321234567',
        subject: 'Hi',
        country_code: '90',
        message: 'Hello',
      },
      forwardedFor(address),
    );

  // Four requests from what is one client use up its allowance; the fifth, from yet another
  // spelling or address of it, is refused, while a client elsewhere is not.
  it.each([
    [
      'one IPv6 address written four ways',
      ['2001:db8::7', '2001:DB8:0:0:0:0:0:7', '2001:0db8::0:0007', '2001:db8:0:0::7'],
      '2001:db8::0:7',
      '2001:db8:1::7',
    ],
    [
      'addresses of one /64',
      ['2001:db8::1', '2001:db8::2:3', '2001:db8::dead:beef', '2001:db8::ffff:0:0:1'],
      '2001:db8::abcd',
      '2001:db8:0:1::1',
    ],
    [
      'IPv4 plain and mapped into IPv6',
      ['192.0.2.1', '::ffff:192.0.2.1', '::ffff:c000:201', '192.0.2.1'],
      '0:0:0:0:0:ffff:192.0.2.1',
      '192.0.2.2',
    ],
  ])('counts %s as one client', async (_name, addresses, again, elsewhere) => {
    for (const send of [register, contact]) {
      for (const address of addresses) expect((await send(address)).status, address).toBe(200);
      expectLimited(await send(again));
      expect((await send(elsewhere)).status).toBe(200);
    }
  });
});

describeEachDatabase('limits that follow the account', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, {
      startOfHour: true,
      seed: seedLanguages,
      env: { TRUST_PROXY: '1' },
    });
    await t.call('signup', registration('owner@example.com'), from('192.0.2.1'));
    // The mail that proves the address is not one of the reset mails counted below.
    takeMail(t, await waitForMail(t, 1), 'To: owner@example.com');
  });
  afterEach(async () => t.close());

  const from = (address: string) => ({ 'x-forwarded-for': address });
  const forgot = (email: string, address: string) =>
    t.call('forgot_password', { email }, from(address));
  const liveCodes = async () =>
    (
      await t.services.store.db
        .selectFrom('password_resets')
        .select('id')
        .where('user_id', 'is not', null)
        .where('used_at', 'is', null)
        .where('expires_at', '>', t.services.now())
        .execute()
    ).length;
  /** An answer with its request id left out: what must not tell one address from another. */
  const shape = (reply: Reply) => ({ ...reply.json, user_id: typeof reply.json.user_id });

  it('mails one address at most 3 codes an hour, whatever the number of clients asking', async () => {
    const asked = await Promise.all(
      Array.from({ length: 40 }, (_, i) => forgot('owner@example.com', `198.51.100.${i + 1}`)),
    );
    const nobody = await forgot('nobody@example.com', '203.0.113.1');
    // Capped or not, with an account or without, every answer reads alike.
    for (const reply of [...asked, nobody]) {
      expect(reply.status).toBe(200);
      expect(shape(reply)).toEqual(shape(nobody));
    }
    expect(new Set(asked.map((r) => r.json.user_id)).size).toBe(40);
    expect(await waitForMail(t, 3)).toHaveLength(3);
    expect(await liveCodes()).toBe(3);
    // An hour on, the owner is mailed again.
    t.advance(61 * 60_000);
    expect((await forgot('owner@example.com', '203.0.113.20')).json.success).toBe(1);
    expect(await waitForMail(t, 4)).toHaveLength(4);
  });

  it('keeps the hour of reset mails through the expiry sweep', async () => {
    for (let i = 1; i <= 3; i++) await forgot('owner@example.com', `198.51.100.${i}`);
    expect(await waitForMail(t, 3)).toHaveLength(3);
    // Past the configured window, within the hour: the sweep leaves the hour's count alone.
    t.advance(20 * 60_000);
    await sweepExpired(t.services);
    expect((await forgot('owner@example.com', '198.51.100.9')).json.success).toBe(1);
    expect(await deliveredMail(t)).toHaveLength(3);
  });

  it.each(['owner@example.com', 'nobody@example.com'])(
    'bounds the code tries on %s from many addresses',
    async (email) => {
      const statuses: number[] = [];
      for (let a = 1; a <= 3; a++) {
        const { user_id: id } = (await forgot(email, `198.51.100.${a}`)).json;
        for (let i = 0; i < 4; i++) {
          const reply = await t.call(
            'change_forgot_pass',
            { id, new: 'new password', token: '000000' },
            from(`198.51.100.${a}`),
          );
          statuses.push(reply.status);
          if (reply.status === 429) expectLimited(reply);
          else expect(reply.json).toMatchObject({ success: 0, token_invalid: 1 });
        }
      }
      // Ten tries an account in the window, whichever codes and addresses they come from.
      expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    },
  );
});
