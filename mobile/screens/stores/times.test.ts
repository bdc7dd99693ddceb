import { shownTime } from './times';

describe('a time as the shopper reads it', () => {
  it.each([
    ['', 'en'],
    ['not a time', 'en'],
    ['2027-13-45T99:00:00Z', 'tr'],
  ])('%p names no time: nothing is shown', (iso, language) => {
    expect(shownTime(iso, language)).toBe('');
  });

  it.each(['en', 'tr', 'not a language!', ''])(
    'in %p, a service time shows its day and year',
    (language) => {
      const shown = shownTime('2027-01-04T12:30:00.000Z', language);
      expect(shown).toMatch(/2027/);
      expect(shown).toMatch(/4/);
    },
  );

  it('each language writes it its own way', () => {
    const iso = '2027-01-04T12:30:00.000Z';
    expect(shownTime(iso, 'tr')).not.toBe(shownTime(iso, 'en'));
  });
});
