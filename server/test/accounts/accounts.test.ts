import { beforeEach, expect, it } from 'vitest';
import {
  companyMaxLength,
  countryCodeMaxDigits,
  emailMaxLength,
  idNumberMaxLength,
  nameMaxLength,
  passwordMaxLength,
  phoneMaxDigits,
  taxOfficeMaxLength,
  vatNoMaxLength,
  type Params,
} from '@vellamor/protocol';
import {
  password,
  registration,
  seedLanguages,
  signedIn,
  userRow,
  waitForMail,
} from '../account-helpers.ts';
import { describeEachDatabase, freshAppEachTest, type TestApp } from '../harness.ts';

const day = 86_400_000;
const ddmmyyyy = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
};

describeEachDatabase('registration', (kind) => {
  let t: TestApp;
  freshAppEachTest(kind, { seed: seedLanguages }, (app) => (t = app));

  it('stores the account with a lower-cased address and an argon2id hash, without signing in', async () => {
    const reply = await t.call('signup', registration('Ayse.Yilmaz@Example.com.tr'));
    expect(reply.json).toEqual({
      status: 'success',
      success: 1,
      message:
        'Thank you. We have sent an e-mail to this address: it tells you how to finish your registration.',
      user_id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
    });
    expect(reply.headers['cache-control']).toBe('no-store');
    const row = await userRow(t, 'ayse.yilmaz@example.com.tr');
    expect(row).toMatchObject({
      first_name: 'Ayşe',
      mobile: '5321234567',
      birth_date: '14-02-1990',
      gender: 'female',
      is_email: 1,
      is_sms: 0,
    });
    expect(row?.password_hash).toMatch(/^\$argon2id\$/);
    expect(row?.password_hash).not.toContain(password);
    const sessions = await t.services.store.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toEqual([]);
  });

  it('keeps the company fields of a company and drops the hidden ones of an individual', async () => {
    const company = {
      is_company: 1,
      company: 'Vellamor Tekstil A.Ş.',
      vat_no: '1234567890',
      vat_daire: 'Kadıköy',
      tc_kimlik_no: '10000000146',
    } as const;
    await t.call('signup', registration('firm@example.com', company));
    await t.call('signup', registration('person@example.com', { ...company, is_company: 0 }));
    expect(await userRow(t, 'firm@example.com')).toMatchObject({ ...company, is_company: 1 });
    expect(await userRow(t, 'person@example.com')).toMatchObject({
      is_company: 0,
      company: '',
      vat_no: '',
      vat_daire: '',
      tc_kimlik_no: '',
    });
  });

  const today = Date.now();
  it.each<[string, Params<'signup'>]>([
    ['an empty birth date', { birth_date: '' }],
    ['the earliest birth date', { birth_date: '01-01-1950' }],
    ["today's date", { birth_date: ddmmyyyy(today) }],
    ['a male customer', { gender: 'male' }],
    ['no gender', { gender: '' }],
    ['a password of exactly eight characters', { password: 'k3y-m0ss' }],
    ['a domain with two short endings', { email_address: 'a.b-c@mail.example.com.tr' }],
    ['an address with a four-letter ending', { email_address: 'a@example.info' }],
    ['an address with a plus', { email_address: 'a+shop@example.store' }],
    [
      'a company with every field at its length limit',
      {
        is_company: 1,
        first_name: 'A'.repeat(nameMaxLength),
        last_name: 'B'.repeat(nameMaxLength),
        company: 'C'.repeat(companyMaxLength),
        vat_no: '1'.repeat(vatNoMaxLength),
        vat_daire: 'D'.repeat(taxOfficeMaxLength),
        tc_kimlik_no: '2'.repeat(idNumberMaxLength),
        mobile: '5'.repeat(phoneMaxDigits),
        country_code: '+' + '9'.repeat(countryCodeMaxDigits),
        password: 'k3y-m0ss'.repeat(passwordMaxLength / 8),
      },
    ],
  ])('accepts %s', async (_name, overrides) => {
    const reply = await t.call('signup', registration('ok@example.com', overrides));
    expect(reply.json).toMatchObject({ status: 'success', success: 1 });
  });

  it.each<[string, Params<'signup'>, RegExp, string]>([
    ['no first name', { first_name: '  ' }, /First name/, 'first_name'],
    ['no last name', { last_name: '' }, /Last name/, 'last_name'],
    ['no e-mail address', { email_address: '' }, /E-mail address/, 'email_address'],
    ['no country code', { country_code: '' }, /Country code/, 'country_code'],
    ['no mobile number', { mobile: '' }, /Mobile number/, 'mobile'],
    ['no password', { password: '' }, /Password/, 'password'],
    [
      'a company without a name',
      { is_company: 1, vat_no: '1', vat_daire: 'X', tc_kimlik_no: '1' },
      /Company name/,
      'company',
    ],
    [
      'a company without a VAT number',
      { is_company: 1, company: 'A', vat_daire: 'X', tc_kimlik_no: '1' },
      /VAT number/,
      'vat_no',
    ],
    [
      'a company without a tax office',
      { is_company: 1, company: 'A', vat_no: '1', tc_kimlik_no: '1' },
      /Tax office/,
      'vat_daire',
    ],
    [
      'a company without an identity number',
      { is_company: 1, company: 'A', vat_no: '1', vat_daire: 'X' },
      /National identity/,
      'tc_kimlik_no',
    ],
    [
      'an address with a 64-letter ending',
      { email_address: `a@b.${'z'.repeat(64)}` },
      /valid e-mail/,
      'email_address',
    ],
    [
      'an address with Turkish letters',
      { email_address: 'ayşe@example.com' },
      /valid e-mail/,
      'email_address',
    ],
    [
      'an address with two dots in a row',
      { email_address: 'a..b@example.com' },
      /valid e-mail/,
      'email_address',
    ],
    ['a password of seven characters', { password: '1234567' }, /at least 8/, 'password'],
    ['a birth date in ISO order', { birth_date: '1990-02-14' }, /birth date/, 'birth_date'],
    ['a birth date that does not exist', { birth_date: '31-02-1990' }, /birth date/, 'birth_date'],
    ['a birth date before 1950', { birth_date: '31-12-1949' }, /birth date/, 'birth_date'],
    [
      'a birth date in the future',
      { birth_date: ddmmyyyy(today + 2 * day) },
      /birth date/,
      'birth_date',
    ],
    ['a gender outside the list', { gender: 'other' }, /female or male/, 'gender'],
    ['a customer type other than 0 or 1', { is_company: 2 }, /Customer type/, 'is_company'],
    ['a mobile number with letters', { mobile: '532abc' }, /Mobile number/, 'mobile'],
    [
      'a first name past its length',
      { first_name: 'A'.repeat(nameMaxLength + 1) },
      /First name/,
      'first_name',
    ],
    [
      'a last name past its length',
      { last_name: 'A'.repeat(nameMaxLength + 1) },
      /Last name/,
      'last_name',
    ],
    [
      'an address past its length',
      { email_address: `${'a'.repeat(emailMaxLength)}@example.com` },
      /E-mail address/,
      'email_address',
    ],
    [
      'a mobile number past its digits',
      { mobile: '5'.repeat(phoneMaxDigits + 1) },
      /Mobile number/,
      'mobile',
    ],
    [
      'a country code past its digits',
      { country_code: '9'.repeat(countryCodeMaxDigits + 1) },
      /Country code/,
      'country_code',
    ],
    [
      'a password past its length',
      { password: 'k3y-m0ss'.repeat(passwordMaxLength / 8) + 'x' },
      /at most 256/,
      'password',
    ],
  ])(
    'refuses %s with a message saying why, naming the field',
    async (_name, overrides, message, field) => {
      const reply = await t.call('signup', registration('new@example.com', overrides));
      expect(reply.json).toMatchObject({ status: 'fail', success: 0, message, field });
      expect(await userRow(t, 'new@example.com')).toBeUndefined();
    },
  );

  it('answers an address already registered like a new one, and tells its owner by mail', async () => {
    await t.call('signup', registration('taken@example.com', { lang: 'tr' }));
    await waitForMail(t, 1);
    const again = await t.call(
      'signup',
      registration('TAKEN@Example.com', { password: 'another password', first_name: 'Eve' }),
    );
    const fresh = await t.call('signup', registration('fresh@example.com'));
    // Only the id of the proof request differs, and it looks alike.
    const { user_id: againId, ...againRest } = again.json;
    const { user_id: freshId, ...freshRest } = fresh.json;
    expect(againRest).toEqual(freshRest);
    expect(againRest).toMatchObject({ status: 'success', success: 1 });
    expect(againId).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(freshId).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(again.headers['cache-control']).toBe(fresh.headers['cache-control']);

    const rows = await t.services.store.db
      .selectFrom('users')
      .select(['email', 'first_name'])
      .execute();
    expect(rows).toEqual([
      { email: 'taken@example.com', first_name: 'Ayşe' },
      { email: 'fresh@example.com', first_name: 'Ayşe' },
    ]);
    const mails = await waitForMail(t, 3);
    expect(mails).toHaveLength(3);
    // The owner's mail is in the owner's language and, unlike the first one, carries no code.
    const toOwner = mails
      .filter((m) => /^To: taken@example\.com/m.test(m))
      .map((m) => m.replace(/=\r?\n/g, ''));
    const codeLine = /^\s+\d{6}\s*$/m;
    expect(toOwner.map((m) => codeLine.test(m))).toEqual([true, false]);
    expect(toOwner[1]).toMatch(/Merhaba Ay/);
    expect(toOwner[1]).toContain('yeni bir Vellamor hesab');
    // The new password opened nothing.
    const login = await t.call('login', {
      username: 'taken@example.com',
      password: 'another password',
    });
    expect(login.json.success).toBe(0);
  });

  it('opens one account for simultaneous registrations of an address, answering each alike', async () => {
    const replies = await Promise.all(
      [0, 1, 2].map(() => t.call('signup', registration('race@example.com'))),
    );
    expect(replies.map((r) => r.json.status)).toEqual(['success', 'success', 'success']);
    expect(replies.every((r) => r.status < 500)).toBe(true);
    const rows = await t.services.store.db.selectFrom('users').select('email').execute();
    expect(rows).toEqual([{ email: 'race@example.com' }]);
  });
});

describeEachDatabase('password sign-in and sessions', (kind) => {
  let t: TestApp;
  freshAppEachTest(kind, { seed: seedLanguages }, (app) => (t = app));
  beforeEach(async () => {
    await t.call('signup', registration('shopper@example.com'));
  });

  it('answers an opaque, fresh session token for the right password, whatever the letter case', async () => {
    const first = await t.call('login', { username: 'Shopper@Example.COM', password });
    const second = await t.call('login', { username: 'shopper@example.com', password });
    for (const reply of [first, second]) {
      expect(reply.json).toEqual({
        success: 1,
        records: { id: expect.any(String), device: expect.any(String) },
      });
      // 256 random bits in base64url: nothing a client could guess or count up.
      expect(reply.json.records.id).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(reply.json.records.device).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    expect(first.json.records.id).not.toBe(second.json.records.id);
    const stored = await t.services.store.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(first.json.records.id);
  });

  it('gives the same answer for an unknown address and a wrong password', async () => {
    const unknown = await t.call('login', { username: 'nobody@example.com', password });
    const wrong = await t.call('login', { username: 'shopper@example.com', password: 'guess1234' });
    expect(unknown.json).toEqual({
      success: 0,
      message: 'The e-mail address or the password is not correct.',
      error: 'The e-mail address or the password is not correct.',
    });
    expect(wrong.status).toBe(unknown.status);
    expect(wrong.body).toBe(unknown.body);
  });

  it.each([
    ['no address', { password }, 'Please enter your e-mail address.'],
    ['no password', { username: 'shopper@example.com' }, 'Please enter your password.'],
  ])('refuses a sign-in with %s', async (_name, params, message) => {
    const reply = await t.call('login', params);
    expect(reply.json).toMatchObject({ success: 0, error: message });
  });

  it('refuses a session once it has expired', async () => {
    const token = (await t.call('login', { username: 'shopper@example.com', password })).json
      .records.id;
    expect((await t.call('login_profile', { user_id: token, profile: 1 })).json.success).toBe(1);
    t.advance(t.config.sessionDays * 86_400_000 + 1000);
    const reply = await t.call('login_profile', { user_id: token, profile: 1 });
    expect(reply.json).toMatchObject({ success: 0, message: /sign in again/ });
  });
});

describeEachDatabase('the profile', (kind) => {
  let t: TestApp;
  let token: string;
  freshAppEachTest(kind, { seed: seedLanguages }, (app) => (t = app));
  beforeEach(async () => {
    token = await signedIn(t, 'firm@example.com', {
      is_company: 1,
      company: 'Vellamor Tekstil',
      vat_no: '123',
      vat_daire: 'Kadıköy',
      tc_kimlik_no: '10000000146',
    });
  });

  it('loads every member of the profile for the session', async () => {
    const reply = await t.call('login_profile', { user_id: token, profile: 1 });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json).toEqual({
      success: 1,
      records: {
        is_company: 1,
        first_name: 'Ayşe',
        last_name: 'Yılmaz',
        email_address: 'firm@example.com',
        country_code: '90',
        mobile: '5321234567',
        birth_date: '14-02-1990',
        gender: 'female',
        is_email: 1,
        is_sms: 0,
        company: 'Vellamor Tekstil',
        vat_no: '123',
        vat_daire: 'Kadıköy',
        tc_kimlik_no: '10000000146',
      },
    });
  });

  it.each(['', 'not-a-token', 'A'.repeat(43)])(
    'refuses the profile for the token %j',
    async (bad) => {
      const reply = await t.call('login_profile', { user_id: bad, profile: 1 });
      expect(reply.json).toMatchObject({ success: 0, message: /sign in again/ });
      expect(reply.body).not.toContain('firm@example.com');
    },
  );

  it('saves an update, emptying the company fields when the customer becomes an individual', async () => {
    const reply = await t.call('updateprofile', {
      user_id: token,
      email_address: 'firm@example.com',
      first_name: 'Zeynep',
      last_name: 'Kaya',
      is_company: 0,
      mobile: '5550001122',
      birth_date: '',
      gender: '',
      company: '',
      vat_no: '',
      vat_daire: '',
      tc_kimlik_no: '',
      country_code: '90',
      is_email: 0,
      is_sms: 1,
      lang: 'tr',
    });
    expect(reply.json).toEqual({ success: 1, message: 'Profiliniz kaydedildi.' });
    const loaded = await t.call('login_profile', { user_id: token, profile: 1 });
    expect(loaded.json.records).toMatchObject({
      is_company: 0,
      first_name: 'Zeynep',
      last_name: 'Kaya',
      mobile: '5550001122',
      birth_date: '',
      gender: '',
      company: '',
      vat_no: '',
      is_email: 0,
      is_sms: 1,
    });
  });

  it.each<[string, Params<'updateprofile'>, RegExp]>([
    ['another address', { email_address: 'other@example.com' }, /cannot be changed/],
    ['an empty first name', { first_name: '' }, /First name/],
    ['a company without a tax office', { is_company: 1, vat_daire: '' }, /Tax office/],
    ['a birth date before 1950', { birth_date: '01-01-1900' }, /birth date/],
  ])('refuses an update with %s and keeps the profile', async (_name, change, message) => {
    const reply = await t.call('updateprofile', {
      user_id: token,
      email_address: 'firm@example.com',
      first_name: 'Zeynep',
      last_name: 'Kaya',
      is_company: 1,
      mobile: '5550001122',
      company: 'Vellamor Tekstil',
      vat_no: '123',
      vat_daire: 'Kadıköy',
      tc_kimlik_no: '1',
      country_code: '90',
      ...change,
    });
    expect(reply.json).toMatchObject({ success: 0, message });
    expect(await userRow(t, 'firm@example.com')).toMatchObject({ first_name: 'Ayşe' });
  });
});

describeEachDatabase('changing the password', (kind) => {
  let t: TestApp;
  freshAppEachTest(kind, { seed: seedLanguages }, (app) => (t = app));

  it('needs the old password, ends the other sessions and keeps this one', async () => {
    const current = await signedIn(t, 'me@example.com');
    const other = (await t.call('login', { username: 'me@example.com', password })).json.records
      .id as string;

    const wrong = await t.call('change_password', {
      id: current,
      old: 'not it!!',
      new: 'brand new pw',
    });
    expect(wrong.json).toMatchObject({ success: 0, message: 'The old password is not correct.' });
    const short = await t.call('change_password', { id: current, old: password, new: 'short' });
    expect(short.json).toMatchObject({ success: 0, message: /at least 8/ });

    const done = await t.call('change_password', {
      id: current,
      old: password,
      new: 'brand new pw',
    });
    expect(done.json).toEqual({ success: 1, message: 'Your password has been changed.' });
    expect(done.headers['cache-control']).toBe('no-store');

    expect((await t.call('login_profile', { user_id: current, profile: 1 })).json.success).toBe(1);
    expect((await t.call('login_profile', { user_id: other, profile: 1 })).json.success).toBe(0);
    expect((await t.call('login', { username: 'me@example.com', password })).json.success).toBe(0);
    const fresh = await t.call('login', { username: 'me@example.com', password: 'brand new pw' });
    expect(fresh.json.success).toBe(1);
  });

  it('refuses a change without a valid session', async () => {
    await signedIn(t, 'me@example.com');
    const reply = await t.call('change_password', {
      id: 'x'.repeat(43),
      old: password,
      new: 'brand new pw',
    });
    expect(reply.json).toMatchObject({ success: 0, message: /sign in again/ });
    const still = await t.call('login', { username: 'me@example.com', password });
    expect(still.json.success).toBe(1);
  });
});
