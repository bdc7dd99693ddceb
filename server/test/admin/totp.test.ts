import { expect, it } from 'vitest';
import { totpStep } from '../../src/staff/totp.ts';

// RFC 6238's SHA-1 test vectors (secret "12345678901234567890"), cut to the six digits that
// authenticator apps show: the codes the service takes must be the ones the apps make.
const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const vectors: [seconds: number, code: string][] = [
  [59, '287082'],
  [1111111109, '081804'],
  [1111111111, '050471'],
  [1234567890, '005924'],
  [2000000000, '279037'],
];

it.each(vectors)(
  'takes the code of second %i within its step and one step either side',
  (seconds, code) => {
    const step = Math.floor(seconds / 30);
    expect(totpStep(secret, code, seconds * 1000)).toBe(step);
    expect(totpStep(secret, code, (seconds + 30) * 1000)).toBe(step);
    expect(totpStep(secret, code, (seconds - 30) * 1000)).toBe(step);
    expect(totpStep(secret, code, (seconds + 90) * 1000)).toBeUndefined();
  },
);

it('refuses a wrong code and anything but six digits', () => {
  expect(totpStep(secret, '287083', 59_000)).toBeUndefined();
  for (const code of ['28708', '2870822', '28708a', ' 287082']) {
    expect(totpStep(secret, code, 59_000)).toBeUndefined();
  }
});
