import { checkAnswer } from './harness';

describe('scripted answers are checked against the contract', () => {
  it.each([
    ['a refusal', 'banner', { success: 0, message: 'No.' }],
    ['the toggle of a shared wire name', 'wishlist', { success: 1, message: 'Added' }],
    ['the listing of the same name', 'wishlist', { success: 1, records: [] }],
    ['a profile behind "login"', 'login', { success: 1, records: { id: 'session-1' } }],
  ])('accepts %s', (_case, name, answer) => {
    expect(() => checkAnswer(name, answer)).not.toThrow();
  });

  it.each([
    ['a member renamed', 'productfilter', { success: 1, record: [], page: 1 }],
    ['a number where text goes', 'getimagebycolor', { success: 1, records: [{ uri: 7 }] }],
    ['a success flag the service never sends', 'banner', { success: 2 }],
    ['an action nobody answers', 'bannner', { success: 1 }],
  ])('refuses %s', (_case, name, answer) => {
    expect(() => checkAnswer(name, answer)).toThrow(name);
  });
});
