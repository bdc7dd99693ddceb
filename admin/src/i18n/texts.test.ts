/*
 * Checks that each dictionary has the same keys and marks as English with no blank text, and that
 * say fills the marks.
 */
import { describe, expect, it } from 'vitest';
import { dictionaries, languages, say } from './texts.ts';

/**
 * Sorting lets a translation put its marks in another order. Repeats are kept, so using a mark
 * twice differs from using it once. The signedInAs text gives email and role.
 */
const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the back office texts', () => {
  const english = dictionaries.en;

  it.each(languages)('has every text, filled in, in %s', (language) => {
    const dictionary = dictionaries[language];
    expect(Object.keys(dictionary).sort()).toEqual(Object.keys(english).sort());
    const empty = Object.entries(dictionary).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(languages)('fills in the same values in %s as in English', (language) => {
    const dictionary = dictionaries[language];
    const differing = Object.keys(english).filter(
      (key) =>
        JSON.stringify(marks(dictionary[key as keyof typeof english])) !==
        JSON.stringify(marks(english[key as keyof typeof english])),
    );
    expect(differing).toEqual([]);
  });

  it('fills in named values and leaves unknown marks as they are', () => {
    expect(say('{a} of {b}, {c}', { a: 1, b: 'two' })).toBe('1 of two, {c}');
  });
});
