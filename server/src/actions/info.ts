import { EmailCheck, readParams } from '@vellamor/protocol';
import { bucket, consume } from '../accounts/rate-limit.ts';
import type { ActionContext, ActionHandler, ActionHandlers } from '../http/context.ts';
import { Refusal } from '../errors.ts';
import { defineMessages } from '../i18n/messages.ts';
import { queueMail } from '../mail/queue.ts';
import { mediaUrl } from '../media/variants.ts';
import { lookupLanguages } from './boot.ts';

const limits = { first_name: 100, email: 200, subject: 200, message: 5000 } as const;

const messages = defineMessages({
  en: {
    about_missing: 'The about page is not available at the moment.',
    name_missing: 'Please enter your full name.',
    name_long: 'Your full name can be at most {max} characters long.',
    name_line: 'Please write your full name on one line.',
    email_missing: 'Please enter your e-mail address.',
    email_invalid: 'Please enter a valid e-mail address.',
    phone_missing: 'Please enter your mobile number.',
    phone_invalid: 'Please enter your mobile number in digits only.',
    country_code_missing: 'Please enter your country code.',
    country_code_invalid: 'Please enter your country code in digits, such as 90.',
    subject_missing: 'Please enter a subject.',
    subject_long: 'The subject can be at most {max} characters long.',
    subject_line: 'Please write the subject on one line.',
    message_missing: 'Please enter your message.',
    message_long: 'Your message can be at most {max} characters long.',
    thanks: 'Thank you for your message. We will get back to you soon.',
    mail_subject: 'Contact form: {subject}',
    mail_intro: 'A shopper sent this message through the contact form of the app.',
    mail_name: 'Full name',
    mail_email: 'E-mail',
    mail_country_code: 'Country code',
    mail_phone: 'Mobile number',
    mail_subject_label: 'Subject',
    mail_message: 'Message',
  },
  tr: {
    about_missing: 'Hakkımızda sayfası şu anda kullanılamıyor.',
    name_missing: 'Lütfen adınızı ve soyadınızı girin.',
    name_long: 'Adınız ve soyadınız en fazla {max} karakter olabilir.',
    name_line: 'Lütfen adınızı ve soyadınızı tek satırda yazın.',
    email_missing: 'Lütfen e-posta adresinizi girin.',
    email_invalid: 'Lütfen geçerli bir e-posta adresi girin.',
    phone_missing: 'Lütfen cep telefonu numaranızı girin.',
    phone_invalid: 'Lütfen cep telefonu numaranızı yalnızca rakamlarla girin.',
    country_code_missing: 'Lütfen ülke kodunuzu girin.',
    country_code_invalid: 'Lütfen ülke kodunuzu 90 gibi rakamlarla girin.',
    subject_missing: 'Lütfen bir konu girin.',
    subject_long: 'Konu en fazla {max} karakter olabilir.',
    subject_line: 'Lütfen konuyu tek satırda yazın.',
    message_missing: 'Lütfen mesajınızı girin.',
    message_long: 'Mesajınız en fazla {max} karakter olabilir.',
    thanks: 'Mesajınız için teşekkür ederiz. En kısa sürede size dönüş yapacağız.',
    mail_subject: 'İletişim formu: {subject}',
    mail_intro: 'Bir müşteri bu mesajı uygulamanın iletişim formundan gönderdi.',
    mail_name: 'Ad soyad',
    mail_email: 'E-posta',
    mail_country_code: 'Ülke kodu',
    mail_phone: 'Cep telefonu',
    mail_subject_label: 'Konu',
    mail_message: 'Mesaj',
  },
});

const aboutPage: ActionHandler<'about_page'> = async (ctx) => {
  const langs = await lookupLanguages(ctx);
  const pages = await ctx.store.db
    .selectFrom('about_pages')
    .selectAll()
    .where('lang', 'in', langs)
    .execute();
  const page = pages.find((p) => p.lang === ctx.lang) ?? pages[0];
  // Without a page the screen stays empty either way; a refusal says so instead of handing the
  // app an empty list whose first record it would read.
  if (!page) throw new Refusal(messages(ctx.lang, 'about_missing'), 404);
  return {
    success: 1,
    records: [
      {
        image: page.image_media ? mediaUrl(ctx.config.publicUrl, page.image_media, 'medium') : '',
        description: page.description,
      },
    ],
  };
};

const contactAddress: ActionHandler<'contact_address'> = async (ctx) => {
  const langs = await lookupLanguages(ctx);
  const addresses = await ctx.store.db
    .selectFrom('contact_addresses')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .execute();
  const texts = await ctx.store.db
    .selectFrom('contact_address_texts')
    .selectAll()
    .where('lang', 'in', langs)
    .execute();
  const textOf = (id: number) =>
    texts.find((t) => t.contact_id === id && t.lang === ctx.lang) ??
    texts.find((t) => t.contact_id === id);
  return {
    success: 1,
    records: addresses.map((a) => ({
      name: textOf(a.id)?.name ?? '',
      popup_address: textOf(a.id)?.popup_address ?? '',
      phone: a.phone,
      email: a.email,
    })),
  };
};

/** Control characters other than tab and line breaks: invisible in the mail and in the store. */
// eslint-disable-next-line no-control-regex
const invisible = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
const lineBreak = /[\r\n]/;
/** Digits, with the leading sign the app's number normalisation may leave. */
const phonePattern = /^[+-]?\d{1,20}$/;
const countryCodePattern = /^[+-]?\d{1,6}$/;

type ContactField = 'first_name' | 'email' | 'phone' | 'country_code' | 'subject' | 'message';

/** Reads and checks the form in the order the app marks its fields; the first bad one refuses. */
function readContactForm(ctx: ActionContext): Record<ContactField, string> {
  const raw = readParams('send_contact', ctx.params);
  const text = (key: ContactField) => (raw[key] ?? '').replace(invisible, '').trim();
  const form = {
    first_name: text('first_name'),
    email: text('email'),
    phone: text('phone'),
    country_code: text('country_code'),
    subject: text('subject'),
    message: (raw.message ?? '').replace(invisible, '').replace(/\r\n?/g, '\n').trim(),
  };
  const refuse = (key: Parameters<typeof messages>[1], values = {}): never => {
    throw new Refusal(messages(ctx.lang, key, values), 400);
  };

  if (form.first_name === '') refuse('name_missing');
  if (form.first_name.length > limits.first_name) refuse('name_long', { max: limits.first_name });
  if (lineBreak.test(form.first_name)) refuse('name_line');

  if (form.email === '') refuse('email_missing');
  if (form.email.length > limits.email || !EmailCheck(form.email)) refuse('email_invalid');

  if (form.phone === '') refuse('phone_missing');
  if (!phonePattern.test(form.phone)) refuse('phone_invalid');

  if (form.country_code === '') refuse('country_code_missing');
  if (!countryCodePattern.test(form.country_code)) refuse('country_code_invalid');

  if (form.subject === '') refuse('subject_missing');
  if (form.subject.length > limits.subject) refuse('subject_long', { max: limits.subject });
  if (lineBreak.test(form.subject)) refuse('subject_line');

  if (form.message === '') refuse('message_missing');
  if (form.message.length > limits.message) refuse('message_long', { max: limits.message });
  return form;
}

const sendContact: ActionHandler<'send_contact'> = async (ctx) => {
  // The form may come by GET; no cache may answer it in place of the store, or keep its answer.
  ctx.reply.header('cache-control', 'no-store');
  const form = readContactForm(ctx);
  // Only well-formed messages count: a refused form costs the sender nothing.
  await consume(ctx, [
    { bucket: bucket('contact', 'address', ctx.ip), max: ctx.config.rateLimits.contactPerAddress },
  ]);
  const m = (key: Parameters<typeof messages>[1], values = {}) => messages(ctx.lang, key, values);
  const body = [
    m('mail_intro'),
    '',
    `${m('mail_name')}: ${form.first_name}`,
    `${m('mail_email')}: ${form.email}`,
    `${m('mail_country_code')}: ${form.country_code}`,
    `${m('mail_phone')}: ${form.phone}`,
    `${m('mail_subject_label')}: ${form.subject}`,
    '',
    `${m('mail_message')}:`,
    form.message,
    '',
  ].join('\n');
  const now = ctx.now();
  // The message and its e-mail are stored together: the store gets both, or the shopper an error.
  await ctx.store.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('contact_messages')
      .values({ ...form, lang: ctx.lang, created_at: now })
      .execute();
    await queueMail(
      trx,
      {
        to: ctx.config.contactEmail,
        replyTo: form.email,
        subject: m('mail_subject', { subject: form.subject }),
        text: body,
      },
      now,
    );
  });
  return { success: 1, message: m('thanks') };
};

export const infoActions: ActionHandlers = {
  about_page: aboutPage,
  contact_address: contactAddress,
  send_contact: sendContact,
};
