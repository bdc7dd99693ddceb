import { beginRun, storeNumber, storeText } from './GlobalStore';
import { loadTexts, textValue } from './texts';

beforeEach(() => beginRun());

describe('the server texts', () => {
  it.each([
    ['not a list', { Login: 'Sign in' }],
    ['null', null],
    ['missing', undefined],
  ])('a variables member that is %s gives no texts and throws nothing', (_case, variables) => {
    loadTexts([{ name: 'Login', value: 'earlier' }]);
    loadTexts(variables);
    expect(textValue('Login')).toBeUndefined();
  });

  it('skips the malformed elements of a list and keeps the rest', () => {
    loadTexts([
      null,
      'Login',
      { name: 'Login' },
      { name: 'Cancel', value: { text: 'Cancel' } },
      { name: 7, value: 'seven' },
      { value: 'nameless' },
      { name: 'Ok', value: 'OK' },
      { name: 'ripple_duration', value: 350 },
    ]);
    expect(textValue('Login')).toBeUndefined();
    expect(textValue('Cancel')).toBeUndefined();
    expect(storeText('Ok')).toBe('OK');
    expect(storeNumber('ripple_duration', 0)).toBe(350);
  });

  it('a second load replaces the first, names it lacks included', () => {
    loadTexts([
      { name: 'Ok', value: 'OK' },
      { name: 'Cancel', value: 'Cancel' },
    ]);
    loadTexts([{ name: 'Ok', value: 'Tamam' }]);
    expect([storeText('Ok'), storeText('Cancel')]).toEqual(['Tamam', '']);
  });

  it('a server text replaces a theme default until the run ends', () => {
    expect(textValue('form_background_color')).toBe('#F1F1F1');
    loadTexts([{ name: 'form_background_color', value: '#000000' }]);
    expect(storeText('form_background_color')).toBe('#000000');
    beginRun();
    expect(storeText('form_background_color')).toBe('#F1F1F1');
  });
});
