/*
 * Drives the account deletion page as a browser without scripts would, on each database kind. A
 * GET brings a form with a token and a cookie; open and post both go through read, which turns a
 * reply into a Page that later posts send back. The first post asks for a code by e-mail address,
 * the second sends that code with the request id taken from the previous reply. A fresh app is
 * started before each test and closed after it, so accounts, mails and request counts do not carry
 * over.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { codeIn, seedLanguages, signedIn, takeMail, waitForMail } from '../account-helpers.ts';
import {
  deliveredMail,
  describeEachDatabase,
  outbox,
  startTestApp,
  type TestApp,
} from '../harness.ts';

interface Page {
  status: number;
  html: string;
  headers: Record<string, unknown>;
  /** The form's token and the cookie it must come back with. */
  token: string;
  cookie: string;
}

describeEachDatabase('the account deletion page', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, {
      seed: seedLanguages,
      // Few codes a client may ask for, so the limit shows within a test.
      env: { TRUST_PROXY: '1', RESET_LIMIT_ADDRESS: '4' },
      startOfHour: true,
    });
  });
  afterEach(async () => t.close());

  // Reduces a reply to what the next post needs. The cookie is cut at the first semicolon, so only
  // name=value is sent back and attributes such as HttpOnly are dropped. A reply without a form or
  // a cookie gives empty strings instead of throwing.
  const read = (res: Awaited<ReturnType<TestApp['app']['inject']>>): Page => {
    const setCookie = String(res.headers['set-cookie'] ?? '');
    return {
      status: res.statusCode,
      html: res.body,
      headers: res.headers,
      token: /name="form_token" value="([^"]*)"/.exec(res.body)?.[1] ?? '',
      cookie: setCookie.split(';')[0] ?? '',
    };
  };
  const open = async (url = '/account/delete', headers: Record<string, string> = {}) =>
    read(await t.app.inject({ method: 'GET', url, headers }));
  // Posts as a form would, with the page's own token and cookie unless a test overrides them. The
  // fields are spread last, so they can replace form_token or lang. An empty cookie leaves the
  // header out altogether, which is how a lost cookie is played. The ip goes into x-forwarded-for,
  // which the app heeds because of TRUST_PROXY.
  const post = async (
    page: Page,
    fields: Record<string, string>,
    { cookie = page.cookie, ip = '192.0.2.1' } = {},
  ) =>
    read(
      await t.app.inject({
        method: 'POST',
        url: '/account/delete',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': ip,
          ...(cookie ? { cookie } : {}),
        },
        payload: new URLSearchParams({ form_token: page.token, lang: 'en', ...fields }).toString(),
      }),
    );
  // The id ties the code step to the request that mailed the code; it is empty when the reply
  // holds no such field.
  const requestIdIn = (page: Page) =>
    /name="request_id" value="([^"]*)"/.exec(page.html)?.[1] ?? '';
  const userCount = async (email: string) =>
    (
      await t.services.store.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .execute()
    ).length;

  it('deletes an account with the address and the code mailed to it', async () => {
    await signedIn(t, 'me@example.com');
    const first = await open();
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.cookie).toMatch(/^vellamor_deletion_form=[\w-]{43}$/);
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    expect(first.html).toContain('<label for="email">E-mail address</label>');
    expect(first.html).not.toMatch(/<script/i);

    const asked = await post(first, { step: 'ask', email: 'ME@example.com' });
    expect(asked.status).toBe(200);
    expect(asked.html).toContain('<label for="code">Code from the e-mail</label>');
    const mail = takeMail(t, await waitForMail(t), 'Subject: Your code to delete');
    const code = codeIn(mail);
    // The code may reach the person only by mail; a page that showed it would let anyone who knows
    // the address delete the account.
    expect(asked.html).not.toContain(code);

    // A random code could happen to be 000000, so the wrong guess switches to 111111 in that case.
    // The form of the first page is used for each post here, so its token has to last through
    // several steps.
    const wrong = await post(first, {
      step: 'code',
      request_id: requestIdIn(asked),
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.html).toContain('The code is not correct.');
    expect(wrong.html).toContain('role="alert"');
    // The form is shown again with the same request id, so a typing mistake does not call for a
    // new mail.
    expect(requestIdIn(wrong)).toBe(requestIdIn(asked));
    expect(await userCount('me@example.com')).toBe(1);

    const done = await post(first, { step: 'code', request_id: requestIdIn(asked), code });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your account has been deleted');
    expect(await userCount('me@example.com')).toBe(0);
    expect((await waitForMail(t)).at(-1)).toContain(
      'Subject: Your Vellamor account has been deleted',
    );
  });

  it('answers an address without an account as it answers one with, and mails nothing', async () => {
    await signedIn(t, 'me@example.com');
    const page = await open();
    // Blanks values of 16 or more word characters or hyphens, such as tokens and request ids,
    // which differ between replies. An address contains @ and a dot and is not masked, so a page
    // that echoed it in a value would fail the comparison.
    const mask = (html: string) => html.replace(/value="[\w-]{16,}"/g, 'value=""');
    // The two posts come from different client addresses, so neither request adds to the count of
    // the other.
    const known = await post(page, { step: 'ask', email: 'me@example.com' }, { ip: '192.0.2.1' });
    const unknown = await post(
      page,
      { step: 'ask', email: 'nobody@example.com' },
      { ip: '192.0.2.2' },
    );
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(mask(unknown.html)).toBe(mask(known.html));
    await deliveredMail(t);
    expect(outbox(t.config).filter((m) => m.includes('nobody@example.com'))).toEqual([]);
  });

  it('refuses a form without its cookie or token, and mails nothing', async () => {
    await signedIn(t, 'me@example.com');
    const page = await open();
    const other = await open();
    // Three ways to break the pair: no cookie, an empty token, and a token that is genuine but was
    // handed out with another page's cookie. The last shows that the token is checked against its
    // cookie and not just for being well formed.
    const forged = [
      await post(page, { step: 'ask', email: 'me@example.com' }, { cookie: '' }),
      await post({ ...page, token: '' }, { step: 'ask', email: 'me@example.com' }),
      await post({ ...page, token: other.token }, { step: 'ask', email: 'me@example.com' }),
    ];
    for (const reply of forged) {
      expect(reply.status).toBe(403);
      expect(reply.html).toContain('This form has expired.');
    }
    await deliveredMail(t);
    expect(outbox(t.config).filter((m) => m.includes('Your code to delete'))).toEqual([]);
  });

  it('speaks the language asked for or accepted, and the default for one the shop lacks', async () => {
    // In the last case both the query and the header ask for de, which is not among the seeded
    // languages, so the page falls back to en.
    const cases = [
      ['/account/delete?lang=tr', {}, 'tr', 'E-posta adresi'],
      ['/account/delete', { 'accept-language': 'tr-TR,tr;q=0.9' }, 'tr', 'E-posta adresi'],
      ['/account/delete?lang=de', { 'accept-language': 'de' }, 'en', 'E-mail address'],
    ] as const;
    for (const [url, headers, lang, label] of cases) {
      const page = await open(url, headers);
      expect(page.html).toContain(`<html lang="${lang}">`);
      expect(page.html).toContain(`<label for="email">${label}</label>`);
    }
  });

  it('escapes what was typed, and refuses bad addresses and too many requests', async () => {
    const page = await open();
    const typed = '"><script>alert(1)</script>';
    const bad = await post(page, { step: 'ask', email: typed });
    expect(bad.html).toContain('Please enter a valid e-mail address.');
    // The form has no script of its own, so a script tag in the reply could only come from what
    // was typed.
    expect(bad.html).not.toContain('<script>');
    expect(bad.html).toContain('&quot;&gt;&lt;script&gt;');

    const statuses: number[] = [];
    // The malformed address above was posted from the same client address, yet four good requests
    // still pass. A refused address therefore does not count towards the limit of 4, and requests
    // five and six get 429.
    for (let i = 0; i < 6; i++) {
      statuses.push((await post(page, { step: 'ask', email: `n${i}@example.com` })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const refused = await post(page, { step: 'ask', email: 'me@example.com' });
    expect(refused.status).toBe(429);
    expect(refused.html).toContain('Too many attempts.');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
  });
});
