/*
 * Runs whole account journeys against an app whose log is captured in memory, then searches that
 * log for the credentials used on the way. The app under test is a second one built on the
 * services of the harness app, so mails and rows are still read through `t` while requests go
 * through `app`. The log lines are gathered first and judged at the end, so a step added to a
 * journey is covered only if its secrets also join the list. The same lines are parsed as JSON to
 * check the security events.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildAction, toHttpRequest, type ActionId, type Params } from '@vellamor/protocol';
import { buildApp } from '../../src/app.ts';
import { codeIn, registration, seedLanguages, userRow, waitForMail } from '../account-helpers.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describeEachDatabase('credentials and the request log', (kind) => {
  let t: TestApp;
  let app: FastifyInstance;
  let lines: string[];
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: seedLanguages });
    lines = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several lines, and the newline at its end leaves an empty string
        // that the filter drops. What remains must be one JSON record per entry, since the tests
        // parse them.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    // The trace level lets through the most detailed lines too, so a secret logged only for
    // debugging would still be found.
    app = await buildApp(t.services, { logger: { stream, level: 'trace' } });
  });
  afterEach(async () => {
    // Closed before `t`, whose services this app is using.
    await app.close();
    await t.close();
  });

  async function call<A extends ActionId>(id: A, params: Params<A>) {
    // The protocol package picks the method and the body, so the requests have the shape its
    // clients send. Only the host is cut off again, as inject is given a path.
    const request = toHttpRequest(
      'http://shop.test/api.php/home/index?action_app=',
      buildAction(id, params),
    );
    const res = await app.inject({
      method: request.method,
      url: request.url.replace('http://shop.test', ''),
      headers: request.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      ...(request.body ? { payload: request.body } : {}),
    });
    return { method: request.method, json: res.json() };
  }

  it('writes no password, code or token into any log line', async () => {
    const pw = 'Secret-Passw0rd!';
    const newPw = 'An0ther-Secret!';
    const changed = 'Th1rd-Secret-pw';
    const reg = await call('signup', registration('private.person@example.com', { password: pw }));
    expect(reg.json.status).toBe('success');
    // With POST the password travels in the body and not in the URL.
    expect(reg.method).toBe('POST');
    const proofId: string = reg.json.user_id;
    const proofCode = codeIn((await waitForMail(t))[0] as string);
    const proven = await call('verify_email', { id: proofId, token: proofCode });
    expect(proven).toMatchObject({ method: 'POST', json: { success: 1 } });
    // Provokes sign_in_failed, and the mistyped password counts as a secret as well, since it may
    // be close to the real one.
    await call('login', { username: 'private.person@example.com', password: 'Wrong-Guess-99' });
    const login = await call('login', { username: 'private.person@example.com', password: pw });
    const session: string = login.json.records.id;
    // A second device: the owner is told, and it is then ended from the first one's list.
    const second = await call('login', { username: 'private.person@example.com', password: pw });
    const secondSession: string = second.json.records.id;
    const listed = await call('session_list', { user_id: session });
    // The list has its own id for a session. That id is what session_end takes, and it is not
    // among the secrets searched for below, unlike the records.id a login hands out.
    const secondId: string = listed.json.records[1].id;
    await call('session_end', { user_id: session, session_id: secondId });
    await call('login_profile', { user_id: session, profile: 1 });
    await call('wishlist_listing', { user_id: session, is_wishlist: 1 });
    await call('wishlist_toggle', { user_id: session, product_id: 1 });
    await call('change_password', { id: session, old: pw, new: changed });
    const forgot = await call('forgot_password', { email: 'private.person@example.com' });
    const resetId: string = forgot.json.user_id;
    // After the mails that told the owner of the new device and of the change.
    const code = codeIn((await waitForMail(t, 4))[3] as string);
    await call('change_forgot_pass', { id: resetId, new: newPw, token: '000000' });
    const reset = await call('change_forgot_pass', { id: resetId, new: newPw, token: code });
    expect(reset.json.success).toBe(1);
    // The reply does not matter here; the call only sends a provider token through the app, and
    // its middle part is searched for later.
    await call('signup_social', { google_plus: '1', id_token: 'eyJhbGciOi.provider-proof.sig' });
    // A careless client that puts credentials into the URL: the log still only has the path.
    await app.inject({
      url: `/api.php/home/index?action_app=login&username=private.person%40example.com&password=${encodeURIComponent(newPw)}`,
    });
    // The closing brace is left out, so the body cannot be parsed as JSON. An error message that
    // quoted the body would carry the password into the log.
    await app.inject({
      method: 'POST',
      url: '/api.php/home/index?action_app=login',
      headers: { 'content-type': 'application/json' },
      payload: `{"password":"${newPw}"`,
    });
    // Wrong passwords until the limit stops them.
    let limited = false;
    // Stops at the first reply with retry_after. Fifty is only a bound against looping forever,
    // and the check after the loop fails if no limit was met.
    for (let i = 0; i < 50 && !limited; i++) {
      const guess = await call('login', {
        username: 'private.person@example.com',
        password: `Wrong-Guess-${i}`,
      });
      limited = guess.json.retry_after !== undefined;
    }
    expect(limited).toBe(true);

    // Guards against an empty capture, with which every search for a secret would pass.
    expect(lines.some((l) => l.includes('"/api.php/home/index"'))).toBe(true);
    const secrets = [
      pw,
      newPw,
      changed,
      'Wrong-Guess-99',
      session,
      secondSession,
      second.json.records.device,
      resetId,
      code,
      proofId,
      proofCode,
      'provider-proof',
      'private.person',
    ];
    for (const secret of secrets) {
      // The encoded form is searched for too, as a URL or form body may hold a secret that way.
      // 'private.person' is listed without its domain, so it matches whether the @ is written
      // plainly or as %40.
      const leaks = lines.filter(
        (line) => line.includes(secret) || line.includes(encodeURIComponent(secret)),
      );
      // The secret stands on both sides so that a failure shows which one leaked, and in which
      // lines.
      expect({ secret, leaks }).toEqual({ secret, leaks: [] });
    }

    // Each security event names the account by its id and the client by its network alone.
    const user = await userRow(t, 'private.person@example.com');
    const events = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => typeof line.security === 'string');
    const kinds = new Set(events.map((event) => event.security));
    // The steps above were chosen to provoke each of these, so dropping one of those steps can
    // make this loop fail.
    for (const kind of [
      'sign_in_failed',
      'sign_in',
      'new_device',
      'session_ended',
      'password_changed',
      'reset_requested',
      'password_reset',
      'limit_hit',
    ]) {
      expect(kinds).toContain(kind);
    }
    for (const event of events) {
      expect(event.client).toBe('127.0.0.0/24');
      expect(JSON.stringify(event)).not.toMatch(/127\.0\.0\.1|@example\.com/);
      // A limit_hit event is excused from naming the account; the others must carry the id of the
      // user's row, failed sign-ins included.
      if (event.security !== 'limit_hit') expect(event.user_id).toBe(user?.id);
    }
  });

  it('logs a deletion as a security event naming the account and the client, and no credential', async () => {
    const pw = 'Leaving-Passw0rd!';
    const email = 'leaving.person@example.com';
    await call('signup', registration(email, { password: pw }));
    const login = await call('login', { username: email, password: pw });
    const session: string = login.json.records.id;
    // Read while the account still exists, to compare with the event logged by its deletion.
    const { id } = await t.services.store.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const done = await call('delete_account', { user_id: session, password: pw });
    expect(done.json).toMatchObject({ success: 1, deleted: 1 });

    const events = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.security === 'account_deleted');
    // The one-element array demands exactly one such event, while objectContaining leaves room for
    // further fields in the log record.
    expect(events).toEqual([
      expect.objectContaining({ security: 'account_deleted', user_id: id, client: '127.0.0.0/24' }),
    ]);
    for (const secret of [pw, session, 'leaving.person']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
