/*
 * Walks the e-mail confirmation of a sign-up through the app's own calls, under each database the
 * harness supplies. A case typically registers an address, takes the code from the captured mail,
 * sends it back with the request id and then reads email_verified from the user's row. Mails add
 * up within a test, so a second registration has to wait for mail number two. Expiry is tested by
 * moving the app's clock, not by waiting.
 */
import { expect, it } from 'vitest';
import { codeIn, registration, seedLanguages, userRow, waitForMail } from '../account-helpers.ts';
import { describeEachDatabase, freshAppEachTest, type TestApp } from '../harness.ts';

const minute = 60_000;

describeEachDatabase('proving the address of a registration', (kind) => {
  let t: TestApp;
  freshAppEachTest(kind, { seed: seedLanguages }, (app) => (t = app));

  /** Registers `email`; answers the proof request's id and the code mailed (if any). */
  async function register(email = 'me@example.com', mails = 1) {
    const reply = await t.call('signup', registration(email));
    // `mails` is the total expected so far in the test, not the number this call sends. A second
    // registration passes 2 and takes index 1; with 1 it could get the first registration's mail.
    const mail = (await waitForMail(t, mails))[mails - 1] as string;
    return { id: reply.json.user_id as string, mail };
  }
  const prove = (id: string, token: string) => t.call('verify_email', { id, token });
  const proven = async (email = 'me@example.com') => (await userRow(t, email))?.email_verified;

  it('marks the address proven with the mailed code, once', async () => {
    const { id, mail } = await register();
    expect(mail).toMatch(/^To: me@example\.com/m);
    expect(mail).toContain('10 minutes');
    expect(await proven()).toBe(0);
    const done = await prove(id, codeIn(mail));
    expect(done.json).toEqual({ success: 1, message: 'Your e-mail address has been confirmed.' });
    expect(done.headers['cache-control']).toBe('no-store');
    expect(await proven()).toBe(1);
    // Success spends the code: the same id and code sent again are refused as invalid.
    expect((await prove(id, codeIn(mail))).json).toMatchObject({ success: 0, token_invalid: 1 });
  });

  it('refuses a wrong code five times, then even the right one', async () => {
    const { id, mail } = await register();
    const code = codeIn(mail);
    // The mailed code could itself be 111111, and then the "wrong" guess would succeed, so 222222
    // stands in.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 4; i++) {
      expect((await prove(id, wrong)).json).toEqual({
        success: 0,
        message: 'The code is not correct.',
        error: 'The code is not correct.',
        token_invalid: 1,
      });
    }
    expect((await prove(id, wrong)).json.message).toMatch(/too many times/);
    expect((await prove(id, code)).json).toMatchObject({ success: 0, message: /too many times/ });
    expect(await proven()).toBe(0);
  });

  it('lets no more than five of many simultaneous guesses be compared', async () => {
    const { id, mail } = await register();
    const code = codeIn(mail);
    // Offsets 1 to 20 modulo a million never give the code itself. With 999995 the guesses run
    // 999996 to 999999, then 0 to 15, which padStart turns back into six digits such as 000015.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1e6));
    await Promise.all(guesses.map((g) => prove(id, g.padStart(6, '0'))));
    const row = await t.services.store.db
      .selectFrom('email_verifications')
      .select('attempts')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
    expect((await prove(id, code)).json.success).toBe(0);
  });

  it('takes the code until ten minutes have passed, and not after', async () => {
    const first = await register('early@example.com');
    const second = await register('late@example.com', 2);
    // The first code is used at nine minutes and the second at eleven, one on each side of the
    // limit.
    t.advance(9 * minute);
    expect((await prove(first.id, codeIn(first.mail))).json.success).toBe(1);
    t.advance(2 * minute);
    expect((await prove(second.id, codeIn(second.mail))).json).toMatchObject({
      success: 0,
      message: 'This code is no longer valid. Please ask for a new code.',
      token_invalid: 1,
    });
    expect(await proven('late@example.com')).toBe(0);
  });

  it.each([
    ['an empty code', 'valid-looking-request-id', '', 'Please enter the code from the e-mail.'],
    ['a malformed request id', 'x', '123456', 'This code is no longer valid.'],
    ['an unknown request id', 'AAAAAAAAAAAAAAAAAAAAAAAA', '123456', 'This code is no longer'],
  ])('refuses %s', async (_name, id, token, message) => {
    await register();
    const reply = await prove(id, token);
    expect(reply.json).toMatchObject({ success: 0, token_invalid: 1 });
    expect(reply.json.message).toContain(message);
    expect(await proven()).toBe(0);
  });

  it('gives a registration of a known address a request no code completes', async () => {
    const owner = await register();
    const stranger = await register('me@example.com', 2);
    // The stranger's mail went to the owner and holds no code; the owner's code is for the owner.
    expect(stranger.mail).not.toMatch(/^\s+\d{6}\s*$/m);
    // The answer is the one an ordinary wrong code gets, so it does not tell the stranger that the
    // address was already registered.
    const reply = await prove(stranger.id, codeIn(owner.mail));
    expect(reply.json).toMatchObject({ success: 0, message: 'The code is not correct.' });
    expect(await proven()).toBe(0);
  });
});
