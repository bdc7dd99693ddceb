import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { z } from 'zod';
import { actionNames, actions, answers, Failure, type ActionId } from '@vellamor/protocol';
import { createSession } from '../../src/accounts/sessions.ts';
import type { Services } from '../../src/services.ts';
import { insertShopper } from '../account-helpers.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type Reply, type TestApp } from '../harness.ts';

/** Every parameter key and every successful answer shape of each wire name. */
const keysOf = new Map<string, string[]>();
const shapesOf = new Map<string, z.ZodType[]>();
for (const [id, action] of Object.entries(actions)) {
  keysOf.set(action.name, [...new Set([...(keysOf.get(action.name) ?? []), ...action.params])]);
  shapesOf.set(action.name, [...(shapesOf.get(action.name) ?? []), answers[id as ActionId]]);
}

interface Request {
  method: 'GET' | 'POST';
  query: string;
  body?: string;
  headers?: Record<string, string>;
}

/** A request with every parameter of the action set to `value`, percent-encoded. */
const everyKey =
  (value: string, method: 'GET' | 'POST' = 'GET') =>
  (name: string): Request[] => {
    const pairs = (keysOf.get(name) ?? []).map((k) => `${k}=${encodeURIComponent(value)}`);
    return method === 'GET'
      ? [{ method, query: [`action_app=${name}`, ...pairs].join('&') }]
      : [{ method, query: `action_app=${name}`, body: pairs.join('&') }];
  };

/** One request per parameter, that parameter set to `value` and the rest left out. */
const eachKey =
  (value: string, method: 'GET' | 'POST') =>
  (name: string): Request[] =>
    (keysOf.get(name) ?? ['lang']).map((k) => {
      const pair = `${k}=${encodeURIComponent(value)}`;
      return method === 'GET'
        ? { method, query: `action_app=${name}&${pair}` }
        : { method, query: `action_app=${name}`, body: pair };
    });

/** Garbage in every parameter: an action that checks each of its parameters must refuse it. */
const garbled = 'garbled';

const cases: { label: string; kind?: typeof garbled; build: (name: string) => Request[] }[] = [
  { label: 'no parameters', build: (name) => [{ method: 'GET', query: `action_app=${name}` }] },
  { label: 'every parameter empty', build: everyKey('') },
  { label: 'text that is not JSON', kind: garbled, build: everyKey('not-json') },
  { label: 'half a JSON list', kind: garbled, build: everyKey('[{"key":"1||shirts"') },
  { label: 'a JSON object for a list', kind: garbled, build: everyKey('{"key":"x"}') },
  { label: 'a quote and a comment', kind: garbled, build: everyKey("' OR 1=1 --") },
  { label: 'a dropped table', kind: garbled, build: everyKey('"; drop table products; --') },
  {
    label: 'a union select',
    kind: garbled,
    build: everyKey('0 UNION SELECT password_hash, email FROM users --'),
  },
  { label: 'a percent-encoded "&"', kind: garbled, build: everyKey('a&b=c') },
  {
    label: 'a raw "&" inside every value',
    kind: garbled,
    build: (name) => [
      {
        method: 'GET',
        query: [`action_app=${name}`, ...(keysOf.get(name) ?? []).map((k) => `${k}=a&b=c`)].join(
          '&',
        ),
      },
    ],
  },
  {
    label: 'every parameter twice',
    build: (name) => [
      {
        method: 'GET',
        query: [
          `action_app=${name}`,
          ...(keysOf.get(name) ?? []).flatMap((k) => [`${k}=1`, `${k}=x`]),
        ].join('&'),
      },
    ],
  },
  {
    label: 'bracketed keys',
    build: (name) => [
      {
        method: 'GET',
        query: [`action_app=${name}`, ...(keysOf.get(name) ?? []).map((k) => `${k}[a]=1`)].join(
          '&',
        ),
      },
    ],
  },
  { label: 'a NUL character', kind: garbled, build: everyKey('a\u0000b') },
  { label: 'broken percent-encoding', build: (name) => everyKey('x')(name).map(brokenEncoding) },
  {
    label: 'values that are not text in a JSON body',
    build: (name) => [
      {
        method: 'POST',
        query: `action_app=${name}`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(
          Object.fromEntries((keysOf.get(name) ?? []).map((k) => [k, { $ne: 1 }])),
        ),
      },
    ],
  },
  {
    label: 'a 200,000-character value in a POST body',
    build: eachKey('x'.repeat(200_000), 'POST'),
  },
  {
    label: 'a 200,000-character value in the query',
    build: eachKey('y'.repeat(200_000), 'GET'),
  },
  {
    label: 'a body over the size limit',
    build: (name) => [
      { method: 'POST', query: `action_app=${name}`, body: `q=${'z'.repeat(300_000)}` },
    ],
  },
];

function brokenEncoding(request: Request): Request {
  return { ...request, query: request.query.replace(/=x/g, '=%E0%A4%A') };
}

/** Actions whose every parameter is checked: garbage in all of them is refused, never answered. */
const checksEveryParameter = new Set([
  'update_notification_V1',
  'product_detail_store',
  'send_contact',
]);
/** Actions that need at least one parameter: a request without any is refused. */
const needsParameters = new Set(['update_notification_V1', 'send_contact']);

/** Row counts of every table in the database, found from the database itself. */
async function countRows(services: Services): Promise<Record<string, number>> {
  const { db, dialect } = services.store;
  const tables =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`
          select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
          db,
        )
      : await sql<{ name: string }>`
          select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  const names = tables.rows.map((r) => r.name).sort();
  const counts = await sql<{ name: string; n: number | string }>`${sql.join(
    names.map((name) => sql`select ${name} as name, count(*) as n from ${sql.table(name)}`),
    sql` union all `,
  )}`.execute(db);
  return Object.fromEntries(counts.rows.map((r) => [r.name, Number(r.n)]));
}

describeEachDatabase('malformed requests', (kind) => {
  let t: TestApp;
  let port: number;
  let before: Record<string, number>;

  beforeAll(async () => {
    t = await startTestApp(kind, {
      seed: async (services) => {
        await seedFixture(services);
        // A shopper with a session and a wished product, so that requests naming an account
        // have something they must not touch.
        const product = await services.store.db
          .selectFrom('products')
          .select('id')
          .limit(1)
          .executeTakeFirstOrThrow();
        const user = await insertShopper(
          services,
          { email: 'shopper@example.com', first_name: 'Shopper', last_name: 'One' },
          [product.id],
          services.now(),
        );
        await createSession(services, user, 0);
      },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
    before = await countRows(t.services);
    // Refused sign-in attempts are counted on purpose; every other table must stay as it was.
    delete before.rate_limits;
  });
  afterAll(async () => t?.close());

  async function send(request: Request): Promise<Reply> {
    return t.raw(request.query, {
      method: request.method,
      ...(request.body !== undefined ? { body: request.body } : {}),
      ...(request.headers ? { headers: request.headers } : {}),
    });
  }

  function expectOneJsonAnswer(name: string, reply: Pick<Reply, 'status' | 'json' | 'body'>) {
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toMatch(/\bat .+\.[jt]s:\d+/);
    expect(reply.json).toBeTypeOf('object');
    expect(reply.json).not.toBeNull();
    expect(Array.isArray(reply.json)).toBe(false);
    expect([0, 1]).toContain(reply.json.success);
    if (reply.json.success === 0) {
      expect(Failure.safeParse(reply.json).success).toBe(true);
      expect(reply.json.message.trim()).not.toBe('');
    } else {
      const shapes = shapesOf.get(name) ?? [];
      expect(shapes.some((shape) => shape.safeParse(reply.json).success)).toBe(true);
    }
  }

  async function expectDatabaseUnchanged() {
    const after = await countRows(t.services);
    delete after.rate_limits;
    expect(after).toEqual(before);
  }

  it.each(actionNames.flatMap((name) => cases.map((c) => [name, c.label, c] as const)))(
    '%s with %s',
    async (name, _label, c) => {
      for (const request of c.build(name)) {
        const reply = await send(request);
        expectOneJsonAnswer(name, reply);
        if (
          (c.kind === garbled && checksEveryParameter.has(name)) ||
          (c.label === 'no parameters' && needsParameters.has(name))
        ) {
          expect(reply.json.success).toBe(0);
        }
      }
      await expectDatabaseUnchanged();
    },
  );

  it.each(
    actionNames.flatMap((name) => [`${name}x`, name.toUpperCase(), `${name}%00`, `%20${name}`]),
  )('refuses the unknown action %j', async (spelled) => {
    const reply = await t.raw(`action_app=${spelled}&lang=en`);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({
      success: 0,
      message: 'This action is not known to the store.',
      error: 'This action is not known to the store.',
    });
    await expectDatabaseUnchanged();
  });

  it.each(actionNames.map((name) => [name]))(
    '%s with a 20,000-character query string over HTTP',
    async (name) => {
      const key = keysOf.get(name)?.[0] ?? 'lang';
      const res = await fetch(
        `http://127.0.0.1:${port}/api.php/home/index?action_app=${name}&${key}=${'q'.repeat(20_000)}`,
      );
      const body = await res.text();
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const json = JSON.parse(body);
      expectOneJsonAnswer(name, { status: res.status, json, body });
      expect(json.success).toBe(0);
      await expectDatabaseUnchanged();
    },
  );
});
