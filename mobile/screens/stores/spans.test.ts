import { readSpan } from './spans';

describe('readSpan', () => {
  it.each([
    ['0.00922 / 1.2', 0.00922],
    ['0.00421 / 1.2', 0.00421],
    ['10', 10],
    ['  -2.5e-3 km', -0.0025],
    ['+7.', 7],
    [0.3, 0.3],
    ['12abc', 12],
  ])('reads the leading number of %p as %p', (value, expected) => {
    expect(readSpan(value)).toBeCloseTo(expected, 10);
  });

  it.each([['abc'], [''], ['/ 1.2'], [undefined], ['e5']])('gives NaN for %p', (value) => {
    expect(readSpan(value)).toBeNaN();
  });
});
