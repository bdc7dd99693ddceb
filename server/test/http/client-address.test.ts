import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { clientKey, proxyTrust } from '../../src/http/client-address.ts';

/** The client address a service with this `TRUST_PROXY` sees for a request from 127.0.0.1. */
async function seenAddress(setting: string, forwarded?: string): Promise<string> {
  const app = Fastify({ trustProxy: proxyTrust(loadConfig({ TRUST_PROXY: setting }).trustProxy) });
  app.get('/', async (request) => ({ ip: request.ip }));
  const res = await app.inject({
    url: '/',
    remoteAddress: '127.0.0.1',
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  });
  await app.close();
  return res.json<{ ip: string }>().ip;
}

describe('client address behind proxies', () => {
  it.each([
    ['', '203.0.113.5', '127.0.0.1'],
    ['0', '203.0.113.5', '127.0.0.1'],
    ['1', '203.0.113.5', '203.0.113.5'],
    // The left-most entries are whatever the client sent; one hop takes only the proxy's own.
    ['1', '6.6.6.6, 203.0.113.5', '203.0.113.5'],
    ['2', '6.6.6.6, 203.0.113.5, 10.0.0.2', '203.0.113.5'],
    ['127.0.0.1', '6.6.6.6, 203.0.113.5', '203.0.113.5'],
    ['10.0.0.0/8, 127.0.0.0/8', '6.6.6.6, 203.0.113.5, 10.1.2.3', '203.0.113.5'],
    // A proxy list that does not name the peer trusts nothing it forwards.
    ['10.0.0.0/8', '203.0.113.5', '127.0.0.1'],
  ])('TRUST_PROXY=%j with X-Forwarded-For %j is %s', async (setting, forwarded, expected) => {
    expect(await seenAddress(setting, forwarded)).toBe(expected);
  });

  it.each(['true', 'yes', 'proxy.example'])('refuses TRUST_PROXY=%j', (setting) => {
    expect(() => loadConfig({ TRUST_PROXY: setting })).toThrow(/hop count or a list/);
  });
});

describe('the client an address counts as', () => {
  it.each([
    // One IPv6 address however it is written.
    ['2001:db8::7', 64, '2001:db8::/64'],
    ['2001:DB8:0:0:0:0:0:7', 64, '2001:db8::/64'],
    ['2001:0db8:0000:0000:0000:0000:0000:0007', 64, '2001:db8::/64'],
    ['2001:db8:0::0:7', 64, '2001:db8::/64'],
    ['fe80::1%eth0', 64, 'fe80::/64'],
    // The rest of its /64 is the same client; the next /64 is another.
    ['2001:db8::ffff:ffff:ffff:ffff', 64, '2001:db8::/64'],
    ['2001:db8:0:1::7', 64, '2001:db8:0:1::/64'],
    ['2001:db8:0:1::7', 48, '2001:db8::/48'],
    ['2001:db8:abcd:12ff::1', 56, '2001:db8:abcd:1200::/56'],
    ['2001:db8::7', 128, '2001:db8::7/128'],
    // IPv4, plain or mapped into IPv6, is the IPv4 address.
    ['192.0.2.1', 64, '192.0.2.1'],
    ['::ffff:192.0.2.1', 64, '192.0.2.1'],
    ['::FFFF:c000:0201', 64, '192.0.2.1'],
    ['0:0:0:0:0:ffff:192.0.2.1', 64, '192.0.2.1'],
    // What is no address at all is kept as given, for its own bucket.
    ['unknown', 64, 'unknown'],
  ])('%s with a /%i prefix is %s', (address, prefix, expected) => {
    expect(clientKey(address, prefix)).toBe(expected);
  });
});
