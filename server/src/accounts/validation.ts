import {
  companyMaxLength,
  countryCodeMaxDigits,
  EmailCheck,
  emailMaxLength,
  idNumberMaxLength,
  nameMaxLength,
  phoneMaxDigits,
  taxOfficeMaxLength,
  vatNoMaxLength,
} from '@vellamor/protocol';
import { Refusal, type Fields } from '../errors.ts';
import { accountText, fieldName } from './messages.ts';
import { checkNewPassword } from './password-policy.ts';

/** The profile of an account as the forms send it, checked and normalised. */
export interface ProfileFields {
  first_name: string;
  last_name: string;
  email: string;
  is_company: 0 | 1;
  mobile: string;
  birth_date: string;
  gender: string;
  country_code: string;
  company: string;
  vat_no: string;
  vat_daire: string;
  tc_kimlik_no: string;
  is_email: 0 | 1;
  is_sms: 0 | 1;
}

type Raw = Partial<Record<string, string>>;
type FieldKey = Parameters<typeof fieldName>[1];

const maxLength: Partial<Record<FieldKey, number>> = {
  first_name: nameMaxLength,
  last_name: nameMaxLength,
  email_address: emailMaxLength,
  company: companyMaxLength,
  vat_no: vatNoMaxLength,
  vat_daire: taxOfficeMaxLength,
  tc_kimlik_no: idNumberMaxLength,
  login_type: 50,
};
const countryCodePattern = new RegExp(`^\\d{1,${countryCodeMaxDigits}}$`);
const mobilePattern = new RegExp(`^\\d{1,${phoneMaxDigits}}$`);

/** Addresses are compared and stored in lower case: one account per address, however typed. */
export function normaliseEmail(address: string): string {
  return address.trim().toLowerCase();
}

/**
 * A DD-MM-YYYY date from 01-01-1950 up to today. "Today" is taken in the time zone furthest
 * ahead (UTC+14), so a customer whose day has already begun can give today's date.
 */
export function isBirthDate(text: string, now: number): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return false;
  const latest = new Date(now + 14 * 3_600_000);
  const today = Date.UTC(latest.getUTCFullYear(), latest.getUTCMonth(), latest.getUTCDate());
  return date.getTime() >= Date.UTC(1950, 0, 1) && date.getTime() <= today;
}

/**
 * Reads and checks the profile fields of a registration or a profile update. The first problem
 * found refuses the request with a message naming the field, and names its parameter in `field`
 * so the form can mark it; `extra` joins the refusal (the registration adds its `status`). For an individual the company fields are dropped, since the
 * form only hides them.
 */
export function readProfile(
  lang: string,
  raw: Raw,
  now: number,
  options: { password: boolean; email: boolean; extra?: Fields },
): ProfileFields & { password: string; login_type: string } {
  const extra = options.extra ?? {};
  const refuse = (
    field: FieldKey,
    key: Parameters<typeof accountText>[1],
    values: Record<string, string> = {},
  ) => {
    throw new Refusal(accountText(lang, key, values), 200, { ...extra, field });
  };
  const label = (field: FieldKey) => fieldName(lang, field);

  const text = (field: FieldKey): string => {
    const value = (raw[field] ?? '').trim();
    const max = maxLength[field];
    if (max !== undefined && value.length > max) refuse(field, 'too_long', { field: label(field) });
    return value;
  };
  const flag = (field: FieldKey): 0 | 1 => {
    const value = (raw[field] ?? '').trim();
    if (value === '' || value === '0') return 0;
    if (value === '1') return 1;
    return refuse(field, 'flag', { field: label(field) });
  };

  const is_company = flag('is_company');
  const required: FieldKey[] = ['first_name', 'last_name'];
  if (options.email) required.push('email_address');
  required.push('country_code', 'mobile');
  if (options.password) required.push('password');
  if (is_company === 1) required.push('company', 'vat_no', 'vat_daire', 'tc_kimlik_no');
  for (const field of required) {
    const value = field === 'password' ? (raw.password ?? '') : text(field);
    if (value === '') refuse(field, 'required', { field: label(field) });
  }

  const email = text('email_address');
  if (email !== '' && !EmailCheck(email)) refuse('email_address', 'invalid_email');
  const password = raw.password ?? '';
  if (options.password) {
    const owner = { email, first_name: text('first_name'), last_name: text('last_name') };
    checkNewPassword(lang, password, owner, { ...extra, field: 'password' });
  }

  const country_code = text('country_code').replace(/^\+/, '');
  if (!countryCodePattern.test(country_code))
    refuse('country_code', 'digits', { field: label('country_code') });
  const mobile = text('mobile');
  if (!mobilePattern.test(mobile)) refuse('mobile', 'digits', { field: label('mobile') });

  const birth_date = text('birth_date');
  if (birth_date !== '' && !isBirthDate(birth_date, now)) refuse('birth_date', 'birth_date');
  const gender = text('gender');
  if (gender !== '' && gender !== 'female' && gender !== 'male') refuse('gender', 'gender');

  const company = is_company === 1;
  return {
    first_name: text('first_name'),
    last_name: text('last_name'),
    email: normaliseEmail(email),
    is_company,
    mobile,
    birth_date,
    gender,
    country_code,
    company: company ? text('company') : '',
    vat_no: company ? text('vat_no') : '',
    vat_daire: company ? text('vat_daire') : '',
    tc_kimlik_no: company ? text('tc_kimlik_no') : '',
    is_email: flag('is_email'),
    is_sms: flag('is_sms'),
    password,
    login_type: text('login_type'),
  };
}
