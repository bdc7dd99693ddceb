import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, inject } from 'vitest';
import { buildAction, toHttpRequest, type ActionId, type Params } from '@vellamor/protocol';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { Database } from '../src/db/schema.ts';
import type { Services } from '../src/services.ts';
import { createServices } from '../src/services.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

const postgresUrl = process.env.TEST_POSTGRES_URL;
// CI runs every test on PostgreSQL too: without a server there, the tests only PostgreSQL can
// run (several instances, READ COMMITTED races, the pooler) would pass by being skipped.
if (process.env.CI && !postgresUrl)
  throw new Error('CI runs the service tests on PostgreSQL too: set TEST_POSTGRES_URL');

/**
 * Every database the suite runs on here: SQLite always, PostgreSQL when CI provides one;
 * `TEST_DATABASES=postgres` keeps to PostgreSQL (the run through a connection pooler).
 */
export const databases: DatabaseKind[] = (
  postgresUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)
).filter((kind) => (process.env.TEST_DATABASES ?? kind).split(',').includes(kind));

/** Runs the same tests once per database. */
export function describeEachDatabase(name: string, body: (kind: DatabaseKind) => void): void {
  for (const kind of databases) describe(`${name} [${kind}]`, () => body(kind));
}

export interface TestApp {
  app: FastifyInstance;
  services: Services;
  config: Config;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /**
   * The parts of another service process on the same database, on a machine whose clock is
   * `machineClock`; the test's moves of the clock move its clock too. Closed with the app.
   */
  anotherProcess(machineClock?: () => number): Promise<Services>;
  /** Sends an action as the app would (GET, or POST when it carries a credential). */
  call<A extends ActionId>(
    id: A,
    params?: Params<A>,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** Stops the service and starts it again on the same database and outbox, as a restart does. */
  restart(): Promise<void>;
  /** Sends a raw query string (after `?`) to the endpoint by GET. */
  raw(
    query: string,
    init?: { method?: 'GET' | 'POST'; body?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  // Answers are checked member by member in the tests; `any` keeps those checks short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  body: string;
}

/**
 * A real service on a fresh, empty database of the given kind (migrated, nothing seeded), with
 * mail going to a fresh outbox folder. `seed` fills it before the first request.
 */
export async function startTestApp(
  kind: DatabaseKind,
  options: {
    env?: Record<string, string>;
    seed?: (services: Services) => Promise<void>;
    /** Starts the service's clock at the top of an hour (see below). */
    startOfHour?: boolean;
    /**
     * Stops the service's clock where it starts, so that only `advance` moves it: for tests of
     * what holds "within a second", which a slow machine would otherwise run past.
     */
    stillClock?: boolean;
  } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-test-'));
  let schema: string | undefined;
  let databaseUrl = `sqlite:${path.join(dir, 'test.sqlite')}`;
  if (kind === 'postgres') {
    const runUrl = inject('postgresRunUrl');
    if (!runUrl) throw new Error('TEST_POSTGRES_URL is not set');
    schema = `${inject('schemaPrefix')}_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: runUrl });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
    databaseUrl = runUrl;
  }
  const config = loadConfig({
    DATABASE_URL: databaseUrl,
    MAIL_OUTBOX: path.join(dir, 'outbox'),
    PUBLIC_URL: 'http://shop.test',
    WEB_ROOT: path.join(dir, 'web'),
    ADMIN_ROOT: path.join(dir, 'admin'),
    // Queued mail leaves within moments, so tests wait little for it.
    MAIL_POLL_MS: '20',
    INDEX_SNAPSHOT_DIR: path.join(dir, 'index'),
    // A test sends from one address what many shoppers would; the limit has a test of its own.
    CATALOGUE_FAIR_USE_PER_SECOND: '0',
    ...options.env,
  });
  // Rate limits count in fixed windows of the clock. A test that counts up to a limit starts at the
  // top of an hour, where every window of a whole number of minutes dividing it begins, so no
  // window ends halfway through the test and hands it a fresh budget.
  const hour = 3_600_000;
  let offset = 0;
  const others: Services[] = [];
  const open = async (machineClock?: () => number) => {
    const services = await createServices(config, {
      ...(schema ? { schema } : {}),
      ...(machineClock ? { machineClock } : {}),
    });
    const databaseClock = services.now;
    const still = databaseClock();
    services.now = options.stillClock ? () => still + offset : () => databaseClock() + offset;
    return services;
  };
  let services = await open();
  if (options.startOfHour) offset = hour - (services.now() % hour) + 1;
  await options.seed?.(services);
  let app = await buildApp(services, { logger: false });
  const base = 'http://shop.test/api.php/home/index?action_app=';

  const toReply = (res: { statusCode: number; headers: Reply['headers']; body: string }): Reply => {
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, headers: res.headers, json, body: res.body };
  };

  return {
    get app() {
      return app;
    },
    get services() {
      return services;
    },
    config,
    advance(ms) {
      offset += ms;
    },
    async anotherProcess(machineClock) {
      const other = await open(machineClock);
      others.push(other);
      return other;
    },
    async restart() {
      await app.close();
      await services.store.close();
      services = await open();
      app = await buildApp(services, { logger: false });
    },
    async call(id, params = {}, headers = {}) {
      const request = toHttpRequest(base, buildAction(id, params));
      const res = await app.inject({
        method: request.method,
        url: request.url.replace('http://shop.test', ''),
        headers: {
          ...(request.body !== undefined
            ? { 'content-type': 'application/x-www-form-urlencoded' }
            : {}),
          ...headers,
        },
        ...(request.body !== undefined ? { payload: request.body } : {}),
      });
      return toReply(res);
    },
    async raw(query, init = {}) {
      const res = await app.inject({
        method: init.method ?? 'GET',
        url: `/api.php/home/index?${query}`,
        headers:
          init.headers ??
          (init.body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(init.body !== undefined ? { payload: init.body } : {}),
      });
      return toReply(res);
    },
    async close() {
      await app.close();
      await services.store.close();
      for (const other of others.splice(0)) await other.store.close();
      // The schema goes with the run's database, dropped after the whole run (postgres-schemas.ts).
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type StartOptions = Parameters<typeof startTestApp>[1];

/**
 * Gives each test of the enclosing block a fresh app (handed to `use` before the test) and
 * closes it after the test.
 */
export function freshAppEachTest(
  kind: DatabaseKind,
  options: StartOptions,
  use: (app: TestApp) => void,
): void {
  let app: TestApp | undefined;
  beforeEach(async () => {
    app = await startTestApp(kind, options);
    use(app);
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
}

/**
 * For blocks whose tests start their own app, each with its own seed: the returned function
 * starts one, and the app it started is closed after the test.
 */
export function closedAfterEachTest(kind: DatabaseKind) {
  let open: TestApp | undefined;
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });
  return (options?: StartOptions) => startTestApp(kind, options).then((app) => (open = app));
}

/**
 * The outbox once the service has sent every queued message it can (each is sent, or waits for
 * a retry after failing): use it wherever a test reads mail that an answer caused.
 */
export async function deliveredMail(t: TestApp): Promise<string[]> {
  for (let i = 0; i < 500; i++) {
    const now = t.services.now();
    const due = await t.services.store.db
      .selectFrom('mail_queue')
      .select('id')
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where((eb) => eb.or([eb('attempts', '=', 0), eb('next_attempt_at', '<=', now)]))
      .executeTakeFirst();
    if (!due) return outbox(t.config);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('queued mail was not delivered');
}

/** The messages in the outbox, oldest first, as raw text. */
export function outbox(config: Config): string[] {
  if (!fs.existsSync(config.mailOutbox)) return [];
  return fs
    .readdirSync(config.mailOutbox)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => fs.readFileSync(path.join(config.mailOutbox, name), 'utf8'));
}

/** Undoes a body's content encoding, failing on one the test did not expect. */
export function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  if (encoding === undefined) return body.toString('utf8');
  throw new Error(`unexpected content encoding ${encoding}`);
}

/**
 * Holds an exclusive lock on a PostgreSQL table, in a transaction of its own, until `release()`:
 * whatever reads or writes the table meanwhile waits, so a race runs in the order a test sets.
 */
export async function holdTableLock(
  db: Kysely<Database>,
  table: string,
): Promise<{ release(): Promise<void> }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let locked = () => {};
  const held = new Promise<void>((resolve) => (locked = resolve));
  const holding = db.transaction().execute(async (trx) => {
    await sql`lock table ${sql.table(table)} in access exclusive mode`.execute(trx);
    locked();
    await released;
  });
  await Promise.race([held, holding]);
  return {
    async release() {
      release();
      await holding;
    },
  };
}
