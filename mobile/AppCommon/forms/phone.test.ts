import { phoneDigits } from './phone';

describe('a phone number as typed, pasted or autofilled', () => {
  it.each([
    ['typed digit by digit', '0532', '', '532'],
    ['with its spaces', '0532 123 45 67', '', '5321234567'],
    ['with dashes and brackets', '(0532) 123-45-67', '', '5321234567'],
    ['with dots', '0532.123.45.67', '', '5321234567'],
    ['in the shop’s country, with its code', '+90 532 123 45 67', '90', '5321234567'],
    ['in the shop’s country, by 00', '0090 532 123 45 67', '90', '5321234567'],
    ['the shop’s code given with a plus', '+90 (0)532 123 45 67', '+90', '5321234567'],
    ['abroad', '+44 20 7946 0958', '90', '+442079460958'],
    ['abroad, no code chosen yet', '+90 532', '', '+90532'],
    ['a plus as it is typed', '+', '90', '+'],
    ['the code as it is typed', '+9', '90', '+9'],
    ['the code just completed', '+90', '90', ''],
    ['with letters after it', '12a34', '', '12'],
    ['only letters', 'abc', '', ''],
    ['zeros', '00', '', '+'],
    ['nothing', '', '90', ''],
    ['a long one, cut at the most digits taken', '9053212345678901234', '', '905321234567890'],
    ['a long one abroad, its plus kept', '+44 2079 4609 5812 3456', '90', '+442079460958123'],
    ['a long one in the shop’s country', '+90 0532 1234 5678 9012 34', '90', '532123456789012'],
  ])('%s: %j keeps %j', (_name, typed, countryCode, kept) => {
    expect(phoneDigits(typed, countryCode)).toBe(kept);
  });
});
