import { type Params, EmailCheck } from '@vellamor/protocol/client';
import { isOne, isZero } from '../../AppCommon/api/compare';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { loginTag } from '../../platform/loginTag';
import { sessionUser } from '../../AppCommon/state/session';
import { currentLang, member, text } from './common';
import type { TextKey } from './forms';

/** The registration and profile form; the consent boxes are the flags the service is sent. */
export interface SignupForm {
  is_company: 0 | 1;
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  repassword: string;
  countrycode: string;
  mobilenumber: string;
  date: string;
  /** The gender as the drop-down shows it, and as the service is sent it. */
  genderShown: string;
  gender: string;
  companyname: string;
  vatno: string;
  vatdaire: string;
  tckmikno: string;
  is_email: boolean;
  is_sms: boolean;
}

export const emptyForm: SignupForm = {
  is_company: 0,
  firstname: '',
  lastname: '',
  email: '',
  password: '',
  repassword: '',
  countrycode: '',
  mobilenumber: '',
  date: '',
  genderShown: '',
  gender: '',
  companyname: '',
  vatno: '',
  vatdaire: '',
  tckmikno: '',
  is_email: false,
  is_sms: false,
};

export type SignupField = TextKey<SignupForm>;

/** The required fields, in the order they are checked. */
const personalRequired: readonly SignupField[] = [
  'firstname',
  'lastname',
  'email',
  'countrycode',
  'mobilenumber',
];
const passwordsRequired: readonly SignupField[] = ['password', 'repassword'];
export const companyFields: readonly SignupField[] = [
  'companyname',
  'vatno',
  'vatdaire',
  'tckmikno',
];

/**
 * Which required fields fail their check: empty, or an address the check refuses. A
 * registration asks for the passwords too; a company for its four fields.
 */
export function failedFields(form: SignupForm, withPasswords: boolean): Record<string, boolean> {
  const required = [
    ...personalRequired,
    ...(withPasswords ? passwordsRequired : []),
    ...(form.is_company === 1 ? companyFields : []),
  ];
  return Object.fromEntries(
    required.map((field) => [
      field,
      form[field] === '' || (field === 'email' && !EmailCheck(form[field])),
    ]),
  );
}

/** An individual's profile keeps no company fields, whatever they held before. */
export function withoutCompany(form: SignupForm): SignupForm {
  if (form.is_company === 1) return form;
  return { ...form, ...Object.fromEntries(companyFields.map((field) => [field, ''])) };
}

const flag = (ticked: boolean): 0 | 1 => (ticked ? 1 : 0);

/** The profile record as the form holds it; a missing member gives "". */
export function formFromProfile(records: unknown): SignupForm {
  const field = (key: string) => text(member(records, key));
  const kind = member(records, 'is_company');
  return {
    ...emptyForm,
    is_company: kind === undefined || isZero(kind) ? 0 : 1,
    firstname: field('first_name'),
    lastname: field('last_name'),
    email: field('email_address'),
    countrycode: field('country_code'),
    mobilenumber: field('mobile'),
    date: field('birth_date'),
    genderShown: field('gender') === 'female' ? storeText('Female') : storeText('Male'),
    gender: field('gender'),
    companyname: field('company'),
    vatno: field('vat_no'),
    vatdaire: field('vat_daire'),
    tckmikno: field('tc_kimlik_no'),
    is_email: isOne(member(records, 'is_email')),
    is_sms: isOne(member(records, 'is_sms')),
  };
}

/** A registration as the service takes it. */
export function signupParams(form: SignupForm): Params<'signup'> {
  return {
    first_name: form.firstname,
    last_name: form.lastname,
    email_address: form.email,
    password: form.password,
    is_company: form.is_company,
    mobile: form.mobilenumber,
    birth_date: form.date,
    gender: form.gender,
    country_code: form.countrycode,
    company: form.companyname,
    vat_no: form.vatno,
    vat_daire: form.vatdaire,
    tc_kimlik_no: form.tckmikno,
    is_email: flag(form.is_email),
    is_sms: flag(form.is_sms),
    login_type: loginTag('Signup Update'),
    lang: currentLang(),
  };
}

/** The signed-in customer's profile update as the service takes it. */
export function profileParams(form: SignupForm): Params<'updateprofile'> {
  return {
    user_id: sessionUser(),
    email_address: form.email,
    first_name: form.firstname,
    last_name: form.lastname,
    is_company: form.is_company,
    mobile: form.mobilenumber,
    birth_date: form.date,
    gender: form.gender,
    company: form.companyname,
    vat_no: form.vatno,
    vat_daire: form.vatdaire,
    tc_kimlik_no: form.tckmikno,
    country_code: form.countrycode,
    is_email: flag(form.is_email),
    is_sms: flag(form.is_sms),
    lang: currentLang(),
  };
}
