import net from 'node:net';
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

/** The eight 16-bit groups of an IPv6 address that `net.isIPv6` accepted. */
function ipv6Groups(address: string): number[] {
  // The URL parser writes any spelling, embedded IPv4 included, in hexadecimal groups.
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const [head = '', tail] = canonical.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * The client an address counts as in rate limits: IPv4 as itself (IPv4-mapped IPv6 too), IPv6
 * as the network of its first `ipv6Prefix` bits, written one way, since one subscriber holds a
 * whole /64 and may write each address many ways. Anything else is kept as given.
 */
export function clientKey(address: string, ipv6Prefix: number): string {
  const bare = address.replace(/%.*$/, '');
  if (net.isIPv4(bare)) return bare;
  if (!net.isIPv6(bare)) return address;
  const groups = ipv6Groups(bare);
  const [g6 = 0, g7 = 0] = groups.slice(6);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff].join('.');
  }
  const masked = groups.map((group, i) => {
    const bits = Math.min(16, Math.max(0, ipv6Prefix - i * 16));
    return bits === 0 ? 0 : group & (0xffff << (16 - bits)) & 0xffff;
  });
  const network = new URL(`http://[${masked.map((g) => g.toString(16)).join(':')}]/`).hostname;
  return `${network.slice(1, -1)}/${ipv6Prefix}`;
}
