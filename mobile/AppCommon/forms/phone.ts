import { phoneMaxDigits } from '@vellamor/protocol/client';

// Spaces, dashes, dots, slashes and brackets group a number's digits; they are not part of it.
const separators = /[\s().\-/]/g;

/**
 * A phone number as the forms keep it, whether typed, pasted or autofilled: its digits without
 * separators or the leading 0 of a trunk prefix. An international number keeps its "+", unless it
 * is the shop's own country (`countryCode`), which is dropped with it: "+90 532 123 45 67" and
 * "0532 123 45 67" both keep "5321234567". Everything from the first character that is neither a
 * digit nor a separator is dropped, so the field never holds letters, and digits past the most
 * the service takes are dropped too. The field itself sets no `maxLength`: that would cut a
 * pasted number by its separators before they are taken out.
 */
export function phoneDigits(typed: string, countryCode = ''): string {
  const compact = typed.replace(separators, '');
  const international = /^(\+|00)/.exec(compact)?.[0];
  const rest = compact.slice(international?.length ?? 0);
  const digits = /^\d*/.exec(rest)?.[0] ?? '';
  const bounded = (kept: string) => kept.slice(0, phoneMaxDigits);
  if (international === undefined) return bounded(digits.replace(/^0+(?=\d)/, ''));
  const code = countryCode.replace(/\D/g, '');
  if (code !== '' && digits.startsWith(code))
    return bounded(digits.slice(code.length).replace(/^0+/, ''));
  return `+${bounded(digits)}`;
}
