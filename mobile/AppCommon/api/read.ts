import { isOne } from './compare';

/**
 * Readers turn one member of an answer into a typed value. The app ships no validator and must
 * survive malformed answers, so a reader never throws: a missing or malformed value reads as the
 * reader's default ("" for a text, an empty list, an object of defaults).
 */
export type Reader<T> = (value: unknown) => T;

/** The value a reader gives. */
export type Read<R> = R extends Reader<infer T> ? T : never;

type Description = Record<string, Reader<unknown>>;
type Shaped<D extends Description> = { [K in keyof D]: Read<D[K]> };

/** An object, as the service sends one; anything else (null, a list, a scalar) is none. */
function objectOf(value: unknown): object | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/** A member the object itself holds: inherited ones (`constructor`, `toString`) are absent. */
export function own(value: unknown, key: string): unknown {
  const object = objectOf(value);
  return object !== undefined && Object.hasOwn(object, key)
    ? (object as Record<string, unknown>)[key]
    : undefined;
}

/** Numbers become text; anything else (or nothing) is "". */
export const text: Reader<string> = (value) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A finite number, or a text holding one; anything else is undefined. */
export const number: Reader<number | undefined> = (value) => {
  const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) ? read : undefined;
};

/** A number above zero (a pixel size), or undefined. */
export const positive: Reader<number | undefined> = (value) => {
  const read = number(value);
  return read !== undefined && read > 0 ? read : undefined;
};

/** 1 and "1" are set; anything else is not. */
export const flag: Reader<boolean> = isOne;

/** A wish heart as the service spells it: "1" when set, else "0". */
export const wished: Reader<'0' | '1'> = (value) => (isOne(value) ? '1' : '0');

/** A list with its members as they came, for a reader further on; anything else is empty. */
export const array: Reader<unknown[]> = (value) => (Array.isArray(value) ? value : []);

/** A list whose objects are each read by `item`; a member that is not an object is dropped. */
export function list<T>(item: Reader<T>): Reader<T[]> {
  return (value) =>
    Array.isArray(value)
      ? value
          .filter((member) => typeof member === 'object' && member !== null)
          .map((member) => item(member))
      : [];
}

/** An object whose members are each read by the reader `description` names for it. */
export function shape<D extends Description>(description: D): Reader<Shaped<D>> {
  const readers = Object.entries(description);
  // Built with defined properties: a member named `__proto__` stays a member.
  return (value) =>
    Object.fromEntries(readers.map(([key, read]) => [key, read(own(value, key))])) as Shaped<D>;
}

/** Every member name of any object in a union. */
type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * `shape` checked against the type `T` the service is known to send: a description naming a
 * member `T` has not fails to compile. `shapeOf<Store>()({ name: text, … })`.
 */
export function shapeOf<T>() {
  return <D extends Description & { [K in Exclude<keyof D, KeysOf<T>>]: 'no such member' }>(
    description: D,
  ): Reader<Shaped<D>> => shape(description);
}

/** Each own member of an object read by `item`, by its name (lists named by their category). */
export function members<T>(item: Reader<T>): Reader<ReadonlyMap<string, T>> {
  return (value) => {
    const object = objectOf(value);
    return new Map(
      object === undefined
        ? []
        : Object.entries(object).map(([key, member]) => [key, item(member)]),
    );
  };
}
