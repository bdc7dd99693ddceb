/**
 * The mobile-number field keeps the whole number the typed text begins with: leading blanks are
 * skipped, a "+" is dropped and a "-" kept, leading zeros go, and everything from the first
 * character that is not a digit is dropped ("0532 123" keeps "532"). The digits are kept as
 * text, so a long number keeps every digit. A text that begins with no digit leaves the field
 * empty.
 */
export function normaliseMobile(typed: string): string {
  if (typed === '') return '';
  const match = /^\s*([+-]?)(\d+)/.exec(typed);
  if (match === null) return '';
  const digits = (match[2] ?? '').replace(/^0+(?=\d)/, '');
  if (digits === '0') return '0';
  return match[1] === '-' ? `-${digits}` : digits;
}
