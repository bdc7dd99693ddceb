import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../../src/db/connection.ts';
import type { Services } from '../../src/services.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import {
  postgresBinaries,
  startPostgresCluster,
  type PostgresCluster,
} from '../postgres-cluster.ts';
import { answerCaller, servicesForEachTest, waitUntilUp } from '../service-process.ts';
import { eventually } from '../smtp-peer.ts';

// A server of its own with few connections, so the test can fill it.
const bin = await postgresBinaries();
if (!bin && process.env.TEST_POSTGRES_URL)
  throw new Error('TEST_POSTGRES_URL is set but no PostgreSQL server programs were found');
if (!bin) console.warn('full server test skipped: no PostgreSQL server programs found');

const repoRoot = path.resolve(import.meta.dirname, '../../..');
const maxConnections = 8;
const full = /^PostgreSQL has no free connection \(max_connections (\d+|not known yet)\)/;

describe.skipIf(!bin)('a full PostgreSQL server', () => {
  const services = servicesForEachTest('full-server');
  let cluster: PostgresCluster | undefined;
  /** The shop's database, reached as a role without superuser rights (the usual case). */
  let shopUrl = '';
  let fillerUrl = '';
  const fillers: pg.Client[] = [];

  const as = (role: string, database: string) => {
    const url = new URL((cluster as PostgresCluster).url);
    url.username = role;
    url.pathname = `/${database}`;
    return url.toString();
  };

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin as string, { maxConnections });
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create role shopper login');
    await admin.query('create role filler login');
    await admin.query('create database shop owner shopper');
    await admin.end();
    shopUrl = as('shopper', 'shop');
    fillerUrl = as('filler', 'postgres');
    const store = await openStore(shopUrl);
    await seedFixture({ store } as Services);
    await store.db
      .insertInto('meta')
      .values({ key: 'seeded', value: 'full server test' })
      .execute();
    await store.close();
  });
  afterEach(async () => {
    await Promise.all(fillers.splice(0).map((client) => client.end()));
  });
  afterAll(async () => {
    await cluster?.remove();
  });

  /**
   * Takes every connection a role without superuser rights may have, and answers the message of
   * the refusal that showed the server full.
   */
  const fill = async (): Promise<string> => {
    for (let i = 0; i <= maxConnections; i++) {
      const client = new pg.Client({ connectionString: fillerUrl });
      try {
        await client.connect();
      } catch (error) {
        expect((error as { code?: string }).code).toBe('53300');
        return (error as Error).message;
      }
      fillers.push(client);
    }
    throw new Error('the server never filled');
  };
  const release = () => Promise.all(fillers.splice(0).map((client) => client.end()));

  it('a command waits, saying so, until a connection is free, then does its work', async () => {
    expect(await fill()).toMatch(/remaining connection slots are reserved/);
    const file = path.join(services.dir, 'stock.csv');
    const command = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/stock.ts', '--export', file],
      { cwd: repoRoot, env: { ...process.env, DATABASE_URL: shopUrl } },
    );
    let errors = '';
    command.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    const exited = new Promise<number | null>((resolve) => command.once('close', resolve));
    await eventually(() => errors.includes('waiting'), 'the command says it waits');
    // A process that never got in cannot know the limit, and says so.
    expect(errors.trim().split('\n')[0]).toBe(
      'PostgreSQL has no free connection (max_connections not known yet): waiting',
    );
    await release();
    expect(await exited).toBe(0);
    expect(errors).not.toMatch(/\n\s+at /);
    expect(fs.readFileSync(file, 'utf8').split('\n')[0]).toBe('store,product,color,size,quantity');
  });

  it('a start waits for room and warns of a pool that cannot fit; a full server refuses requests as full', async () => {
    await fill();
    // Two workers of the default pool: 40 connections wanted of the 5 this role may have.
    const service = await services.start(shopUrl, { untilUp: false });
    const waiting = await service.logged((line) => full.test(line.msg));
    expect(waiting.msg).toBe(
      'PostgreSQL has no free connection (max_connections not known yet): waiting',
    );
    await release();
    await waitUntilUp(service.port, service.proc);
    const warning = await service.logged((line) => line.msg.startsWith('the pool of'));
    expect(warning.msg).toMatch(
      /^the pool of 40 PostgreSQL connections \(DATABASE_POOL_SIZE\) cannot fit: max_connections 8, 3 reserved, \d held by other clients now, so \d free;/,
    );

    // The workers' connections end, and the server fills. A worker's background job can open a
    // new one before the filling is done, so the two repeat until none of the workers' is left.
    // The superuser's own connection is closed before each filling: it holds a slot a filler
    // would then leave free.
    const asSuperuser = async <R extends pg.QueryResultRow>(query: string) => {
      const admin = new pg.Client({ connectionString: (cluster as PostgresCluster).url });
      await admin.connect();
      try {
        return (await admin.query<R>(query)).rows;
      } finally {
        await admin.end();
      }
    };
    const workersConnections =
      "select count(*)::int as n from pg_stat_activity where usename = 'shopper'";
    do {
      await asSuperuser(
        "select pg_terminate_backend(pid) from pg_stat_activity where usename = 'shopper'",
      );
      await fill();
    } while (((await asSuperuser<{ n: number }>(workersConnections))[0]?.n ?? 0) > 0);
    const call = answerCaller(service.port);
    await eventually(async () => {
      const answer = await call('stock_alert_list', { user_id: 'x', lang: 'en' });
      expect(answer.status === 503 || answer.json?.success === 0).toBe(true);
      return service.logs.some(
        (line) => line.msg.endsWith(': refusing requests') && full.test(line.msg),
      );
    }, 'a request refused for a full server');
    // Every worker names the limit, even one that never got a connection: the start found it.
    const refused = service.logs.find((line) => line.msg.endsWith(': refusing requests'));
    expect(refused?.msg).toBe(
      `PostgreSQL has no free connection (max_connections ${maxConnections}): refusing requests`,
    );
    // With room again, the request is answered: the unknown session's refusal, not a 503.
    await release();
    const answer = await call('stock_alert_list', { user_id: 'x', lang: 'en' });
    expect(answer.status).toBe(401);
  });
});
