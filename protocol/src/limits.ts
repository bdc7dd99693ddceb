/** The longest search the service reads, in characters; the app's search field stops there. */
export const searchMaxLength = 200;

// The longest value the service takes in each field of a shopper's forms, counted as a text
// field's `maxLength` counts (UTF-16 units) after the ends are trimmed; the app's fields stop
// there, so nothing is refused for its length after it was typed.

/** A first or last name, and the contact form's full name. */
export const nameMaxLength = 100;
/** An e-mail address: sign-in, registration, recovery and the contact form. */
export const emailMaxLength = 254;
/** A password, in characters (an emoji counts once). */
export const passwordMaxLength = 256;
/** A company's name, its VAT number, its tax office and the identity number. */
export const companyMaxLength = 200;
export const vatNoMaxLength = 50;
export const taxOfficeMaxLength = 100;
export const idNumberMaxLength = 50;
/** Digits of a country calling code, after an optional "+". */
export const countryCodeMaxDigits = 4;
/** Digits of a phone number without its country code (E.164 allows 15 in all). */
export const phoneMaxDigits = 15;
/** A mailed code as typed, spaces and all. */
export const codeMaxLength = 50;
/** The contact form's subject and message. */
export const subjectMaxLength = 200;
export const messageMaxLength = 5000;
