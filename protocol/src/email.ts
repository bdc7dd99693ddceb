const isWordChar = (code: number): boolean =>
  (code >= 48 && code <= 57) || // 0-9
  (code >= 65 && code <= 90) || // A-Z
  (code >= 97 && code <= 122) || // a-z
  code === 95; // _

/** Splits `text` into runs of word characters joined by single separators; null if it is not so. */
function runs(text: string, separators: string): { lengths: number[]; seps: string[] } | null {
  const lengths: number[] = [];
  const seps: string[] = [];
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (isWordChar(text.charCodeAt(i))) {
      length++;
    } else if (separators.includes(ch) && length > 0) {
      lengths.push(length);
      seps.push(ch);
      length = 0;
    } else {
      return null;
    }
  }
  if (length === 0) return null;
  lengths.push(length);
  return { lengths, seps };
}

/**
 * The e-mail address check of every form: a local part of word runs joined by single dots or
 * hyphens, "@", a domain of the same form, and at least one ending of a dot and two or three word
 * characters. ASCII only. Since the domain may itself hold dots, an address passes exactly when
 * the part after "@" has two runs or more and its last run is two or three characters after a
 * dot; checking that directly keeps the test linear in the length of the text.
 */
export function EmailCheck(address: string): boolean {
  const at = address.indexOf('@');
  if (at <= 0 || address.indexOf('@', at + 1) !== -1) return false;
  if (runs(address.slice(0, at), '.-') === null) return false;
  const domain = runs(address.slice(at + 1), '.-');
  if (domain === null || domain.lengths.length < 2) return false;
  const last = domain.lengths[domain.lengths.length - 1] as number;
  return domain.seps[domain.seps.length - 1] === '.' && last >= 2 && last <= 3;
}
