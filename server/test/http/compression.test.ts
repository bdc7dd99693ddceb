/*
 * Checks that the answer's encoding follows `Accept-Encoding` and that the content stays the same
 * once decoded. Each case fetches one address twice from a fresh app, first without the header as
 * the yardstick and then with the case's value.
 */
import { afterEach, expect, it } from 'vitest';
import { buildAction, toHttpRequest } from '@vellamor/protocol';
import { apiPath } from '../../src/app.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { decoded, describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

describeEachDatabase('compressed answers', (kind) => {
  let t: TestApp;
  afterEach(async () => t.close());

  // Columns are the case, the header sent and the `Content-Encoding` expected, where `undefined`
  // means none. `br;q=0` explicitly refuses brotli, so gzip is next.
  it.each([
    ['brotli when asked', 'br', 'br'],
    ['gzip when asked', 'gzip', 'gzip'],
    ['brotli when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['plain when nothing is asked', undefined, undefined],
    ['plain for identity only', 'identity', undefined],
    ['plain for an encoding the service does not speak', 'deflate', undefined],
  ])('are %s', async (_case, accept, encoding) => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { url } = toHttpRequest(
      apiPath + '?action_app=',
      buildAction('all_subcategory', { lang: 'en' }),
    );
    const plain = await t.app.inject({ url });
    // Below a kilobyte nothing is compressed, so the case needs an answer larger than that.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const answer = await t.app.inject({
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Required on plain answers too, or a shared cache could hand one client's encoding to
    // another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    const text = decoded(answer.rawPayload, answer.headers['content-encoding'] as string);
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body));
  });
});
