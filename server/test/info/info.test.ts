import { describe, expect, it } from 'vitest';
import {
  AboutAnswer,
  ContactAddressAnswer,
  countryCodeMaxDigits,
  emailMaxLength,
  MessageAnswer,
  messageMaxLength,
  nameMaxLength,
  phoneMaxDigits,
  subjectMaxLength,
} from '@vellamor/protocol';
import type { CatalogueInput } from '../../src/catalogue/write/document.ts';
import { fixture, seedFixture } from '../fixtures/catalogue.ts';
import {
  closedAfterEachTest,
  deliveredMail,
  describeEachDatabase,
  type TestApp,
} from '../harness.ts';

/** Headers (unfolded, encoded words decoded) and text body of a raw `.eml` message. */
function readMail(eml: string): { headers: Record<string, string>; body: string } {
  const split = eml.search(/\r?\n\r?\n/);
  const head = eml.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const rawBody = eml.slice(split).replace(/^\r?\n\r?\n/, '');
  const utf8 = (binary: string) => Buffer.from(binary, 'latin1').toString('utf8');
  const qp = (text: string) =>
    utf8(
      text
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
  const words = (text: string) =>
    text
      .replace(/(=\?[^?]+\?[QB]\?[^?]*\?=)\s+(?==\?)/gi, '$1')
      .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_, enc: string, data: string) =>
        enc.toUpperCase() === 'B'
          ? Buffer.from(data, 'base64').toString('utf8')
          : qp(data.replace(/_/g, ' ')),
      );
  const headers: Record<string, string> = {};
  for (const line of head.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = words(line.slice(colon + 1).trim());
  }
  const encoding = (headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  const body =
    encoding === 'base64'
      ? Buffer.from(rawBody.replace(/\s+/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? qp(rawBody)
        : rawBody;
  return { headers, body: body.replace(/\r\n/g, '\n') };
}

const form = {
  lang: 'en',
  first_name: 'Ayşe Yılmaz',
  email: 'ayse.yilmaz@example.com.tr',
  phone: '5321234567',
  subject: 'Opening hours',
  country_code: '90',
  message: 'Hello,\nare you open on Sundays?\nThanks',
};

describeEachDatabase('information actions', (kind) => {
  let t: TestApp;
  const startApp = closedAfterEachTest(kind);
  const start = (doc: CatalogueInput = fixture) =>
    startApp({ startOfHour: true, seed: (s) => seedFixture(s, doc) }).then((app) => (t = app));
  const messages = () => t.services.store.db.selectFrom('contact_messages').selectAll().execute();

  describe('about_page', () => {
    it.each([
      ['en', '<p>We make clothes.</p>'],
      ['tr', '<p>Giysi yaparız.</p>'],
      ['xx', '<p>We make clothes.</p>'],
    ])('gives the %s page with its medium picture', async (lang, description) => {
      await start();
      const reply = await t.call('about_page', { lang });
      expect(AboutAnswer.parse(reply.json)).toEqual({
        success: 1,
        records: [{ image: 'http://shop.test/media/medium/about.jpg', description }],
      });
      const picture = await t.app.inject({ url: '/media/medium/about.jpg' });
      expect(picture.statusCode).toBe(200);
    });

    it("falls back to the default language's page, and sends no picture when it has none", async () => {
      await start({ ...fixture, about: { en: { html: '<p>Only in English.</p>' } } });
      const reply = await t.call('about_page', { lang: 'tr' });
      expect(reply.json).toEqual({
        success: 1,
        records: [{ image: '', description: '<p>Only in English.</p>' }],
      });
    });

    it('refuses with a message when the store has no about page', async () => {
      await start({ ...fixture, about: {} });
      const reply = await t.call('about_page', { lang: 'tr' });
      expect(reply.json).toMatchObject({
        success: 0,
        message: 'Hakkımızda sayfası şu anda kullanılamıyor.',
      });
    });
  });

  describe('contact_address', () => {
    const doc: CatalogueInput = {
      ...fixture,
      contacts: [
        ...(fixture.contacts ?? []),
        {
          phone: '+49 30 1234',
          email: 'berlin@vellamor.example',
          texts: { en: { name: 'Berlin office', address: 'Friedrichstraße 1, Berlin' } },
        },
      ],
    };

    it.each([
      [
        'en',
        [
          ['Head office', 'Istanbul, Türkiye'],
          ['Berlin office', 'Friedrichstraße 1, Berlin'],
        ],
      ],
      [
        'tr',
        [
          ['Merkez ofis', 'İstanbul, Türkiye'],
          ['Berlin office', 'Friedrichstraße 1, Berlin'],
        ],
      ],
    ])('lists the addresses in order in %s', async (lang, texts) => {
      await start(doc);
      const reply = await t.call('contact_address', { lang });
      expect(ContactAddressAnswer.parse(reply.json).records).toEqual([
        {
          name: texts[0]?.[0],
          popup_address: texts[0]?.[1],
          phone: '+90 212 000 00 00',
          email: 'info@vellamor.example',
        },
        {
          name: texts[1]?.[0],
          popup_address: texts[1]?.[1],
          phone: '+49 30 1234',
          email: 'berlin@vellamor.example',
        },
      ]);
    });
  });

  describe('send_contact', () => {
    it.each(['ayse@example.info', 'ayse+shop@example.com', 'ayse@vellamor.online'])(
      'takes the address %s',
      async (email) => {
        await start();
        expect((await t.call('send_contact', { ...form, email })).json.success).toBe(1);
        expect(await messages()).toHaveLength(1);
      },
    );

    it('takes ten messages per address in a window, then says when to write again', async () => {
      await start();
      for (let i = 0; i < 10; i++)
        expect((await t.call('send_contact', form)).json.success).toBe(1);
      // A refused form is not counted, and the eleventh message is refused without being kept.
      expect((await t.call('send_contact', { ...form, email: 'not-an-address' })).status).toBe(400);
      const limited = await t.call('send_contact', form);
      expect(limited.status).toBe(429);
      expect(limited.json).toMatchObject({ success: 0, retry_after: expect.any(Number) });
      expect(limited.json.message).toMatch(/try again in \d+ minutes?/);
      expect(await messages()).toHaveLength(10);
      t.advance(15 * 60_000);
      expect((await t.call('send_contact', form)).json.success).toBe(1);
      expect(await messages()).toHaveLength(11);
    });

    it('stores the message and e-mails it to the store, replying to the sender', async () => {
      await start();
      const reply = await t.call('send_contact', form);
      expect(MessageAnswer.parse(reply.json)).toEqual({
        success: 1,
        message: 'Thank you for your message. We will get back to you soon.',
      });
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(await messages()).toEqual([
        {
          id: expect.any(Number),
          lang: 'en',
          first_name: 'Ayşe Yılmaz',
          email: 'ayse.yilmaz@example.com.tr',
          phone: '5321234567',
          subject: 'Opening hours',
          country_code: '90',
          message: 'Hello,\nare you open on Sundays?\nThanks',
          created_at: expect.any(Number),
          // It reaches the back office's inbox unread and not handled.
          read_at: null,
          handled_at: null,
        },
      ]);
      const mails = (await deliveredMail(t)).map(readMail);
      expect(mails).toHaveLength(1);
      const mail = mails[0] as ReturnType<typeof readMail>;
      expect(mail.headers.to).toBe(t.config.contactEmail);
      expect(mail.headers['reply-to']).toBe('ayse.yilmaz@example.com.tr');
      expect(mail.headers.subject).toBe('Contact form: Opening hours');
      expect(mail.body).toContain('Hello,\nare you open on Sundays?\nThanks');
      expect(mail.body).toContain('Full name: Ayşe Yılmaz');
      expect(mail.body).toContain('Mobile number: 5321234567');
    });

    it("thanks and writes the mail in the request's language", async () => {
      await start();
      const reply = await t.call('send_contact', {
        ...form,
        lang: 'tr',
        subject: 'Çalışma saatleri',
        message: 'Pazar günü açık mısınız?',
        phone: '-532',
        country_code: '+90',
      });
      expect(reply.json).toEqual({
        success: 1,
        message: 'Mesajınız için teşekkür ederiz. En kısa sürede size dönüş yapacağız.',
      });
      const mail = readMail((await deliveredMail(t))[0] ?? '');
      expect(mail.headers.subject).toBe('İletişim formu: Çalışma saatleri');
      expect(mail.body).toContain('Pazar günü açık mısınız?');
      expect(mail.body).toContain('Cep telefonu: -532');
      expect((await messages())[0]).toMatchObject({ lang: 'tr', country_code: '+90' });
    });

    it('keeps the message and its e-mail, and thanks the shopper, when no mail goes out', async () => {
      // Nothing listens on port 1: every attempt is refused.
      t = await startApp({
        seed: (s) => seedFixture(s, fixture),
        env: { SMTP_URL: 'smtp://127.0.0.1:1' },
      });
      const reply = await t.call('send_contact', form);
      expect(reply.json).toEqual({
        success: 1,
        message: 'Thank you for your message. We will get back to you soon.',
      });
      expect(await deliveredMail(t)).toEqual([]);
      expect(await messages()).toHaveLength(1);
      const queued = await t.services.store.db.selectFrom('mail_queue').selectAll().execute();
      expect(queued).toEqual([
        expect.objectContaining({
          to_address: t.config.contactEmail,
          reply_to: 'ayse.yilmaz@example.com.tr',
          attempts: 1,
          sent_at: null,
          failed_at: null,
          last_error: expect.stringContaining('ECONNREFUSED'),
        }),
      ]);
      expect(queued[0]?.body).toContain('are you open on Sundays?');
      expect(queued[0]?.next_attempt_at).toBeGreaterThan(t.services.now());
    });

    it.each([
      ['no full name', { first_name: '' }, 'Please enter your full name.'],
      ['a blank full name', { first_name: '   ' }, 'Please enter your full name.'],
      [
        'a 101-character name',
        { first_name: 'A'.repeat(101) },
        'Your full name can be at most 100 characters long.',
      ],
      [
        'a name over two lines',
        { first_name: 'Ayşe\nYılmaz' },
        'Please write your full name on one line.',
      ],
      ['no e-mail', { email: '' }, 'Please enter your e-mail address.'],
      [
        'an e-mail without an ending',
        { email: 'ayse@example' },
        'Please enter a valid e-mail address.',
      ],
      [
        'two dots in a row',
        { email: 'ayse..y@example.com' },
        'Please enter a valid e-mail address.',
      ],
      ['two addresses', { email: 'a@b.com,c@d.com' }, 'Please enter a valid e-mail address.'],
      ['no mobile number', { phone: '' }, 'Please enter your mobile number.'],
      [
        'letters in the number',
        { phone: '532abc' },
        'Please enter your mobile number in digits only.',
      ],
      [
        'spaces in the number',
        { phone: '532 123' },
        'Please enter your mobile number in digits only.',
      ],
      ['a lone sign', { phone: '+' }, 'Please enter your mobile number in digits only.'],
      ['no country code', { country_code: '' }, 'Please enter your country code.'],
      [
        'a country code in letters',
        { country_code: 'TR' },
        'Please enter your country code in digits, such as 90.',
      ],
      ['no subject', { subject: '' }, 'Please enter a subject.'],
      [
        'a subject with a line break',
        { subject: 'Hi\r\nBcc: x@y.com' },
        'Please write the subject on one line.',
      ],
      [
        'a 201-character subject',
        { subject: 's'.repeat(201) },
        'The subject can be at most 200 characters long.',
      ],
      ['no message', { message: '' }, 'Please enter your message.'],
      ['a message of blanks', { message: ' \n\t ' }, 'Please enter your message.'],
      [
        'a 10,000-character message',
        { message: 'm'.repeat(10_000) },
        'Your message can be at most 5000 characters long.',
      ],
      [
        'a 16-digit number',
        { phone: '1'.repeat(phoneMaxDigits + 1) },
        'Please enter your mobile number in digits only.',
      ],
      [
        'a 5-digit country code',
        { country_code: '9'.repeat(countryCodeMaxDigits + 1) },
        'Please enter your country code in digits, such as 90.',
      ],
      [
        'an address past its length',
        { email: `${'a'.repeat(emailMaxLength - 'x@example.com'.length + 1)}x@example.com` },
        'Please enter a valid e-mail address.',
      ],
    ])(
      'refuses %s, naming the field, storing and sending nothing',
      async (_name, change, message) => {
        await start();
        const reply = await t.call('send_contact', { ...form, ...change });
        expect(reply.json).toMatchObject({ success: 0, message, field: Object.keys(change)[0] });
        expect(await messages()).toEqual([]);
        expect(await deliveredMail(t)).toEqual([]);
      },
    );

    it('refuses an absent field as an empty one, naming it in Turkish', async () => {
      await start();
      const { email: _email, ...rest } = form;
      const reply = await t.call('send_contact', { ...rest, lang: 'tr' });
      expect(reply.json).toMatchObject({
        success: 0,
        message: 'Lütfen e-posta adresinizi girin.',
      });
      expect(await messages()).toEqual([]);
    });

    it('accepts every field at its length limit and drops invisible control characters', async () => {
      await start();
      const long = 'm'.repeat(messageMaxLength) + '\u001b';
      const reply = await t.call('send_contact', {
        ...form,
        first_name: 'A'.repeat(nameMaxLength),
        email: `${'a'.repeat(emailMaxLength - '@example.com'.length)}@example.com`,
        phone: '5'.repeat(phoneMaxDigits),
        country_code: '+' + '9'.repeat(countryCodeMaxDigits),
        message: long,
        subject: 'A\u0007' + 'B'.repeat(subjectMaxLength - 1),
      });
      expect(reply.json.success).toBe(1);
      const [row] = await messages();
      expect(row?.message).toBe('m'.repeat(messageMaxLength));
      expect(row?.subject).toBe('A' + 'B'.repeat(subjectMaxLength - 1));
    });
  });
});
