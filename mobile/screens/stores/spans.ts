const leadingNumber = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * Reads a map span setting: a number is used as it is; a text gives its leading decimal number
 * and the rest is ignored ("0.00922 / 1.2" is 0.00922); a text without one gives NaN.
 */
export function readSpan(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = leadingNumber.exec(value);
  return match ? Number(match[1]) : NaN;
}
