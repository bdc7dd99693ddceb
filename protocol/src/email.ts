const isWordChar = (code: number): boolean =>
  (code >= 48 && code <= 57) || // 0-9
  (code >= 65 && code <= 90) || // A-Z
  (code >= 97 && code <= 122) || // a-z
  code === 95; // _

const isLetter = (code: number): boolean =>
  (code >= 65 && code <= 90) || // A-Z
  (code >= 97 && code <= 122); // a-z

/** The characters besides letters and digits an HTML e-mail field takes in the local part. */
const localSymbols = "!#$%&'*+/=?^_`{|}~-";

const isLocalChar = (text: string, i: number): boolean =>
  isWordChar(text.charCodeAt(i)) || localSymbols.includes(text[i] as string);

/**
 * Splits `text` into runs of characters that `inRun` takes, joined by single separators; null if
 * it is not so.
 */
function runs(
  text: string,
  separators: string,
  inRun: (text: string, i: number) => boolean,
): { lengths: number[]; seps: string[] } | null {
  const lengths: number[] = [];
  const seps: string[] = [];
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (inRun(text, i)) {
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

/** Whether the domain's last run (after its last dot) is an ending a shop's customer may have. */
function isEnding(ending: string): boolean {
  const length = ending.length;
  if (length >= 2 && length <= 3) return true; // two or three word characters, as always
  if (length < 2 || length > 63) return false;
  for (let i = 0; i < length; i++) if (!isLetter(ending.charCodeAt(i))) return false;
  return true;
}

/**
 * The e-mail address check of every form, in the app and in the service. ASCII only:
 * - a local part of runs of letters, digits and the HTML e-mail field's symbols
 *   (!#$%&'*+/=?^_`{|}~-), joined by single dots;
 * - "@";
 * - a domain of word runs joined by single dots or hyphens, at least two runs, whose last run
 *   follows a dot and is two or three word characters or 2 to 63 letters (.tr, .com, .info,
 *   .store, .online).
 * One pass over the text, so the check stays linear in its length.
 */
export function EmailCheck(address: string): boolean {
  const at = address.indexOf('@');
  if (at <= 0 || address.indexOf('@', at + 1) !== -1) return false;
  if (runs(address.slice(0, at), '.', isLocalChar) === null) return false;
  const domainText = address.slice(at + 1);
  const domain = runs(domainText, '.-', (text, i) => isWordChar(text.charCodeAt(i)));
  if (domain === null || domain.lengths.length < 2) return false;
  if (domain.seps[domain.seps.length - 1] !== '.') return false;
  const last = domain.lengths[domain.lengths.length - 1] as number;
  return isEnding(domainText.slice(domainText.length - last));
}
