import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { databases, type DatabaseKind } from '../harness.ts';
import {
  freePort,
  serviceEntry,
  servicesForEachTest,
  waitUntilUp,
  type RunningService,
} from '../service-process.ts';
import { eventually } from '../smtp-peer.ts';

const repoRoot = path.resolve(import.meta.dirname, '../../..');
const services = servicesForEachTest('migrate-step');
const admin = process.env.TEST_POSTGRES_URL;

/** Runs a node program of the repository to its end; answers its exit code and output. */
function run(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, LOG_LEVEL: 'info', ...env },
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, output })),
  );
}

const made: string[] = [];
afterAll(async () => {
  for (const name of made)
    await query(admin as string, `drop database if exists ${name} with (force)`);
});

async function query(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

/** A database with nothing in it, not even the migrations' table. */
async function emptyDatabase(kind: DatabaseKind): Promise<string> {
  if (kind === 'sqlite')
    return `sqlite:${path.join(services.dir, `${randomBytes(4).toString('hex')}.sqlite`)}`;
  const name = `vellamor_empty_${randomBytes(4).toString('hex')}`;
  await query(admin as string, `create database ${name}`);
  made.push(name);
  const url = new URL(admin as string);
  url.pathname = `/${name}`;
  return url.toString();
}

const migrateCommand = ['--import', 'tsx', 'server/src/cli/migrate.ts'];

describe.each(databases)('migrations as a step [%s]', (kind) => {
  it('an instance with MIGRATE=0 refuses an older schema; npm run migrate brings it up to date', async () => {
    const url = await emptyDatabase(kind);
    const env = {
      DATABASE_URL: url,
      MIGRATE: '0',
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      WEB_CONCURRENCY: '1',
      MAIL_OUTBOX: path.join(services.dir, 'outbox'),
      INDEX_SNAPSHOT_DIR: '',
    };
    const refused = await run(serviceEntry, env);
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(
      /the database schema is older than this service \(missing 001_catalogue, 002_accounts, .*\): run `npm run migrate` first, or start without MIGRATE=0/,
    );

    const migrated = await run(migrateCommand, { DATABASE_URL: url });
    expect(migrated).toMatchObject({ code: 0, output: 'the database is up to date\n' });
    // Once more changes nothing and says the same.
    expect(await run(migrateCommand, { DATABASE_URL: url })).toEqual(migrated);

    // Up to date now: the instance starts without migrating, and seeds the empty store.
    const service = await services.start(url, { env: { MIGRATE: '0', WEB_CONCURRENCY: '1' } });
    await service.logged((line) => line.msg === 'seeded the demo store');
  }, 120_000);
});

describe.runIf(databases.includes('postgres'))('instances starting together', () => {
  it('seed one demo store on an empty PostgreSQL database', async () => {
    const url = await emptyDatabase('postgres');
    expect((await run(migrateCommand, { DATABASE_URL: url })).code).toBe(0);
    // A writer of the catalogue holds it until every instance waits to seed: each has found the
    // store empty by then, so only a check made while holding the catalogue can keep them apart.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    await holder.query('begin');
    await holder.query('lock table products in share mode');
    const [{ pid }] = (await holder.query('select pg_backend_pid() as pid')).rows as [
      { pid: number },
    ];
    let started: RunningService[] = [];
    try {
      const env = { WEB_CONCURRENCY: '1' };
      started = await Promise.all(
        [1, 2, 3].map(() => services.start(url, { env, untilUp: false })),
      );
      await eventually(async () => {
        const rows = await query(
          url,
          `select count(*) as n from pg_stat_activity where ${Number(pid)} = any(pg_blocking_pids(pid))`,
        );
        return Number(rows[0]?.n) === 3;
      }, 'three instances waiting to seed');
    } finally {
      await holder.query('commit');
      await holder.end();
    }
    for (const service of started) await waitUntilUp(service.port, service.proc);
    const seeds = started.flatMap((s) => s.logs.filter((l) => l.msg === 'seeded the demo store'));
    expect(seeds).toHaveLength(1);
  }, 180_000);
});
