import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { namingStatements } from '../../src/db/named-statements.ts';
import { databases } from '../harness.ts';

describe.runIf(databases.includes('postgres'))('statements named on PostgreSQL', () => {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  let db: Kysely<{}>;
  /** One connection, so every statement meets the same server session. */
  const connect = (limit?: number) => {
    const pool = new pg.Pool({ connectionString: inject('postgresRunUrl'), max: 1 });
    db = new Kysely({ dialect: new PostgresDialect({ pool: namingStatements(pool, limit) }) });
  };
  afterEach(async () => db.destroy());

  const prepared = async () =>
    (
      await sql<{ statement: string; runs: number }>`select statement,
        (generic_plans + custom_plans)::int as runs from pg_prepared_statements order by statement`.execute(
        db,
      )
    ).rows;

  it('prepares a statement once per connection and runs it with each call’s values', async () => {
    connect(2);
    const doubled = async (n: number) =>
      (await sql<{ n: number }>`select ${n}::int * 2 as n`.execute(db)).rows[0]?.n;
    expect([await doubled(1), await doubled(2), await doubled(21)]).toEqual([2, 4, 42]);
    const sum = async (a: number, b: number) =>
      (await sql<{ n: number }>`select ${a}::int + ${b}::int as n`.execute(db)).rows[0]?.n;
    expect(await sum(40, 2)).toBe(42);
    // Past the limit statements still run, unnamed: this one, and the look at what is prepared.
    const third = await sql<{ n: number }>`select 3 as n`.execute(db);
    expect(third.rows).toEqual([{ n: 3 }]);
    expect(await prepared()).toEqual([
      { statement: 'select $1::int * 2 as n', runs: 3 },
      { statement: 'select $1::int + $2::int as n', runs: 1 },
    ]);
  });

  it('keeps transactions and their failures as they are', async () => {
    connect();
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`select ${1}::int * 2 as n`.execute(trx);
        await sql`select 1 / ${0}::int`.execute(trx);
      }),
    ).rejects.toThrow(/division by zero/);
    const after = await sql<{ n: number }>`select ${5}::int * 2 as n`.execute(db);
    expect(after.rows).toEqual([{ n: 10 }]);
  });

  it('replaces a connection whose statement a schema change made stale, failing only once', async () => {
    connect();
    // A migration run while this instance serves adds a column to a table read whole.
    const table = sql.table(`named_${randomBytes(4).toString('hex')}`);
    const whole = () => sql<Record<string, number>>`select * from ${table}`.execute(db);
    await sql`create table ${table} (a int)`.execute(db);
    try {
      await sql`insert into ${table} values (1)`.execute(db);
      expect((await whole()).rows).toEqual([{ a: 1 }]);
      await sql`alter table ${table} add column b int default 2`.execute(db);
      await expect(whole()).rejects.toThrow(/cached plan must not change result type/);
      expect((await whole()).rows).toEqual([{ a: 1, b: 2 }]);
    } finally {
      await sql`drop table ${table}`.execute(db);
    }
  });
});
