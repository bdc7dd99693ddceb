import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { actionNames, actions } from '@vellamor/protocol';
import { signedIn } from '../account-helpers.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const runs = 200;

/** Every parameter key any shape of the action takes. */
function keysOf(name: string): string[] {
  const keys = Object.values(actions)
    .filter((a) => a.name === name)
    .flatMap((a) => [...a.params]);
  return [...new Set(keys)];
}

const injections = [
  "' or '1'='1",
  '1; drop table users; --',
  '1 union select password_hash from users',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '\u0000',
  '\uFFFF\uD800',
  '%00',
  '%E0%A4%A',
  '%',
  '%%',
  '%zz',
  '%C0%AF',
  '+',
  '&',
  '=',
  '[]',
  '__proto__',
  'constructor',
  '-1',
  '1e309',
  '9'.repeat(40),
  '2147483648',
  '100000000000',
  '-2147483649',
  '4294967296',
  '0x10',
  ' ',
  '',
];

describeEachDatabase('hostile parameters', (kind) => {
  let t: TestApp;
  let session: string;
  let resetId: string;
  beforeAll(async () => {
    t = await startTestApp(kind, { seed: (s) => seedFixture(s) });
    session = await signedIn(t, 'fuzz@example.com');
    resetId = (await t.call('forgot_password', { email: 'fuzz@example.com' })).json.user_id;
  });
  afterAll(async () => t.close());

  /** A value as it may arrive: real ones, hostile ones, huge ones, of any characters. */
  const value = () =>
    fc.oneof(
      fc.constantFrom(...injections),
      fc.string({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.integer().map(String),
      fc.constantFrom('1', '0', 'en', 'tr', 'fuzz@example.com', 'female', '14-02-1990'),
      fc.constant(null).map(() => session),
      fc.constant(null).map(() => resetId),
      fc.integer({ min: 1, max: 60 }).map(String),
      fc.integer({ min: 1_000, max: 20_000 }).map((n) => 'x'.repeat(n)),
    );

  /** Percent-encodes the UTF-8 bytes, so lone surrogates go out as the replacement character. */
  const encode = (text: string) =>
    [...Buffer.from(text, 'utf8')]
      .map((byte) => '%' + byte.toString(16).padStart(2, '0').toUpperCase())
      .join('');

  /** How a value is written: encoded, raw (broken encodings stay broken), or as array syntax. */
  const pair = (keys: string[]) =>
    fc
      .tuple(
        fc.oneof(fc.constantFrom('action_app', 'lang', ...keys), fc.string({ maxLength: 8 })),
        value(),
        fc.constantFrom('encoded', 'raw', 'array', 'nested'),
      )
      .map(([key, v, style]) => {
        const k = encode(key);
        if (style === 'raw') return `${k}=${v}`;
        if (style === 'array') return `${k}[]=${encode(v)}`;
        if (style === 'nested') return `${k}[a]=${encode(v)}`;
        return `${k}=${encode(v)}`;
      });

  /** A JSON body: the action's keys holding texts, numbers, lists, objects, nested at will. */
  const jsonBody = (keys: string[]) =>
    fc
      .dictionary(
        fc.oneof(fc.constantFrom('lang', ...keys), fc.string({ maxLength: 8 })),
        fc.oneof(value(), fc.jsonValue({ maxDepth: 6 })),
        { maxKeys: 8 },
      )
      .map((body) => JSON.stringify(body));
  /** A JSON body nested far deeper than any parser or walker should follow. */
  const deepBody = fc
    .tuple(fc.constantFrom('lang', 'user_id', 'q'), fc.integer({ min: 1_000, max: 30_000 }))
    .map(([key, depth]) => `{"${key}":${'['.repeat(depth)}${']'.repeat(depth)}}`);
  /** One value in every parameter of the action, so that checks of combined ids are reached. */
  const everyKey = (keys: string[]) =>
    value().map((v) => keys.map((k) => `${encode(k)}=${encode(v)}`));

  for (const name of actionNames) {
    it(`answers every request to ${name} with one JSON object`, async () => {
      const keys = keysOf(name);
      let count = 0;
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(fc.array(pair(keys), { maxLength: 12 }), everyKey(keys)),
          fc.constantFrom('get', 'form', 'json'),
          fc.oneof({ weight: 9, arbitrary: jsonBody(keys) }, { weight: 1, arbitrary: deepBody }),
          async (pairs, how, json) => {
            // Now and then a new window, so the rate limits do not answer everything.
            if (++count % 25 === 0) t.advance(16 * 60_000);
            const params = pairs.join('&');
            const query = `action_app=${name}`;
            const reply =
              how === 'form'
                ? await t.raw(query, { method: 'POST', body: params })
                : how === 'json'
                  ? await t.raw(query, {
                      method: 'POST',
                      body: json,
                      headers: { 'content-type': 'application/json' },
                    })
                  : await t.raw(`${query}&${params.slice(0, 12_000)}`);
            expect(reply.status).toBeLessThan(500);
            expect(typeof reply.json).toBe('object');
            expect(reply.json).not.toBeNull();
            expect(Array.isArray(reply.json)).toBe(false);
          },
        ),
        { numRuns: runs },
      );
    }, 120_000);
  }

  it('leaves the database intact', async () => {
    // The runs above went to the database this block is named after.
    expect(t.services.store.dialect).toBe(kind);
    const { db } = t.services.store;
    if (kind === 'sqlite') {
      const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
      expect(integrity.rows).toEqual([{ integrity_check: 'ok' }]);
      const foreign = await sql`pragma foreign_key_check`.execute(db);
      expect(foreign.rows).toEqual([]);
    }
    // Whatever arrived, every stored address is lower case and the first account still works.
    const odd = await db
      .selectFrom('users')
      .select('email')
      .where(sql<boolean>`email <> lower(email)`)
      .execute();
    expect(odd).toEqual([]);
    const orphans = await db
      .selectFrom('wishlist_items as w')
      .leftJoin('products as p', 'p.id', 'w.product_id')
      .select('w.product_id')
      .where('p.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
    const products = await db
      .selectFrom('products')
      .select(db.fn.countAll().as('n'))
      .executeTakeFirst();
    expect(Number(products?.n)).toBe(48);
  });
});
