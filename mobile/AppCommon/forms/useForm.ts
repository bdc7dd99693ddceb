import { useRef, useState } from 'react';
import { mark, withoutMark, type Marks } from './marks';

/** The names of a form's text values. */
export type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F] & string;

/**
 * What each field's check found, by its mark name: true marks the field, a text marks it and says
 * why under it, false or "" leaves it unmarked.
 */
export type Checks = Partial<Record<string, boolean | string>>;

/** A mark on each field whose check failed, keyed by the field's mark name. */
function marksWhere(failed: Checks): Marks {
  return Object.fromEntries(
    Object.entries(failed)
      .filter(([, bad]) => bad === true || (typeof bad === 'string' && bad !== ''))
      .map(([key, bad]) => [key, typeof bad === 'string' ? bad : mark]),
  );
}

const hasMarks = (marks: Marks): boolean => Object.keys(marks).length > 0;

/** How a field is tied to its value: the key of its error mark, and what is kept of the typed text. */
export interface Binding {
  /** The key of the field's mark; the value's name when not given. */
  errorKey?: string;
  keep?: (typed: string) => string;
}

/**
 * A form's values and its `errors` (the marks on its fields, by key). `bind` gives a field what
 * it needs to show and change one text value: the value, its mark, and focus clearing that mark.
 * Handlers read the values with `now`: a touch that follows a change at once sees the change,
 * before the form is drawn again.
 */
export function useForm<F extends object>(initial: F) {
  const [values, setDrawn] = useState(initial);
  const latest = useRef(initial);
  const [errors, setErrors] = useState<Marks>({});
  const replace = (next: F) => {
    latest.current = next;
    setDrawn(next);
  };
  const set = (change: Partial<F>) => replace({ ...latest.current, ...change });
  /** Marks exactly the fields whose check failed; true when none did. */
  const check = (failed: Checks): boolean => {
    const next = marksWhere(failed);
    setErrors(next);
    return !hasMarks(next);
  };
  /** Back to the initial values, without marks. */
  const reset = () => {
    replace(initial);
    setErrors({});
  };
  const bind = (name: TextKey<F>, { errorKey = name, keep }: Binding = {}) => ({
    value: values[name] as string,
    onChangeText: (typed: string) => set({ [name]: keep ? keep(typed) : typed } as Partial<F>),
    onFocus: () => setErrors((previous) => withoutMark(previous, errorKey)),
    error: errors[errorKey],
  });
  return { values, now: () => latest.current, set, replace, reset, check, bind };
}

/**
 * Hidden entries, each with its own eye, named by its flag; every one starts hidden and keeps
 * its state.
 */
export function useSecrets<K extends string>() {
  const [shown, setShown] = useState<Partial<Record<K, boolean>>>({});
  return (name: K) => ({
    secure: shown[name] !== true,
    onToggleSecure: () => setShown((previous) => ({ ...previous, [name]: !previous[name] })),
  });
}
