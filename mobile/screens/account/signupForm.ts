import {
  companyMaxLength,
  countryCodeMaxDigits,
  EmailCheck,
  emailMaxLength,
  idNumberMaxLength,
  nameMaxLength,
  passwordMaxLength,
  taxOfficeMaxLength,
  vatNoMaxLength,
  type Answer,
  type ParamKey,
  type Params,
} from '@vellamor/protocol/client';
import { isZero } from '@/AppCommon/api/compare';
import { flag, shapeOf, text, type Reader } from '@/AppCommon/api/read';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { sessionUser } from '@/AppCommon/state/session';
import { loginTag } from '@/platform/loginTag';
import type { TextKey } from '@/AppCommon/forms/useForm';
import { currentLanguage } from '@/AppCommon/state/language';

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

/**
 * The most each field takes, as the service does. The mobile number's digits are bounded as
 * they are kept (`phoneDigits`); the country code has room for its "+".
 */
export const fieldMaxLength: Partial<Record<SignupField, number>> = {
  firstname: nameMaxLength,
  lastname: nameMaxLength,
  email: emailMaxLength,
  password: passwordMaxLength,
  repassword: passwordMaxLength,
  countrycode: countryCodeMaxDigits + 1,
  companyname: companyMaxLength,
  vatno: vatNoMaxLength,
  vatdaire: taxOfficeMaxLength,
  tckmikno: idNumberMaxLength,
};

/** The mark of the field each parameter comes from, for the one the service refuses. */
export const markOfParam: Partial<Record<ParamKey<'signup'> & ParamKey<'updateprofile'>, string>> =
  Object.fromEntries(
    (
      [
        ['first_name', 'firstname'],
        ['last_name', 'lastname'],
        ['email_address', 'email'],
        ['country_code', 'countrycode'],
        ['mobile', 'mobilenumber'],
        ['password', 'password'],
        ['company', 'companyname'],
        ['vat_no', 'vatno'],
        ['vat_daire', 'vatdaire'],
        ['tc_kimlik_no', 'tckmikno'],
      ] as const
    ).map(([param, field]) => [param, errorKeys[field] ?? field]),
  );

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

/** The customer's kind as the form keeps it: a missing or zero `is_company` gives 0. */
const kind: Reader<0 | 1> = (value) => (value === undefined || isZero(value) ? 0 : 1);

/** The signed-in shopper's profile; a missing member gives "". */
const profile = shapeOf<Answer<'login_profile'>['records']>()({
  is_company: kind,
  first_name: text,
  last_name: text,
  email_address: text,
  country_code: text,
  mobile: text,
  birth_date: text,
  gender: text,
  company: text,
  vat_no: text,
  vat_daire: text,
  tc_kimlik_no: text,
  is_email: flag,
  is_sms: flag,
});

/** The profile record as the form holds it. */
export function formFromProfile(records: unknown): SignupForm {
  const read = profile(records);
  return {
    ...emptyForm,
    is_personal: read.is_company,
    firstname: read.first_name,
    lastname: read.last_name,
    email: read.email_address,
    countrycode: read.country_code,
    mobilenumber: read.mobile,
    date: read.birth_date,
    displayCode: read.gender === 'female' ? storeText('Female') : storeText('Male'),
    gender_udate: read.gender,
    companyname: read.company,
    vatno: read.vat_no,
    vatdaire: read.vat_daire,
    tckmikno: read.tc_kimlik_no,
    is_email_checked: read.is_email,
    is_sms_checked: read.is_sms,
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
