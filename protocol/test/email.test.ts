import { describe, expect, it } from 'vitest';
import { EmailCheck } from '../src/index.ts';

describe('EmailCheck', () => {
  it.each([
    ['a.b-c@d.com.tr', true],
    ['user_1@shop.co', true],
    ['x@y.info', false],
    ['x@y.c', false],
    ['a..b@c.com', false],
    ['a@b..com', false],
    ['a@bcom', false],
    ['ayşe@site.com', false],
    ['a+b@c.com', false],
    ['@c.com', false],
    ['a@@c.com', false],
    ['a@c.com ', false],
    ['.a@c.com', false],
    ['a-@c.com', false],
    ['a@c-.com', false],
    ['a@c.-com', false],
    ['a@b-c.com', true],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(EmailCheck(address)).toBe(expected);
  });

  it('answers on a 100,000-character address', () => {
    const long = `${'a.'.repeat(50_000)}@b.com`;
    expect(EmailCheck(long)).toBe(false);
    expect(EmailCheck(`${'ab.'.repeat(33_333)}c@d.${'e.'.repeat(10)}com`)).toBe(true);
  });
});
