import {
  countryCodeMaxDigits,
  EmailCheck,
  emailMaxLength,
  messageMaxLength,
  nameMaxLength,
  phoneMaxDigits,
  subjectMaxLength,
} from '@vellamor/protocol';
import { bucket, consume } from '../accounts/rate-limit.ts';
import { Refusal } from '../errors.ts';
import { queueMail } from '../mail/queue.ts';
import type { RequestScope } from '../services.ts';
import { messages } from './messages.ts';

/** Control characters other than tab and line breaks: invisible in the mail and in the store. */
// eslint-disable-next-line no-control-regex
const invisible = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
const lineBreak = /[\r\n]/;
/** Digits, with the leading sign the app's number normalisation may leave. */
const phonePattern = new RegExp(`^[+-]?\\d{1,${phoneMaxDigits}}$`);
const countryCodePattern = new RegExp(`^[+-]?\\d{1,${countryCodeMaxDigits}}$`);

type ContactField = 'first_name' | 'email' | 'phone' | 'country_code' | 'subject' | 'message';
/** The contact form as sent: every field as text, absent ones undefined. */
export type ContactForm = Partial<Record<ContactField, string>>;

/**
 * Reads and checks the form in the order the app marks its fields; the first bad one refuses,
 * naming its field so the app can mark it.
 */
function readContactForm(scope: RequestScope, raw: ContactForm): Record<ContactField, string> {
  const text = (key: ContactField) => (raw[key] ?? '').replace(invisible, '').trim();
  const form = {
    first_name: text('first_name'),
    email: text('email'),
    phone: text('phone'),
    country_code: text('country_code'),
    subject: text('subject'),
    message: (raw.message ?? '').replace(invisible, '').replace(/\r\n?/g, '\n').trim(),
  };
  const refuse = (field: ContactField, key: Parameters<typeof messages>[1], values = {}): never => {
    throw new Refusal(messages(scope.lang, key, values), 400, { field });
  };

  if (form.first_name === '') refuse('first_name', 'name_missing');
  if (form.first_name.length > nameMaxLength)
    refuse('first_name', 'name_long', { max: nameMaxLength });
  if (lineBreak.test(form.first_name)) refuse('first_name', 'name_line');

  if (form.email === '') refuse('email', 'email_missing');
  if (form.email.length > emailMaxLength || !EmailCheck(form.email))
    refuse('email', 'email_invalid');

  if (form.phone === '') refuse('phone', 'phone_missing');
  if (!phonePattern.test(form.phone)) refuse('phone', 'phone_invalid');

  if (form.country_code === '') refuse('country_code', 'country_code_missing');
  if (!countryCodePattern.test(form.country_code)) refuse('country_code', 'country_code_invalid');

  if (form.subject === '') refuse('subject', 'subject_missing');
  if (form.subject.length > subjectMaxLength)
    refuse('subject', 'subject_long', { max: subjectMaxLength });
  if (lineBreak.test(form.subject)) refuse('subject', 'subject_line');

  if (form.message === '') refuse('message', 'message_missing');
  if (form.message.length > messageMaxLength)
    refuse('message', 'message_long', { max: messageMaxLength });
  return form;
}

/** Stores a shopper's message and mails it to the store; answers the thanks to show. */
export async function sendContact(scope: RequestScope, sent: ContactForm): Promise<string> {
  const form = readContactForm(scope, sent);
  // Only well-formed messages count: a refused form costs the sender nothing.
  await consume(scope, [
    {
      bucket: bucket('contact', 'address', scope.ip),
      max: scope.config.rateLimits.contactPerAddress,
    },
  ]);
  const m = (key: Parameters<typeof messages>[1], values = {}) => messages(scope.lang, key, values);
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
  const now = scope.now();
  // The message and its e-mail are stored together: the store gets both, or the shopper an error.
  await scope.store.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('contact_messages')
      .values({ ...form, lang: scope.lang, created_at: now })
      .execute();
    await queueMail(
      trx,
      {
        to: scope.config.contactEmail,
        replyTo: form.email,
        subject: m('mail_subject', { subject: form.subject }),
        text: body,
      },
      now,
    );
  });
  return m('thanks');
}
