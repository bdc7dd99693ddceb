import { dictionary } from '@zxcvbn-ts/language-common';
import { passwordMaxLength } from '@vellamor/protocol';
import { Refusal, type Fields } from '../errors.ts';
import { accountText } from './messages.ts';

export const passwordMin = 8;

/**
 * Checks a password's length in characters (not UTF-16 units, so an emoji counts once), and
 * refuses with a message in the request's language.
 */
export function checkPassword(lang: string, password: string, extra: Fields = {}): void {
  const length = [...password].length;
  if (length < passwordMin)
    throw new Refusal(accountText(lang, 'password_short', { min: passwordMin }), 200, extra);
  if (length > passwordMaxLength)
    throw new Refusal(accountText(lang, 'password_long', { max: passwordMaxLength }), 200, extra);
}

/** Whose password it is: what it must not simply repeat. */
export interface PasswordOwner {
  email: string;
  first_name: string;
  last_name: string;
}

// zxcvbn-ts's list of the passwords found most often in leaked sets, read on first use.
let common: Set<string> | undefined;
const commonPasswords = () => (common ??= new Set(dictionary['passwords-common']));

const folded = (text: string) => text.normalize('NFKC').trim().toLowerCase();

/** What a password equal to (case aside) gives away of its owner: the address, its local part, the names. */
function personalWords(owner: PasswordOwner): string[] {
  const email = folded(owner.email);
  const first = folded(owner.first_name);
  const last = folded(owner.last_name);
  return [email, email.split('@')[0] ?? '', first, last, `${first} ${last}`, `${first}${last}`];
}

/**
 * Checks a password chosen at registration, change or reset: its length, that it is none of the
 * most common passwords (case aside), and, when its owner is known, that it is not their e-mail
 * address, the address's local part or their name. Refuses with a message in `lang`; `extra`
 * joins the refusal. Passwords already held are never checked again, so they keep working.
 */
export function checkNewPassword(
  lang: string,
  password: string,
  owner?: PasswordOwner,
  extra: Fields = {},
): void {
  checkPassword(lang, password, extra);
  const typed = folded(password);
  if (commonPasswords().has(typed)) {
    throw new Refusal(accountText(lang, 'password_common'), 200, extra);
  }
  if (owner && personalWords(owner).some((word) => word !== '' && word === typed)) {
    throw new Refusal(accountText(lang, 'password_personal'), 200, extra);
  }
}
