import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { seedLanguages } from '../account-helpers.ts';
import { startTestApp, type TestApp } from '../harness.ts';

let t: TestApp;
let app: FastifyInstance;
afterEach(async () => {
  await app.close();
  await t.close();
});

/** A service whose log lines are collected, behind a proxy or not. */
async function logged(trustProxy: string): Promise<Record<string, unknown>[]> {
  t = await startTestApp('sqlite', { seed: seedLanguages, env: { TRUST_PROXY: trustProxy } });
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString('utf8').split('\n').filter(Boolean))
        lines.push(JSON.parse(text) as Record<string, unknown>);
      done();
    },
  });
  app = await buildApp(t.services, { logger: { stream, level: 'info' } });
  return lines;
}

const banner = '/api.php/home/index?action_app=banner&lang=en';

it('gives every request an id of its own, answered and carried by each of its log lines', async () => {
  const lines = await logged('');
  const first = await app.inject({ url: banner });
  const second = await app.inject({
    url: banner,
    headers: { 'x-request-id': 'made-up-by-client' },
  });
  const ids = [first, second].map((reply) => String(reply.headers['x-request-id']));
  for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  expect(ids[0]).not.toBe(ids[1]);
  const ofFirst = lines.filter((line) => line.reqId === ids[0]);
  expect(ofFirst.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
});

it.each([
  ['an id of the proxy', 'nginx-4f2a9c', 'nginx-4f2a9c'],
  ['an overlong one', 'x'.repeat(101), undefined],
  ['one that would break a log line', 'a b\nc', undefined],
])('behind a trusted proxy keeps %s only when it is plainly an id', async (_name, given, kept) => {
  await logged('1');
  const reply = await app.inject({ url: banner, headers: { 'x-request-id': given } });
  const id = String(reply.headers['x-request-id']);
  if (kept === undefined) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  else expect(id).toBe(kept);
});
