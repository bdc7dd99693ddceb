import type { Compilable, CompiledQuery } from 'kysely';
import type { Store } from './connection.ts';

/** Each argument a reusable query takes: one value, or a list of them (one parameter each). */
type Argument = string | number | readonly (string | number)[];

/** Where a compiled parameter's value comes from: an argument, or an item of a list argument. */
type Slot = { arg: number; item?: number } | undefined;

interface Made {
  compiled: CompiledQuery;
  slots: Slot[];
}

/** Stands for an argument while the query is built; no value the service sends looks like it. */
const marker = (arg: number, item?: number) => `\u0000arg${arg}.${item ?? ''}\u0000`;

/**
 * A read whose SQL is built and compiled once per database and shape, then run with each call's
 * values. Kysely's builder costs more than running most of the service's reads on a page.
 *
 * `build` is called once with a marker in place of each argument, so it must pass them to the
 * builder as they come (no arithmetic, no defaults): each marker's place among the compiled
 * parameters is where the call's value goes. A list argument gives a marker per item, so a
 * query is made for each length of list it is called with.
 */
export function reusableQuery<A extends readonly Argument[], R>(
  build: (store: Store, ...args: A) => Compilable<R>,
): (store: Store, ...args: A) => Promise<R[]> {
  const made = new WeakMap<Store, Map<string, Made>>();
  const make = (store: Store, args: A): Made => {
    const slotOf = new Map<string, Slot>();
    const markers = args.map((value, arg) => {
      if (!Array.isArray(value)) {
        slotOf.set(marker(arg), { arg });
        return marker(arg);
      }
      return value.map((_, item) => {
        slotOf.set(marker(arg, item), { arg, item });
        return marker(arg, item);
      });
    });
    const compiled = build(store, ...(markers as unknown as A)).compile();
    const slots = compiled.parameters.map((p) =>
      typeof p === 'string' ? slotOf.get(p) : undefined,
    );
    const placed = new Set(slots.filter((s) => s !== undefined).map((s) => marker(s.arg, s.item)));
    // A marker the builder changed or wrote into the SQL would leave a value unsent.
    const lost = [...slotOf.keys()].find((m) => !placed.has(m));
    if (lost !== undefined)
      throw new Error(`a reusable query lost its argument ${lost.slice(1, -1)}`);
    return { compiled, slots };
  };
  return async (store, ...args) => {
    const shape = args.map((a) => (Array.isArray(a) ? a.length : '')).join(',');
    let byShape = made.get(store);
    if (!byShape) made.set(store, (byShape = new Map()));
    let query = byShape.get(shape);
    if (!query) byShape.set(shape, (query = make(store, args)));
    const { compiled, slots } = query;
    const parameters = slots.map((slot, at) => {
      if (slot === undefined) return compiled.parameters[at];
      const value = args[slot.arg] as Argument;
      return slot.item === undefined ? value : (value as readonly unknown[])[slot.item];
    });
    const result = await store.db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
    return result.rows;
  };
}
