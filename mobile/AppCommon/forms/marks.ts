/** A field's error mark: the single blank that colours it without a message. */
export const mark = ' ';
export type Marks = Partial<Record<string, string>>;

/** The marks without one field's. */
export function withoutMark(marks: Marks, key: string): Marks {
  if (marks[key] === undefined) return marks;
  return Object.fromEntries(Object.entries(marks).filter(([name]) => name !== key));
}
