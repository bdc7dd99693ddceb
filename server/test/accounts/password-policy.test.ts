/*
 * Checks that common and personal passwords are refused wherever a password is chosen: at
 * registration, on a change and on a reset. One table of refused passwords feeds the first two,
 * and the owner's details decide which of them count as personal. Several tests go on to set a
 * good password afterwards, to show that a refusal used nothing up. Signing in is held apart from
 * the rule: an account that already has a common password can still get in.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Params } from '@vellamor/protocol';
import { hashPassword } from '../../src/accounts/passwords.ts';
import {
  codeIn,
  password,
  registration,
  seedLanguages,
  signedIn,
  waitForMail,
} from '../account-helpers.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const common = /one of the most common passwords/;
const personal = /must not be your e-mail address or your name/;

// Each refused whatever the case it is typed in.
const refusedPasswords: [string, string, RegExp][] = [
  ['a common password', 'password1', common],
  ['a common password in capitals', 'IloveYou', common],
  ['the e-mail address', 'Ayse.Yilmaz@Example.com', personal],
  ["the address's local part", 'AYSE.YILMAZ', personal],
  ['the first name', 'Ayşegülnaz', personal],
  ['the full name', 'ayşegülnaz yılmaz', personal],
];
/**
 * The personal cases are built from these values: AYSE.YILMAZ in lower case is the part before the
 * @. The last name is not given here, so the full-name case relies on the one registration fills
 * in. The first name has ten letters, so a minimum length of eight is not what refuses it.
 */
const owner = { email_address: 'ayse.yilmaz@example.com', first_name: 'Ayşegülnaz' };

describeEachDatabase('the choice of a password', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: seedLanguages });
  });
  afterEach(async () => t.close());

  it.each(refusedPasswords)('refuses %s at registration', async (_name, pw, message) => {
    // The password is set after the spread, so it replaces the one registration supplies.
    const form: Params<'signup'> = { ...registration(owner.email_address, owner), password: pw };
    const reply = await t.call('signup', form);
    expect(reply.json).toMatchObject({ success: 0, status: 'fail', message });
  });

  it.each(refusedPasswords)('refuses %s as a new password', async (_name, pw, message) => {
    const session = await signedIn(t, owner.email_address, owner);
    // The old password is right, which leaves the new one as the only reason for the refusal.
    const change = await t.call('change_password', { id: session, old: password, new: pw });
    expect(change.json).toMatchObject({ success: 0, message });
    // Nothing was spent: the old password still changes to a good one.
    const good = await t.call('change_password', {
      id: session,
      old: password,
      new: 'moss under k3ys',
    });
    expect(good.json.success).toBe(1);
  });

  it('checks a reset password, telling a personal one only to whoever holds the code', async () => {
    await signedIn(t, owner.email_address, owner);
    const asked = await t.call('forgot_password', { email: owner.email_address });
    const id = asked.json.user_id as string;
    const code = codeIn((await waitForMail(t))[0] as string);
    const wrongCode = code === '000000' ? '111111' : '000000';
    // A common one is refused before any code is looked at; a personal one only with the code.
    const tries: [string, string, RegExp][] = [
      ['password1', code, common],
      ['AYSE.YILMAZ', wrongCode, /code is not correct/],
      ['AYSE.YILMAZ', code, personal],
    ];
    // The order matters, as the three tries share one request. A wrong code with a personal
    // password gets only the message about the code, so a guesser does not learn that the text
    // matches the owner's name or address. The right code is then refused for the password alone
    // and must stay usable for the reset below.
    for (const [pw, token, message] of tries) {
      const reply = await t.call('change_forgot_pass', { id, new: pw, token });
      expect(reply.json).toMatchObject({ success: 0, message });
    }
    const done = await t.call('change_forgot_pass', { id, new: 'moss under k3ys', token: code });
    expect(done.json.success).toBe(1);
  });

  it('gives Turkish messages, and still signs in an account that already has a common password', async () => {
    const tr = await t.call('signup', {
      ...registration('eski@example.com'),
      password: 'qwerty123',
      lang: 'tr',
    });
    expect(tr.json.message).toMatch(/en yaygın şifrelerden biri/);
    // The same address can be used again because the signup before it was refused and created no
    // account.
    const named = await t.call('signup', {
      ...registration('eski@example.com'),
      password: 'eski@example.com',
      lang: 'tr',
    });
    expect(named.json.message).toMatch(/e-posta adresiniz ya da adınız olamaz/);

    const now = t.services.now();
    // Written straight into the table, since signup would refuse password1.
    await t.services.store.db
      .insertInto('users')
      .values({
        email: 'old@example.com',
        password_hash: await hashPassword('password1'),
        first_name: 'Eski',
        last_name: 'Hesap',
        created_at: now,
        updated_at: now,
      })
      .execute();
    const login = await t.call('login', { username: 'old@example.com', password: 'password1' });
    expect(login.json.success).toBe(1);
  });
});
