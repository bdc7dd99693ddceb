/*
 * Builds signup parameters around one shared password, so that a test spells out just the fields
 * it cares about.
 */
import type { Params } from '@vellamor/protocol';

export const password = 'correct horse 42';

/** A complete individual registration; `overrides` change or add fields. */
export function registration(email: string, overrides: Params<'signup'> = {}): Params<'signup'> {
  // Overrides are spread last, so `email_address` there wins over the `email` argument.
  return {
    first_name: 'Ayşe',
    last_name: 'Yılmaz',
    email_address: email,
    password,
    is_company: 0,
    mobile: '5321234567',
    birth_date: '14-02-1990',
    gender: 'female',
    country_code: '90',
    company: '',
    vat_no: '',
    vat_daire: '',
    tc_kimlik_no: '',
    is_email: 1,
    is_sms: 0,
    login_type: 'Android Signup Update',
    lang: 'en',
    ...overrides,
  };
}
