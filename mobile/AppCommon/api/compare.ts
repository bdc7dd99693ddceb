/** 1 and "1" are equal. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** 0, "0" and the empty text are equal. */
export function isZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === '';
}
