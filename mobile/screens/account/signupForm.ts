import { type Params, EmailCheck } from '@vellamor/protocol/client';
import { isOne, isZero } from '../../AppCommon/api/compare';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { sessionUser } from '../../AppCommon/state/session';
import { loginTag } from '../../platform/loginTag';
import { member, text } from './common';
import type { TextKey } from './forms';
import { currentLanguage } from '../../AppCommon/state/language';

/** The registration and profile form. */
export interface SignupForm {
  /** The customer's kind: 0 an individual, 1 a company. */
  is_personal: 0 | 1;
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  repassword: string;
  countrycode: string;
  mobilenumber: string;
  date: string;
  /** The gender as the drop-down shows it; `gender_udate` is the code the service is sent. */
  displayCode: string;
  gender_udate: string;
  companyname: string;
  vatno: string;
  vatdaire: string;
  tckmikno: string;
  is_email_checked: boolean;
  is_sms_checked: boolean;
}

export const emptyForm: SignupForm = {
  is_personal: 0,
  firstname: '',
  lastname: '',
  email: '',
  password: '',
  repassword: '',
  countrycode: '',
  mobilenumber: '',
  date: '',
  displayCode: '',
  gender_udate: '',
  companyname: '',
  vatno: '',
  vatdaire: '',
  tckmikno: '',
  is_email_checked: false,
  is_sms_checked: false,
};

export type SignupField = TextKey<SignupForm>;

/** The key of each field's error mark, where it is not the field's own name. */
export const errorKeys: Partial<Record<SignupField, string>> = {
  mobilenumber: 'mobileno',
  companyname: 'companynameprofile',
  vatno: 'vatnoprofile',
  vatdaire: 'vergidariprofile',
  tckmikno: 'tckimiknoprofile',
};

/** The required fields, in the order they are checked. */
const personalRequired: readonly SignupField[] = [
  'firstname',
  'lastname',
  'email',
  'countrycode',
  'mobilenumber',
];
const passwordsRequired: readonly SignupField[] = ['password', 'repassword'];
const companyFields: readonly SignupField[] = ['companyname', 'vatno', 'vatdaire', 'tckmikno'];

/**
 * Which required fields fail their check, by error key: empty, or an address the check
 * refuses. A registration asks for the passwords too; a company for its four fields.
 */
export function failedFields(form: SignupForm, withPasswords: boolean): Record<string, boolean> {
  const required = [
    ...personalRequired,
    ...(withPasswords ? passwordsRequired : []),
    ...(form.is_personal === 1 ? companyFields : []),
  ];
  return Object.fromEntries(
    required.map((field) => [
      errorKeys[field] ?? field,
      form[field] === '' || (field === 'email' && !EmailCheck(form[field])),
    ]),
  );
}

/** An individual's profile keeps no company fields, whatever they held before. */
export function withoutCompany(form: SignupForm): SignupForm {
  if (form.is_personal === 1) return form;
  return { ...form, ...Object.fromEntries(companyFields.map((field) => [field, ''])) };
}

/** A consent box's flag as the service is sent it. */
const is_send = (ticked: boolean): 0 | 1 => (ticked ? 1 : 0);

/** The profile record as the form holds it; a missing member gives "". */
export function formFromProfile(records: unknown): SignupForm {
  const field = (key: string) => text(member(records, key));
  const kind = member(records, 'is_company');
  return {
    ...emptyForm,
    is_personal: kind === undefined || isZero(kind) ? 0 : 1,
    firstname: field('first_name'),
    lastname: field('last_name'),
    email: field('email_address'),
    countrycode: field('country_code'),
    mobilenumber: field('mobile'),
    date: field('birth_date'),
    displayCode: field('gender') === 'female' ? storeText('Female') : storeText('Male'),
    gender_udate: field('gender'),
    companyname: field('company'),
    vatno: field('vat_no'),
    vatdaire: field('vat_daire'),
    tckmikno: field('tc_kimlik_no'),
    is_email_checked: isOne(member(records, 'is_email')),
    is_sms_checked: isOne(member(records, 'is_sms')),
  };
}

/** A registration as the service takes it. */
export function signupParams(form: SignupForm): Params<'signup'> {
  return {
    first_name: form.firstname,
    last_name: form.lastname,
    email_address: form.email,
    password: form.password,
    is_company: form.is_personal,
    mobile: form.mobilenumber,
    birth_date: form.date,
    gender: form.gender_udate,
    country_code: form.countrycode,
    company: form.companyname,
    vat_no: form.vatno,
    vat_daire: form.vatdaire,
    tc_kimlik_no: form.tckmikno,
    is_email: is_send(form.is_email_checked),
    is_sms: is_send(form.is_sms_checked),
    login_type: loginTag('Signup Update'),
    lang: currentLanguage(),
  };
}

/** The signed-in customer's profile update as the service takes it. */
export function profileParams(form: SignupForm): Params<'updateprofile'> {
  return {
    user_id: sessionUser(),
    email_address: form.email,
    first_name: form.firstname,
    last_name: form.lastname,
    is_company: form.is_personal,
    mobile: form.mobilenumber,
    birth_date: form.date,
    gender: form.gender_udate,
    company: form.companyname,
    vat_no: form.vatno,
    vat_daire: form.vatdaire,
    tc_kimlik_no: form.tckmikno,
    country_code: form.countrycode,
    is_email: is_send(form.is_email_checked),
    is_sms: is_send(form.is_sms_checked),
    lang: currentLanguage(),
  };
}
