import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { databaseOutage } from '../../src/http/outage.ts';
import { freePort } from '../free-port.ts';

/** The error `run` fails with, as the driver raised it. */
async function errorOf(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('it did not fail');
}

describe('which database errors are an outage', () => {
  it('takes a refused connection for one, by name or address', async () => {
    const port = await freePort();
    for (const host of ['localhost', '127.0.0.1']) {
      const client = new pg.Client({ connectionString: `postgres://x@${host}:${port}/x` });
      expect(databaseOutage(await errorOf(() => client.connect()))).toBe(5);
    }
  });

  it('does not take the request’s own faults for one', async () => {
    const sqlite = new SqliteDatabase(':memory:');
    sqlite.exec('create table t (k text primary key)');
    sqlite.exec("insert into t values ('a')");
    const errors = [
      await errorOf(() => sqlite.exec("insert into t values ('a')")),
      await errorOf(() => sqlite.exec('select * from missing')),
      new Error('a bug'),
      undefined,
    ];
    sqlite.close();
    const url = process.env.TEST_POSTGRES_URL;
    if (url) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      errors.push(await errorOf(() => client.query('select 1 / 0')));
      errors.push(await errorOf(() => client.query('select * from missing_table')));
      await client.end();
    }
    expect(errors.map((e) => databaseOutage(e))).toEqual(errors.map(() => undefined));
  });
});
