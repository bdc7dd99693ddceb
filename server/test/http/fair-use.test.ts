import { afterEach, expect, it } from 'vitest';
import { fairUse } from '../../src/http/fair-use.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

it('lets a client read in bursts, gives reads back over time, and keeps clients apart', () => {
  let now = 0;
  const wait = fairUse({ burst: 3, perSecond: 2 }, () => now);
  expect([1, 2, 3, 4].map(() => wait('a'))).toEqual([0, 0, 0, 1]);
  expect(wait('b')).toBe(0);
  now += 499;
  expect(wait('a')).toBe(1);
  now += 2;
  expect(wait('a')).toBe(0);
  // A client away for long comes back to a full bucket, never more.
  now += 60_000;
  expect([1, 2, 3, 4].map(() => wait('a'))).toEqual([0, 0, 0, 1]);
});

describeEachDatabase('fair use of the catalogue', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  const listing = (page: number) =>
    `/api.php/home/index?action_app=productfilter&user_id=&lang=en&category=blouses&q=&page=${page}`;

  it('asks a client flooding uncached listings to wait, and serves every other shopper', async () => {
    t = await startTestApp(kind, {
      seed: seedFixture,
      env: { CATALOGUE_FAIR_USE_BURST: '3', CATALOGUE_FAIR_USE_PER_SECOND: '1' },
    });
    const from = (remoteAddress: string, page: number) =>
      t.app.inject({ url: listing(page), remoteAddress });
    const flood = [];
    for (let page = 1; page <= 4; page++) flood.push(await from('203.0.113.9', page));
    expect(flood.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 429]);
    const refused = flood[3];
    expect(refused?.headers['retry-after']).toBe('1');
    expect(refused?.json()).toMatchObject({ success: 0, message: expect.stringMatching(/wait/) });

    expect((await from('198.51.100.7', 5)).statusCode).toBe(200);
    // What a kept answer serves costs nothing, so it is still served.
    expect((await from('203.0.113.9', 1)).statusCode).toBe(200);
  });
});
