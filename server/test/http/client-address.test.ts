import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { proxyTrust } from '../../src/http/client-address.ts';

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
