import { describe, expect, it } from 'vitest';
import { EmailCheck } from '../src/index.ts';

describe('EmailCheck', () => {
  // address, accepted by the first version of the check, accepted now
  const cases: [string, boolean, boolean][] = [
    // accepted before and still
    ['a.b-c@d.com.tr', true, true],
    ['user_1@shop.co', true, true],
    ['a@b-c.com', true, true],
    ['a@b.12', true, true],
    ['first.last@mail.example.com', true, true],
    // longer endings, up to 63 letters
    ['x@y.info', false, true],
    ['shop@vellamor.store', false, true],
    ['me@site.online', false, true],
    [`a@b.${'z'.repeat(63)}`, false, true],
    // the local-part characters of the HTML e-mail field
    ['a+b@c.com', false, true],
    ['first+news@shop.co', false, true],
    ["o'brien@mail.ie", false, true],
    ['!#$%&*/=?^`{|}~@c.com', false, true],
    ['a-@c.com', false, true],
    // refused before and still
    [`a@b.${'z'.repeat(64)}`, false, false],
    ['a@b.c0m4', false, false],
    ['x@y.c', false, false],
    ['a..b@c.com', false, false],
    ['.a@c.com', false, false],
    ['a.@c.com', false, false],
    ['a@b..com', false, false],
    ['a@bcom', false, false],
    ['ayşe@site.com', false, false],
    ['a b@c.com', false, false],
    ['a"b@c.com', false, false],
    ['a@b+c.com', false, false],
    ['@c.com', false, false],
    ['a@@c.com', false, false],
    ['a@c.com ', false, false],
    ['a@c-.com', false, false],
    ['a@c.-com', false, false],
    ['a@c.com-de', false, false],
    ['', false, false],
  ];

  it.each(cases)('%s (before: %s) → %s', (address, _before, now) => {
    expect(EmailCheck(address)).toBe(now);
  });

  it('answers on a 100,000-character address', () => {
    const long = `${'a.'.repeat(50_000)}@b.com`;
    expect(EmailCheck(long)).toBe(false);
    expect(EmailCheck(`${'ab.'.repeat(33_333)}c@d.${'e.'.repeat(10)}com`)).toBe(true);
    expect(EmailCheck(`${'+'.repeat(99_990)}@d.${'e'.repeat(63)}`)).toBe(true);
  });
});
