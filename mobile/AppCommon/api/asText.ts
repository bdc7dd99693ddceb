/** A member of an answer as text: numbers become text, anything else (or nothing) "". */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
