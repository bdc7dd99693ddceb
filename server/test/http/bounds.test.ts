/*
 * Checks that out-of-range ids and extremely nested bodies are turned away with a clear 400
 * instead of a server error. One app per database serves all tests; `beforeAll` prepares the
 * session and product id that `idCases` puts into otherwise valid requests. Each test then spoils
 * one thing at a time, so a refusal can be traced to that value.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ActionId } from '@vellamor/protocol';
import { signedIn } from '../account-helpers.ts';
import { productId, seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

/**
 * 2147483648 is 2^31, one past the limit. 4294967297 is 2^32 + 1, which would become the valid id
 * 1 if cut to 32 bits, and `1e3` would pass as 1000 if read with `Number`.
 */
const outOfRange = ['2147483648', '100000000000', '0', '-1', '1e3', '4294967297'];

describeEachDatabase('numbers and bodies the databases never see', (kind) => {
  let t: TestApp;
  let session: string;
  let product: number;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: (s) => seedFixture(s) });
    session = await signedIn(t, 'bounds@example.com');
    product = await productId(t, 'silk-blouse');
  });
  afterAll(async () => t.close());

  /** Each id parameter, with the rest of a request that is right. */
  const idCases = (): [ActionId, string, Record<string, string | number>][] => [
    ['getimagebycolor', 'product_id', { color_id: 1 }],
    ['getimagebycolor', 'color_id', { product_id: product }],
    ['wishlist_toggle', 'product_id', { user_id: session }],
    ['product_detail_store', 'product_id', { size_id: 1, color_id: 1 }],
    ['product_detail_store', 'size_id', { product_id: product, color_id: 1 }],
    ['product_detail_store', 'color_id', { product_id: product, size_id: 1 }],
  ];

  it('refuses ids outside 1 to 2^31-1 with a message naming the parameter', async () => {
    // `idCases` is called inside the test because `session` and `product` have no value until
    // `beforeAll` has run.
    for (const [action, key, rest] of idCases()) {
      for (const value of outOfRange) {
        const reply = await t.call(action, { ...rest, [key]: value, lang: 'en' });
        expect(reply.status, `${action} ${key}=${value}`).toBe(400);
        expect(reply.json).toMatchObject({
          success: 0,
          message: `The request is missing or has a malformed “${key}”.`,
        });
      }
    }
  });

  it('looks up the largest id like any other', async () => {
    for (const [action, key, rest] of idCases()) {
      const reply = await t.call(action, { ...rest, [key]: '2147483647', lang: 'en' });
      // The id need not exist, so a "not found" answer is fine; only a server error or a complaint
      // about its form fails.
      expect(reply.status, `${action} ${key}`).toBeLessThan(500);
      expect(reply.json.message ?? '').not.toMatch(/malformed/);
    }
  });

  it('refuses a 20,000-deep JSON body cleanly', async () => {
    const depth = 20_000;
    // Both bodies are well-formed JSON with balanced brackets, so only their depth can be the
    // cause of the refusal.
    const bodies = [
      `{"lang":${'['.repeat(depth)}${']'.repeat(depth)}}`,
      `{"lang":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`,
    ];
    for (const body of bodies) {
      const reply = await t.raw('action_app=banner', {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({
        success: 0,
        message: 'The request could not be read.',
        error: 'The request could not be read.',
      });
    }
  });
});
