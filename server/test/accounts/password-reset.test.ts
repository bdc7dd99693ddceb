/*
 * Follows password recovery from the request to the new password, on each database kind. The
 * helper ask requests a code and reads it from the mail, reset spends it, and signIn shows which
 * password holds afterwards. Between them the tests move the clock, guess wrongly, guess at the
 * same time and ask again, and then try the code once more. The last block repeats the plain
 * course with mail sent to an SMTP peer instead of the outbox folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  codeIn,
  password,
  seedLanguages,
  seededSignedIn,
  signedIn,
  waitForMail,
} from '../account-helpers.ts';
import {
  databases,
  deliveredMail,
  describeEachDatabase,
  outbox,
  startTestApp,
  type TestApp,
} from '../harness.ts';
import { eventually, startSmtpPeer, type SmtpPeer } from '../smtp-peer.ts';

const minute = 60_000;

describeEachDatabase('password recovery', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    // With TRUST_PROXY the x-forwarded-for header counts as the client's address, so one test can
    // play several clients.
    t = await startTestApp(kind, { seed: seedLanguages, env: { TRUST_PROXY: '1' } });
  });
  afterEach(async () => t.close());

  /** Asks for a code (from the address `ip`); answers the request id and the code mailed. */
  async function ask(email = 'me@example.com', lang = 'en', mails = 1, ip = '192.0.2.1') {
    // The mails argument is the number of mails expected so far, this one included. The wait is
    // for that many and the last of them is read, so a caller must count the mails sent before,
    // other kinds too.
    const reply = await t.call('forgot_password', { email, lang }, { 'x-forwarded-for': ip });
    expect(reply.json).toMatchObject({ success: 1 });
    const mail = (await waitForMail(t, mails))[mails - 1] as string;
    return { id: reply.json.user_id as string, code: codeIn(mail), mail, reply };
  }
  const reset = (id: string, token: string, fresh = 'a new password') =>
    t.call('change_forgot_pass', { id, new: fresh, token });
  const signIn = (pw: string) => t.call('login', { username: 'me@example.com', password: pw });

  it('mails a code that appears in no answer, works once, and ends every session', async () => {
    const session = await signedIn(t, 'me@example.com');
    const { id, code, mail, reply } = await ask('ME@example.com');
    // The exact list of keys is compared, so a field added to the answer by mistake would fail
    // here.
    expect(Object.keys(reply.json).sort()).toEqual(['message', 'success', 'user_id']);
    expect(reply.json.user_id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).not.toContain(code);
    expect(mail).toMatch(/^To: me@example\.com/m);
    expect(mail).toContain('10 minutes');

    const done = await reset(id, code);
    expect(done.json).toEqual({
      success: 1,
      message: 'Your password has been changed. Please sign in with the new password.',
    });
    expect(done.body).not.toContain(code);
    // A reset ends sessions opened before it; whoever was signed in with the old password is out.
    expect((await t.call('login_profile', { user_id: session, profile: 1 })).json.success).toBe(0);
    expect((await signIn(password)).json.success).toBe(0);
    expect((await signIn('a new password')).json.success).toBe(1);

    // The code was spent by the first reset. The sign-in after this shows that the second password
    // was not stored.
    const again = await reset(id, code, 'yet another password');
    expect(again.json).toMatchObject({ success: 0, token_invalid: 1 });
    expect((await signIn('a new password')).json.success).toBe(1);
  });

  it('writes the mail in the language of the request', async () => {
    await signedIn(t, 'me@example.com');
    const { mail } = await ask('me@example.com', 'tr');
    expect(mail).toMatch(/^Subject: =\?UTF-8\?/m);
    // Only the first letters of the name are matched, because the letter after them may be encoded
    // in the mail.
    expect(mail).toMatch(/Merhaba Ay/);
    // The body may be quoted-printable or plain: =C3=A7 is the UTF-8 form of ç.
    expect(mail).toMatch(/dakika i=C3=A7inde|dakika içinde/);
  });

  it('answers an unknown address exactly like a known one and mails nothing', async () => {
    const reply = await t.call('forgot_password', { email: 'nobody@example.com' });
    // The made-up request id has the same form as a real one, so neither the message nor the id
    // tells whether an account exists.
    expect(reply.json).toEqual({
      success: 1,
      message: expect.stringContaining('If an account uses this e-mail address'),
      user_id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
    });
    expect(await deliveredMail(t)).toEqual([]);
    const guess = await reset(reply.json.user_id, '123456');
    expect(guess.json).toMatchObject({ success: 0, token_invalid: 1 });
  });

  it.each([
    ['', 'Please enter your e-mail address.'],
    ['not-an-address', 'Please enter a valid e-mail address.'],
    ['a@example.c', 'Please enter a valid e-mail address.'],
  ])('refuses the address %j', async (email, message) => {
    const reply = await t.call('forgot_password', { email });
    expect(reply.json).toMatchObject({ success: 0, message });
  });

  it('accepts the code until ten minutes have passed, and not after', async () => {
    await signedIn(t, 'me@example.com');
    const first = await ask();
    // Two seconds short of the limit, at 598,000 ms, the code must still work. The second code is
    // tried at 601,000 ms, one second past it.
    t.advance(10 * minute - 2000);
    expect((await reset(first.id, first.code)).json.success).toBe(1);

    // The second code follows the mail that told the owner of the reset.
    const second = await ask('me@example.com', 'en', 3);
    t.advance(10 * minute + 1000);
    // The new password is long enough, so only the age of the code can be the reason for the
    // refusal.
    const late = await reset(second.id, second.code, 'too late pw');
    expect(late.json).toMatchObject({ success: 0, token_invalid: 1, message: /no longer valid/ });
    expect((await signIn('a new password')).json.success).toBe(1);
  });

  it('refuses the sixth try even with the right code, and counts wrong codes', async () => {
    await signedIn(t, 'me@example.com');
    const { id, code } = await ask();
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four say that the code is wrong; the fifth says that there were too many.
    for (let i = 1; i <= 5; i++) {
      const reply = await reset(id, wrong);
      expect(reply.json).toMatchObject({ success: 0, token_invalid: 1 });
      expect(reply.json.message).toBe(
        i < 5
          ? 'The code is not correct.'
          : 'The code was entered wrongly too many times. Please ask for a new code.',
      );
    }
    // Without this limit a six-digit code could be found by trying. The old password still works
    // afterwards, so locking a request does not lock the account.
    const right = await reset(id, code);
    expect(right.json).toMatchObject({ success: 0, token_invalid: 1, message: /too many times/ });
    expect((await signIn(password)).json.success).toBe(1);
  });

  it('still takes the right code on the fifth try', async () => {
    await signedIn(t, 'me@example.com');
    const { id, code } = await ask();
    // Four wrong entries, two of them not even six digits, leave the fifth try for the right code.
    // If the random code equals one of them it is skipped, as it would otherwise succeed too
    // early.
    for (const wrong of ['000000', '999999', 'abcdef', '12345']) {
      if (wrong === code) continue;
      expect((await reset(id, wrong)).json.token_invalid).toBe(1);
    }
    expect((await reset(id, code)).json.success).toBe(1);
  });

  it('lets no more than five of many simultaneous guesses be compared', async () => {
    await signedIn(t, 'me@example.com');
    const { id, code } = await ask();
    // Gives 000000 to 000011, less the right code if it is among them, so no guess can succeed.
    const guesses = Array.from({ length: 12 }, (_, i) => String(i).padStart(6, '0')).filter(
      (g) => g !== code,
    );
    // Sent together, so that many requests may read the counter before one has raised it. If
    // reading and raising were separate steps, more than five guesses could be compared.
    const replies = await Promise.all(guesses.map((g) => reset(id, g)));
    expect(replies.every((r) => r.json.success === 0 && r.status < 500)).toBe(true);
    const row = await t.services.store.db
      .selectFrom('password_resets')
      .select('attempts')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Exactly five are counted although at least eleven came in. The right code is refused
    // afterwards, so the limit held.
    expect(row.attempts).toBe(5);
    expect((await reset(id, code)).json.success).toBe(0);
  });

  it('checks the new password before it spends a try', async () => {
    await signedIn(t, 'me@example.com');
    const { id, code } = await ask();
    const short = await reset(id, code, 'short');
    expect(short.json).toMatchObject({ success: 0, message: /at least 8/ });
    // token_invalid is what tells a client that the code was at fault. It must be absent here, so
    // that the person can correct the password and use the same code.
    expect(short.json.token_invalid).toBeUndefined();
    const empty = await reset(id, '', 'long enough pw');
    expect(empty.json).toMatchObject({
      success: 0,
      token_invalid: 1,
      message: /code from the e-mail/,
    });
    expect((await reset(id, code)).json.success).toBe(1);
  });

  it('keeps only the newest code an address asked for alive', async () => {
    await signedIn(t, 'me@example.com');
    const older = await ask();
    // Both requests come from the default client address, and the second one cancels the first.
    // The next test shows that this does not hold between different clients.
    const newer = await ask('me@example.com', 'en', 2);
    expect((await reset(older.id, older.code)).json).toMatchObject({
      success: 0,
      token_invalid: 1,
    });
    expect((await reset(newer.id, newer.code)).json.success).toBe(1);
  });

  it("does not cancel the owner's code when someone elsewhere asks for one", async () => {
    await signedIn(t, 'me@example.com');
    const owner = await ask('me@example.com', 'en', 1, '203.0.113.20');
    // The owner's mail was the first, so these two are numbers 2 and 3.
    for (let i = 0; i < 2; i++) await ask('me@example.com', 'en', i + 2, '198.51.100.7');
    // Past the address's three mails an hour a request mails nothing, and cancels nothing either.
    const past = await t.call(
      'forgot_password',
      { email: 'me@example.com' },
      { 'x-forwarded-for': '198.51.100.7' },
    );
    expect(past.json).toMatchObject({ success: 1 });
    expect((await reset(owner.id, owner.code)).json.success).toBe(1);
  });

  it('answers wrong codes alike whether or not the address has an account', async () => {
    await signedIn(t, 'me@example.com');
    const real = await ask();
    const madeUp = await t.call('forgot_password', { email: 'nobody@example.com' });
    const wrong = real.code === '000000' ? '111111' : '000000';
    // Six rounds go one beyond the limit of five, so the change of message is compared as well. An
    // id without an account behind it has to count its tries just like a real one, or the fifth
    // answer would give it away.
    for (let i = 0; i < 6; i++) {
      const forReal = await reset(real.id, wrong);
      const forMadeUp = await reset(madeUp.json.user_id, wrong);
      expect(forMadeUp.status).toBe(forReal.status);
      expect(forMadeUp.json).toEqual(forReal.json);
      expect(forReal.json).toMatchObject({ success: 0, token_invalid: 1 });
    }
  });
});

describe('recovery mail over SMTP', () => {
  let peer: SmtpPeer;
  // Undefined until the test itself starts the app, which needs the peer's URL and the database
  // kind.
  let t: TestApp | undefined;
  beforeEach(async () => {
    peer = await startSmtpPeer();
  });
  // The app is closed first, so it is not left sending to a peer that has gone.
  afterEach(async () => {
    await t?.close();
    await peer.close();
  });

  it.each(databases)('delivers the code to a real SMTP peer [%s]', async (kind) => {
    t = await startTestApp(kind, {
      env: { SMTP_URL: peer.url },
      seed: seedLanguages,
    });
    await seededSignedIn(t, 'me@example.com');
    const reply = await t.call('forgot_password', { email: 'me@example.com', lang: 'en' });
    // The answer to the request does not wait for the mail to arrive, so the peer is watched until
    // it has.
    await eventually(() => peer.received.length > 0, 'the code arrives');
    expect(peer.received).toHaveLength(1);
    expect(peer.received[0]?.to).toEqual(['me@example.com']);
    const code = codeIn(peer.received[0]?.data ?? '');
    // With SMTP_URL set, nothing is written to the outbox folder; a copy there would leave a
    // readable code on disk.
    expect(outbox(t.config)).toEqual([]);
    const done = await t.call('change_forgot_pass', {
      id: reply.json.user_id,
      new: 'via smtp 123',
      token: code,
    });
    expect(done.json.success).toBe(1);
  });
});
