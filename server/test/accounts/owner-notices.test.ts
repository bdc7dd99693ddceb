import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  codeIn,
  password,
  readableMail,
  registration,
  seedLanguages,
  takeMail,
} from '../account-helpers.ts';
import { deliveredMail, describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const email = 'ayse@example.com';
const chrome =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

describeEachDatabase('the owner is told', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: seedLanguages });
    // The account speaks Turkish, whatever language later requests are made in.
    await t.call('signup', registration(email, { lang: 'tr' }));
    takeMail(t, await deliveredMail(t), `To: ${email}`);
  });
  afterEach(async () => t.close());

  const signIn = (device = '', pw = password, userAgent = chrome) =>
    t.call(
      'login',
      { username: email, password: pw, device, lang: 'en' },
      { 'user-agent': userAgent },
    );
  /** The mail that has gone out since the last look, taken out of the outbox. */
  const newMail = async () => {
    const mails = await deliveredMail(t);
    for (const name of fs.readdirSync(t.config.mailOutbox)) {
      fs.rmSync(path.join(t.config.mailOutbox, name));
    }
    return mails.map(readableMail);
  };

  it('of a sign-in from a device new to the account, once, and not of the first', async () => {
    const first = (await signIn()).json.records;
    expect(await newMail()).toEqual([]);
    // The same device again, showing its proof.
    expect((await signIn(first.device)).json.success).toBe(1);
    expect(await newMail()).toEqual([]);
    // A failed try from a new device tells nothing; its sign-in does.
    expect((await signIn('', 'not the password')).json.success).toBe(0);
    expect((await signIn()).json.success).toBe(1);
    const [mail, ...more] = await newMail();
    expect(more).toEqual([]);
    expect(mail).toMatch(/^To: ayse@example\.com/m);
    expect(mail).toMatch(/^Subject: Vellamor hesabınızda yeni bir giriş/m);
    expect(mail).toContain('Chrome · Windows');
    expect(mail).toContain(new Date(t.services.now()).toISOString().slice(0, 10));
    // It says where the session is ended, and holds no link that would end it.
    expect(mail).toContain('Oturum açık cihazlar');
    expect(mail).not.toMatch(/https?:\/\//);
  });

  it('of a password change and of a reset, once each, in the language of the account', async () => {
    const session = (await signIn()).json.records.id as string;
    const changed = await t.call('change_password', {
      id: session,
      old: password,
      new: 'a brand new secret',
      lang: 'en',
    });
    expect(changed.json.success).toBe(1);
    const [change, ...noMore] = await newMail();
    expect(noMore).toEqual([]);
    expect(change).toMatch(/^Subject: Vellamor şifreniz değiştirildi/m);

    const asked = await t.call('forgot_password', { email, lang: 'en' });
    const code = codeIn((await newMail())[0] as string);
    const reset = await t.call('change_forgot_pass', {
      id: asked.json.user_id,
      new: 'yet another secret',
      token: code,
    });
    expect(reset.json.success).toBe(1);
    const [notice, ...none] = await newMail();
    expect(none).toEqual([]);
    expect(notice).toMatch(/^Subject: Vellamor şifreniz sıfırlandı/m);
    expect(notice).not.toContain(code);
    // The next sign-in, after the reset ended every session and proof, is no new-device alarm.
    expect((await signIn('', 'yet another secret')).json.success).toBe(1);
    expect(await newMail()).toEqual([]);
  });

  it('of nothing when a change is refused', async () => {
    const session = (await signIn()).json.records.id as string;
    const refused = await t.call('change_password', {
      id: session,
      old: 'not the old one',
      new: 'a brand new secret',
    });
    expect(refused.json.success).toBe(0);
    expect(await newMail()).toEqual([]);
  });
});
