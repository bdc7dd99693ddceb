/**
 * An answer object with members named by data (a country, a main category) after its fixed ones.
 * `Object.fromEntries` makes own members, so even a name like "__proto__" stays data. The
 * contract types these answers with a catch-all member, which an object literal cannot satisfy.
 */
export function withNamedMembers<T extends object, M>(
  fixed: T,
  named: Iterable<readonly [string, M]>,
): T & Record<string, M> {
  return Object.fromEntries([...Object.entries(fixed), ...named]) as T & Record<string, M>;
}
