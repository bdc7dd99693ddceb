import { afterEach, beforeEach, expect, it } from 'vitest';
import { MessageAnswer } from '@vellamor/protocol';
import { codeIn, password, seedLanguages, signedIn, waitForMail } from '../account-helpers.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const minute = 60_000;
const right = 'The code is correct. Please choose your new password.';
const wrongText = 'The code is not correct.';
const exhausted = 'The code was entered wrongly too many times. Please ask for a new code.';
const dead = 'This code is no longer valid. Please ask for a new code.';

const refused = (message: string) => ({ success: 0, token_invalid: 1, message, error: message });

/** A reset request to work on: its id, the code mailed, and a code that is not it. */
interface Asked {
  id: string;
  code: string;
  wrong: string;
}

describeEachDatabase('checking a reset code', (kind) => {
  let t: TestApp;
  let asked: Asked;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: seedLanguages });
    await signedIn(t, 'me@example.com');
    const reply = await t.call('forgot_password', { email: 'me@example.com', lang: 'en' });
    const code = codeIn((await waitForMail(t, 1))[0] as string);
    asked = {
      id: reply.json.user_id as string,
      code,
      wrong: code === '000000' ? '111111' : '000000',
    };
  });
  afterEach(async () => t.close());

  const check = (id: string, token: string, lang = 'en') =>
    t.call('check_reset_code', { id, token, lang });
  const reset = (id: string, token: string) =>
    t.call('change_forgot_pass', { id, new: 'a new password', token });
  const triesSpent = async () =>
    (
      await t.services.store.db
        .selectFrom('password_resets')
        .select('attempts')
        .where('id', '=', asked.id)
        .executeTakeFirstOrThrow()
    ).attempts;
  const signIn = (pw: string) => t.call('login', { username: 'me@example.com', password: pw });

  interface Case {
    name: string;
    /** What happens before the last check: earlier tries, the clock. */
    before?: (a: Asked) => Promise<unknown>;
    /** The request id and code of the last check. */
    sent: (a: Asked) => [string, string];
    answer: Record<string, unknown>;
    /** Whether the reset with the right code works afterwards. */
    resetWorks: boolean;
  }
  const cases: Case[] = [
    {
      name: 'the right code',
      sent: (a) => [a.id, a.code],
      answer: { success: 1, message: right },
      resetWorks: true,
    },
    {
      name: 'the right code, with spaces, after four wrong tries',
      before: async (a) => {
        for (let i = 0; i < 4; i++)
          expect((await check(a.id, a.wrong)).json.message).toBe(wrongText);
      },
      sent: (a) => [a.id, ` ${a.code.slice(0, 3)} ${a.code.slice(3)} `],
      answer: { success: 1, message: right },
      resetWorks: true,
    },
    {
      name: 'a wrong code',
      sent: (a) => [a.id, a.wrong],
      answer: refused(wrongText),
      resetWorks: true,
    },
    {
      name: 'an expired code',
      before: async () => t.advance(10 * minute + 1000),
      sent: (a) => [a.id, a.code],
      answer: refused(dead),
      resetWorks: false,
    },
    {
      name: 'the right code once checks and resets together spent the tries',
      before: async (a) => {
        for (let i = 0; i < 3; i++) await check(a.id, a.wrong);
        expect((await reset(a.id, a.wrong)).json.message).toBe(wrongText);
        expect((await reset(a.id, a.wrong)).json.message).toBe(exhausted);
      },
      sent: (a) => [a.id, a.code],
      answer: refused(exhausted),
      resetWorks: false,
    },
    {
      name: 'an unknown request id',
      sent: (a) => ['A'.repeat(24), a.code],
      answer: refused(dead),
      resetWorks: true,
    },
    {
      name: 'a malformed request id',
      sent: (a) => ['not an id!', a.code],
      answer: refused(dead),
      resetWorks: true,
    },
    {
      name: 'no code',
      sent: (a) => [a.id, ''],
      answer: refused('Please enter the code from the e-mail.'),
      resetWorks: true,
    },
    {
      name: 'a code of letters',
      sent: (a) => [a.id, 'abcdef'],
      answer: refused(wrongText),
      resetWorks: true,
    },
  ];

  it.each(cases)('$name', async ({ before, sent, answer, resetWorks }) => {
    await before?.(asked);
    const [id, token] = sent(asked);
    const reply = await check(id, token);
    expect(reply.json).toEqual(answer);
    expect(reply.headers['cache-control']).toBe('no-store');
    if (reply.json.success === 1) MessageAnswer.parse(reply.json);

    const done = await reset(asked.id, asked.code);
    expect(done.json.success).toBe(resetWorks ? 1 : 0);
    expect((await signIn(resetWorks ? 'a new password' : password)).json.success).toBe(1);
  });

  it('answers in the language of the request', async () => {
    expect((await check(asked.id, asked.code, 'tr')).json.message).toBe(
      'Kod doğru. Lütfen yeni şifrenizi belirleyin.',
    );
    expect((await check(asked.id, asked.wrong, 'tr')).json.message).toBe('Kod hatalı.');
  });

  it('takes a code once used no more', async () => {
    expect((await reset(asked.id, asked.code)).json.success).toBe(1);
    expect((await check(asked.id, asked.code)).json).toMatchObject({ success: 0, message: dead });
  });

  it.each([
    ['an id past its length', () => ({ id: 'a'.repeat(201), token: asked.code })],
    ['a code past its length', () => ({ id: asked.id, token: '1'.repeat(51) })],
  ])('refuses %s as a bad request and spends no try', async (_name, params) => {
    const reply = await t.call('check_reset_code', params());
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: 0, message: expect.any(String) });
    expect(await triesSpent()).toBe(0);
  });

  it('is refused by GET, the code never in a URL', async () => {
    const reply = await t.raw(`action_app=check_reset_code&id=${asked.id}&token=${asked.code}`);
    expect(reply.json).toMatchObject({ success: 0 });
    expect(await triesSpent()).toBe(0);
  });
});
