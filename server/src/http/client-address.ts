import type { Config } from '../config.ts';

/** Fastify's `trustProxy` for the setting: off, the nearest `n` hops, or the listed proxies. */
export function proxyTrust(
  setting: Config['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  // A hop count trusts the socket's peer and the entries the next hops appended, counted from
  // the right: `1` makes the client the right-most X-Forwarded-For entry, written by our proxy.
  if (typeof setting === 'number') return setting === 0 ? false : (_address, hop) => hop < setting;
  return setting;
}
